import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import {
  isCertificateType,
  jigsawTitle,
  ScanCameraType,
  scanTypeIndex,
  scanTypeTitle,
  toolTypeOfScanType,
  type JigsawType,
} from '@/models/scan-camera-type';
import type { ImageFormat } from '@/base/image-format';
import { pagePictureOf } from '@/records/page-picture';
import type { ScanCropStore } from '@/records/scan-crop-store';
import { toolIndex, toolTitle, toolTypeAt, ToolType } from '@/models/tool-type';
import type { FileScanItemHistoryModel, ScanExtrasModel } from '@/models/scan-models';
import { formatDate } from '@/base/format-date';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull } from '@/platform/storage-full';
import { AllDocumentRecord, DES_LIST_SEPARATOR } from './all-document-record';
import { AppFileManager } from './app-file-manager';
import { DocumentRecordDb } from './document-record-db';

/** The capture run a writer reads: the capture page's controller. */
export interface CaptureRun {
  readonly scanCameraType: ScanCameraType;
  /** -1 for a new capture; from the detail editor 1 retakes its page, 2 adds pages. */
  readonly scanDetailAction: number;
  /** The captured picture files, in capture order. */
  readonly imageFiles: readonly string[];
  readonly scanCropStore: ScanCropStore;
  readonly jigsawType: JigsawType;
  readonly certificateType: ScanCameraType;
}

/** The open picture detail editor whose document the capture retakes or extends. */
export interface DetailEditor {
  pageIndex: number;
  /** The page files shown, in page order. */
  files: string[];
  /** Their bytes; a new list is shown anew. */
  pictures: Uint8Array[];
  readonly scanCropStore: ScanCropStore;
  record: AllDocumentRecord;
  busy: boolean;
  /** Set when the pager is jumped in code, so that its change event is ignored once. */
  skipNextPageChange: boolean;
  /** Shows the page without animation. */
  jumpToPage(index: number): void;
  refreshFileScanQuota(): void | Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The 14-digit moment that ends record names. */
export const nameTime = (now: Date): string => formatDate(now, 'yyyyMMddHHmmss');
const kindTitle = (type: number): string => toolTitle(toolTypeAt(type));

/** The extras text of a store's pages: "" without pages or when it cannot be written. */
export function extrasText(store: ScanCropStore): string {
  try {
    const model = store.toExtrasModel();
    return model ? JSON.stringify(model.toJson()) : '';
  } catch (error) {
    appLogger.error(`message extrasModel to Json error:${errorMessage(error)}`, error);
    return '';
  }
}

interface RecordFields {
  readonly type: number;
  readonly name: string;
  readonly subType?: number;
  readonly des?: string;
  readonly recognizeTypeName?: string;
  readonly desList?: string;
  readonly pathList?: readonly string[];
  readonly downPath?: string;
  readonly extras?: string;
}

/** A new record without an id: dated now, subType -1 and "" for what is not given. */
function newRecord(now: Date, { pathList = [], ...fields }: RecordFields): AllDocumentRecord {
  return AllDocumentRecord.create({ subType: -1, ...fields, pathList: pathList.join(','), dateTime: formatDate(now) });
}

const kindRecord = (now: Date, type: number, fields: Omit<RecordFields, 'type' | 'name'> = {}) =>
  newRecord(now, { type, name: kindTitle(type) + nameTime(now), ...fields });

/** The paths a capture's document shows: the pages' processed files when the store holds pages. */
function documentPages(run: CaptureRun): readonly string[] {
  return run.scanCropStore.pageCount > 0 ? run.scanCropStore.processedFiles : run.imageFiles;
}

// One builder per kind of result.

/** A document capture saved from the capture page: its pages with their history. */
export function fileScanRecord(run: CaptureRun, now: Date): AllDocumentRecord {
  const pages = documentPages(run);
  appLogger.info(`message imageFiles2 len:${pages.length}`);
  appLogger.info(`message pathList:${pages.join(',')}`);
  return kindRecord(now, toolIndex(toolTypeOfScanType(run.scanCameraType)), { pathList: pages, extras: extrasText(run.scanCropStore) });
}

/** The corner editor's result; null without a capture mode or a certificate kind in the store. */
export function cornerEditorRecord(store: ScanCropStore, now: Date): AllDocumentRecord | null {
  const { scanType, subType } = store;
  appLogger.info(`message ToResultPage type:${scanType ? ScanCameraType.textOf(scanType) : 'null'}, subType:${subType ? ScanCameraType.textOf(subType) : 'null'}`);
  if (!scanType || !subType) return null;
  const type = isCertificateType(scanType) ? toolIndex(ToolType.certificateScan) : toolIndex(toolTypeOfScanType(scanType));
  return newRecord(now, {
    type,
    name: scanTypeTitle(scanType) + nameTime(now),
    subType: scanTypeIndex(subType),
    pathList: store.processedFiles,
    extras: extrasText(store),
  });
}

/** The results of the picture process page, by capture mode; null for the modes it does not save. */
export function processedCaptureRecord(run: CaptureRun, now: Date): AllDocumentRecord | null {
  const pathList = run.imageFiles;
  switch (run.scanCameraType) {
    case ScanCameraType.fileScan:
      return kindRecord(now, toolIndex(ToolType.fileRecognition), { pathList });
    case ScanCameraType.photoMakeWaterMarker:
      return kindRecord(now, toolIndex(ToolType.watermark), { pathList });
    case ScanCameraType.scanDoubleRegister: {
      const title = jigsawTitle(run.jigsawType);
      return newRecord(now, { type: toolIndex(ToolType.picturePuzzle), name: title + nameTime(now), des: title, pathList });
    }
    case ScanCameraType.scanCertificate: {
      const kind = run.certificateType;
      return newRecord(now, { type: toolIndex(ToolType.certificateScan), name: scanTypeTitle(kind) + nameTime(now), subType: scanTypeIndex(kind), pathList });
    }
    default:
      return null;
  }
}

/** A text recognition of every page; an empty page text is an empty part. */
export function textRecognitionRecord(run: CaptureRun, pageTexts: readonly string[], now: Date): AllDocumentRecord {
  return newRecord(now, {
    type: toolIndex(toolTypeOfScanType(run.scanCameraType)),
    name: scanTypeTitle(run.scanCameraType) + nameTime(now),
    // A text holding the separator would split its page in two and put every later text under the wrong picture.
    desList: pageTexts.map((text) => text.replaceAll(DES_LIST_SEPARATOR, '')).join(DES_LIST_SEPARATOR),
    pathList: run.imageFiles,
  });
}

/** An object recognition of one picture under the chosen recognition kind. */
export function objectRecognitionRecord(kindName: string, description: string, picture: string, now: Date): AllDocumentRecord {
  return newRecord(now, { type: toolIndex(ToolType.recognizeObjects), name: kindName + nameTime(now), des: description, recognizeTypeName: kindName, pathList: [picture] });
}

/** The name of a count, which also names its marked picture (+ ".jpg"). */
export const photoCountName = (countTitle: string, now: Date): string => `${countTitle}计数${nameTime(now)}`;

/** A count; its marked picture is "" when storing it failed. */
export function photoCountRecord(name: string, count: number, picture: string | null, now: Date): AllDocumentRecord {
  return newRecord(now, { type: toolIndex(ToolType.photoCount), name, des: String(count), recognizeTypeName: name, pathList: picture ? [picture] : [] });
}

/** The stored name of a translated picture: it carries the format its bytes have. */
export const translatedPictureName = (format: ImageFormat, now: Date): string => `拍照翻译${nameTime(now)}.${format}`;

/** A saved translated picture, named as it was stored. */
export function photoTranslationRecord(name: string, picture: string, now: Date): AllDocumentRecord {
  return newRecord(now, { type: toolIndex(ToolType.fileRecognition), name, pathList: [picture] });
}

/** A height as the shortest decimal text that reads back as the same number, always with a fraction part ("160.0"). */
export function heightDesText(centimetres: number): string {
  const text = String(centimetres);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A height measured on a picture, in centimetres. */
export function heightRecord(centimetres: number, picture: string, now: Date): AllDocumentRecord {
  return kindRecord(now, toolIndex(ToolType.heightMeasurement), { des: heightDesText(centimetres), pathList: [picture] });
}

/** A picture converted to Word or Excel, named as its downloaded file was. */
export function imageConvertRecord(kind: 'imageToWord' | 'imageToExcel', name: string, run: CaptureRun, download: string, now: Date): AllDocumentRecord {
  return newRecord(now, { type: toolIndex(kind), name, pathList: run.imageFiles.slice(0, 1), downPath: download });
}

/** A PDF converted to Word or Excel. */
export function pdfConvertRecord(kind: 'pdfToWord' | 'pdfToExcel', download: string, now: Date): AllDocumentRecord {
  return kindRecord(now, toolIndex(kind), { downPath: download });
}

const JOB_KINDS: Readonly<Record<number, readonly [ToolType, string]>> = {
  1: [ToolType.imageToWord, '图片转word'],
  2: [ToolType.imageToExcel, '图片转excel'],
  3: [ToolType.pdfToWord, 'PDF转word'],
  4: [ToolType.pdfToExcel, 'PDF转excel'],
};

const jobKind = (changeType: number): readonly [ToolType, string] => JOB_KINDS[changeType] ?? [ToolType.unFind, 'PDF转excel'];

/** The record kind of a job of the job list, by its change_type. */
export const convertJobToolType = (changeType: number): ToolType => jobKind(changeType)[0];

/** The name of a job downloaded from the job list: its kind's text by change_type and the time. */
export const convertJobTitle = (job: { readonly changeType: number }, now = new Date()): string => jobKind(job.changeType)[1] + nameTime(now);

/** A conversion job downloaded from the job list, by its change_type. */
export function convertJobRecord(changeType: number, download: string, now: Date): AllDocumentRecord {
  return newRecord(now, { type: toolIndex(convertJobToolType(changeType)), name: convertJobTitle({ changeType }, now), downPath: download });
}

// Storing and opening.

/** Inserts the record; the stored record with its id, or null when the store answered 0. */
export async function insertNewRecord(record: AllDocumentRecord): Promise<AllDocumentRecord | null> {
  const id = await registry.find(DocumentRecordDb).insertRecord(record);
  return id === 0 ? null : record.copyWith({ id });
}

/** The editor's record with its pages as they are now: pathList the page files, extras their history. */
async function rewriteRecord(editor: DetailEditor): Promise<void> {
  editor.record = editor.record.copyWith({ dateTime: formatDate(new Date()), pathList: editor.files.join(','), extras: extrasText(editor.scanCropStore) });
  await registry.find(DocumentRecordDb).updateRecord(editor.record);
}

interface PageFiles {
  readonly item: FileScanItemHistoryModel;
  readonly picture: Awaited<ReturnType<typeof pagePictureOf>>;
  readonly processed: Uint8Array;
}

async function readPage(item: FileScanItemHistoryModel): Promise<PageFiles> {
  const files = registry.find(AppFileManager);
  const picture = await pagePictureOf(await files.readFile(item.originScanFilePath));
  return { item, picture, processed: await files.readFile(item.processFilePath) };
}

/** A retaken page replaces the editor's current page, and the record is rewritten; only a StorageFullError rejects. */
export async function updateScanHistoryPoints(editor: DetailEditor, model: ScanExtrasModel): Promise<void> {
  const [first] = model.fileScanDetailHistories;
  if (!first) {
    appLogger.error('message updateCurrentPage no pages');
    return;
  }
  try {
    const page = editor.pageIndex;
    const { item, picture, processed } = await readPage(first);
    editor.scanCropStore.setPage(page, item, picture);
    editor.files[page] = item.processFilePath;
    const pictures = [...editor.pictures];
    pictures[page] = processed;
    await rewriteRecord(editor);
    editor.pictures = pictures;
  } catch (error) {
    appLogger.error(`message updateCurrentPage error:${errorMessage(error)}`, error);
    rethrowStorageFull(error);
  }
}

/** Added pages go after the editor's pages; the record is rewritten and the editor shows the first new page. Only a StorageFullError rejects. */
export async function updateScanHistoryFiles(editor: DetailEditor, model: ScanExtrasModel, settleMs = 500): Promise<void> {
  editor.busy = true;
  const before = editor.pictures.length;
  try {
    for (const history of model.fileScanDetailHistories) {
      const { item, picture, processed } = await readPage(history);
      editor.scanCropStore.addPage(picture, [...item.points], item.originScanFilePath, item.processFilePath, item.angle);
      editor.files.push(item.processFilePath);
      editor.pictures = [...editor.pictures, processed];
    }
    await rewriteRecord(editor);
    await editor.refreshFileScanQuota();
    await delay(settleMs);
    editor.pageIndex = before;
    editor.skipNextPageChange = true;
    editor.jumpToPage(before);
  } catch (error) {
    appLogger.error(`deleteAction error: ${errorMessage(error)}`, error);
    rethrowStorageFull(error);
  } finally {
    editor.busy = false;
  }
}
