import { appLogger } from '@/base/app-logger';
import { ScanCameraType } from '@/models/scan-camera-type';
import { fileOpenerPlatform } from '@/platform/file-opener-platform';
import { ToolType, toolTypeAt } from '@/models/tool-type';
import { recordPaths, type AllDocumentRecord } from '@/records/all-document-record';
import { RECORD_ACTION_FAILED, type AllDocumentsTabController } from './all-documents-tab-controller';
import type { RecordListRow } from '@/records/record-list-row';
import { OperationType } from './operation-type';
import { RouteNames, type RecordWithScanType, type RouteCall, type RouteWith } from '@/app/route-names';

/** The record's tool kind. */
export const toolTypeOfRecord = (record: AllDocumentRecord): ToolType => toolTypeAt(record.type);

const CONVERSION_KINDS: ReadonlySet<ToolType> = new Set([ToolType.imageToWord, ToolType.imageToExcel, ToolType.pdfToWord, ToolType.pdfToExcel]);

/** The rename dialog; the name is stored exactly as typed, "重命名成功" when the row changed. */
export async function renameDocumentRecord(documents: AllDocumentsTabController, record: AllDocumentRecord): Promise<void> {
  const name = await documents.ui.askRename(record.name, { title: '重命名' });
  if (name === null) return;
  const changed = await documents.ui.storing(() => documents.db.updateRecord(record.copyWith({ name })));
  if (changed !== null) documents.ui.toast(changed > 0 ? '重命名成功' : '重命名失败');
}

/** Conversions share their downloaded file; other kinds every picture, in page order. */
export async function shareDocumentRecord(documents: AllDocumentsTabController, record: AllDocumentRecord): Promise<void> {
  if (CONVERSION_KINDS.has(toolTypeOfRecord(record))) {
    await documents.ui.shareFiles([{ path: record.downPath }], '分享');
    return;
  }
  const pictures = recordPaths(record);
  if (pictures.length === 0) {
    documents.ui.toast('暂无图片');
    return;
  }
  await documents.ui.shareFiles(
    pictures.map((path) => ({ path })),
    '分享图片',
  );
}

const certificateScanType = (subType: number): ScanCameraType => ScanCameraType.members[subType] ?? ScanCameraType.scanIdCertificate;

type RecordTarget = (record: AllDocumentRecord) => RouteCall | 'openDownloadedFile';

const withScanType =
  (route: RouteWith<RecordWithScanType>, scanType: (record: AllDocumentRecord) => ScanCameraType): RecordTarget =>
  (record) => [route, { record, scanType: scanType(record) }];
const inDetailEditor =
  (scanType: (record: AllDocumentRecord) => ScanCameraType): RecordTarget =>
  (record) => [RouteNames.pictureDetailEditPage, { record, scanType: scanType(record) }];
const withRecord =
  (route: RouteWith<AllDocumentRecord>): RecordTarget =>
  (record) => [route, record];
const fixed = (mode: ScanCameraType) => () => mode;

/** The page that shows each kind; kinds not listed open nothing. */
const RECORD_PAGES: Partial<Record<ToolType, RecordTarget>> = {
  recognizeObjects: withRecord(RouteNames.objectRecognizeResultPage),
  photoCount: withRecord(RouteNames.objectRecognizeResultPage),
  fileRecognition: inDetailEditor(fixed(ScanCameraType.fileScan)),
  heightMeasurement: withRecord(RouteNames.measureResult),
  handwritingRecognition: withScanType(RouteNames.textResult, fixed(ScanCameraType.scanHandwriting)),
  printingRecognition: withScanType(RouteNames.textResult, fixed(ScanCameraType.scanNotHandwriting)),
  watermark: inDetailEditor(fixed(ScanCameraType.photoMakeWaterMarker)),
  certificateScan: inDetailEditor((record) => certificateScanType(record.subType)),
  picturePuzzle: inDetailEditor(fixed(ScanCameraType.scanDoubleRegister)),
  imageToWord: withRecord(RouteNames.imageConvertResultPage),
  imageToExcel: withRecord(RouteNames.imageConvertResultPage),
  pdfToWord: () => 'openDownloadedFile',
  pdfToExcel: () => 'openDownloadedFile',
};

/** Another app opens the downloaded file; when none does, the app's own viewer shows it. */
export async function openDownloadedFile(documents: AllDocumentsTabController, record: AllDocumentRecord): Promise<void> {
  const result = await fileOpenerPlatform.get().open(record.downPath);
  if (result !== 'done') void documents.ui.toNamed(RouteNames.universalFileSee, record);
}

/** Opens the page of the record's kind with the record. */
export async function openDocumentRecord(documents: AllDocumentsTabController, record: AllDocumentRecord): Promise<void> {
  const target = RECORD_PAGES[toolTypeOfRecord(record)]?.(record);
  if (target === 'openDownloadedFile') await openDownloadedFile(documents, record);
  else if (target) void documents.ui.toNamed(...target);
}

/** Told when a row's record is no longer stored. */
export const RECORD_GONE = '该文档已不存在';

/**
 * A list row's action: delete, rename, share, or open, on the whole record read by the row's id.
 * A failure of the store is logged and told, never left unhandled.
 */
export async function runRecordOperation(documents: AllDocumentsTabController, operation: OperationType, row: RecordListRow): Promise<void> {
  try {
    const record = await documents.db.queryRecord(row.id);
    if (!record) {
      documents.ui.toast(RECORD_GONE);
      return;
    }
    switch (operation) {
      case OperationType.delete:
        return await documents.confirmDeleteRecord(record);
      case OperationType.resetEdit:
        return await renameDocumentRecord(documents, record);
      case OperationType.share:
        return await shareDocumentRecord(documents, record);
      default:
        return await openDocumentRecord(documents, record);
    }
  } catch (error) {
    appLogger.error(`record ${operation} failed`, error);
    documents.ui.toast(RECORD_ACTION_FAILED);
  }
}
