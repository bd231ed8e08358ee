// Server crop and enhance of captured pages: one page sent to "/scan/docCropEnhance" and its
// answer kept as a "-bd.jpg" page of the capture; the capture page's album import; the hand-over
// of a certificate shot.
import type { Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { downloadBytes } from '@/backend/download-bytes';
import { buildSettings } from '@/base/build-settings';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { ApiRepository } from '@/backend/api-repository';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import {
  certificateKinds,
  isCertificateType,
  isDocumentScanType,
  isLandscapeCertificate,
  isTwoSidedCertificate,
  jigsawCaptureMinimum,
  jigsawMaxCount,
  JigsawType,
  ScanCameraType,
  timestampedScanName,
} from '@/models/scan-camera-type';
import { pickAlbumImages, type AlbumItem } from '@/documents/album-pick';
import { AppFileManager } from '@/records/app-file-manager';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import type { Answer } from '@/models';
import { defineEnum, type EnumMember } from '@/models/model-kit';
import { ScanApiType } from '@/models/scan-api-type';
import type { ZBDModel, ZEnhanceModel } from '@/models/scan-models';
import { findAppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { decodeBase64OnWorker, processImageBytes } from './image-process';
import { pagePictureOf } from '@/records/page-picture';
import type { ScanCropStore } from '@/records/scan-crop-store';

/** The outcome of sending one page. */
export const PStatus = defineEnum('PStatus', ['cancel', 'vipStatus', 'isOk']);
export type PStatus = EnumMember<typeof PStatus>;

/** The outcome, with the backend's vip status when it is `vipStatus`. */
export type CropEnhanceOutcome = readonly [PStatus, number | null];

/** The capture a page joins: the take-photo page's controller. */
export interface CropEnhanceCapture {
  readonly scanCameraType: Ref<ScanCameraType>;
  readonly certificateType: Ref<ScanCameraType>;
  readonly multiShot: Ref<boolean>;
  readonly thumbnails: Ref<readonly Uint8Array[]>;
  /** The run's picture files; the last one is the copy the last `addImageFile` made. */
  readonly imageFiles: Ref<readonly string[]>;
  readonly showShotModeToggle: Ref<boolean>;
  readonly jigsawStarted: Ref<boolean>;
  readonly jigsawType: Ref<JigsawType>;
  readonly useCameraView: Ref<boolean>;
  readonly firstSidePending: Ref<boolean>;
  readonly firstSidePath: Ref<string>;
  readonly scanCropStore: ScanCropStore;
  /** Copies the picture into the run's image set; false when it could not. */
  addImageFile(file: string): Promise<boolean>;
  /** Stores the run as a document and opens it, as "下一步" does. */
  saveScanDocumentRecord(): Promise<unknown>;
  /** The most pictures a multi-shot run of the mode may hold (less what an open detail editor holds); null for none. */
  pictureCountLimit(mode: ScanCameraType): number | null;
}

export const REQUEST_FAILED = '请求失败,请重试!';
export const BAD_ANSWER = '请求数据异常, 请重试!';
const CACHE_FAILED = '缓存异常, 请重试!';
const STORE_FAILED = '请求数据存储异常, 请重试!';
export const VIP_STATUS_MISSING = 'vipStatus为空';
/** The multi-shot limit when the configuration gives none. */
const PAGE_LIMIT = 100;
const PHASE_TIMEOUT_MS = 8_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;

const CANCEL: CropEnhanceOutcome = [PStatus.cancel, null];
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const files = () => registry.find(AppFileManager);

/** "最多选择N张", or "已达最大数量" when nothing more may be added at all. */
const limitText = (limit: number): string => (limit <= 0 ? '已达最大数量' : `最多选择${limit}张`);

/** Where a processed picture may come from: https, or the storage stand-in's paths of a development build. */
export function isProcessedPictureUrl(url: string): boolean {
  const base = buildSettings.ossRequestBase;
  if (base !== '' && url.startsWith(`${base.replace(/\/$/, '')}/`)) return true;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The processed picture at the address: 8 seconds for the answer to start and 8 for its body, 15
 * in all, at most 100 MiB. Null for an empty body, a refused address and any failure (logged).
 */
export async function downloadProcessedImage(url: string, fetcher?: typeof fetch): Promise<Uint8Array | null> {
  try {
    const bytes = await downloadBytes(url, { allow: isProcessedPictureUrl, timeoutMs: DOWNLOAD_TIMEOUT_MS, phaseTimeoutMs: PHASE_TIMEOUT_MS, ...(fetcher ? { fetch: fetcher } : {}) });
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    appLogger.error(`message downloadProcessedImage error:${errorMessage(error)} url:${url}`, error);
    return null;
  }
}

/** The picture of an answer: downloaded from its address, else decoded from its Base64; null when it has none. */
export async function processedPicture(model: ZBDModel): Promise<Uint8Array | null> {
  if (model.imageUrl !== '') {
    const bytes = await downloadProcessedImage(model.imageUrl);
    appLogger.info(`processScanPic message processedUrl:${model.imageUrl}`);
    return bytes;
  }
  return model.imageProcessed !== '' ? decodeBase64OnWorker(model.imageProcessed) : null;
}

/** The engine of a capture: uvDoc for certificates, else the one the upload credentials name. */
export async function engineFor(certificate: boolean): Promise<ScanApiType> {
  return certificate ? ScanApiType.uvDoc : ((await registry.find(OssUploadService).getScanApiType()) ?? ScanApiType.uvDoc);
}

/** What was sent: kept as the page's origin. */
interface SentPage {
  readonly file: string;
  readonly bytes: Uint8Array;
  readonly keepPages: boolean;
}

/**
 * Sends one captured page (its file and bytes) to crop and enhance and keeps the result in the
 * capture. `keepPages` adds it to the pages even in single shot; `rotation` (degrees) turns the
 * picture when it is re-encoded for kk and baidu.
 */
export async function processScanPic(capture: CropEnhanceCapture, file: string, bytes: Uint8Array, keepPages = false, rotation: number | null = null): Promise<CropEnhanceOutcome> {
  const ui = findAppUi();
  const limit = capture.pictureCountLimit(ScanCameraType.fileScan) ?? PAGE_LIMIT;
  if (capture.multiShot.value && capture.thumbnails.value.length >= limit) {
    ui.toast(limitText(limit));
    return CANCEL;
  }
  const mode = capture.scanCameraType.value;
  const certFlag = isCertificateType(mode) ? 1 : 0;
  try {
    const engine = await engineFor(certFlag === 1);
    appLogger.info(`processScanPic message scanApiType:${ScanApiType.textOf(engine)} certFlag:${certFlag}`);
    let url: string | null = null;
    let sent: SentPage = { file, bytes, keepPages };
    if (engine === ScanApiType.uvDoc) {
      url = await registry.find(OssUploadService).uploadFile(file, certFlag);
    } else {
      const processed = await processImageBytes(bytes, rotation ?? 0);
      const tmp = await files().saveBytesToTempFile(`processed_scan_${Date.now()}.jpg`, processed);
      if (tmp === null) {
        ui.toast(CACHE_FAILED);
        return CANCEL;
      }
      sent = { file: tmp, bytes: processed, keepPages };
    }
    appLogger.info(`processScanPic message uploadUrl:${url ?? 'null'}`);
    appLogger.info(`processScanPic message type:${ScanCameraType.textOf(mode)} certFlag:${certFlag}`);
    const answer = await ApiRepository.create().docCropEnhance(engine === ScanApiType.uvDoc ? null : sent.file, url, certFlag, engine);
    return await onCropEnhanceResult(capture, answer, sent);
  } catch (error) {
    appLogger.error(`message onError:${errorMessage(error)}`, error);
    ui.toast(REQUEST_FAILED);
    return CANCEL;
  }
}

/** The continuation of `processScanPic`: checks the answer and keeps its picture as a page. */
async function onCropEnhanceResult(capture: CropEnhanceCapture, answer: Answer<ZEnhanceModel>, sent: SentPage): Promise<CropEnhanceOutcome> {
  const ui = findAppUi();
  if (answer.code !== 200) {
    ui.toast(answer.msg || REQUEST_FAILED);
    return CANCEL;
  }
  const enhance = answer.data;
  if (!enhance) {
    ui.toast(BAD_ANSWER);
    return CANCEL;
  }
  if (enhance.vipStatus === null) {
    ui.errorToast(VIP_STATUS_MISSING);
    return CANCEL;
  }
  if (enhance.vipStatus !== 0) {
    ui.dismissLoading();
    return [PStatus.vipStatus, enhance.vipStatus];
  }
  const model = enhance.data;
  const picture = model ? await processedPicture(model) : null;
  if (!model || !picture) {
    ui.toast(BAD_ANSWER);
    return CANCEL;
  }
  const processed = await files().saveBytesToTempFile(`${timestampedScanName(ScanCameraType.fileScan)}-bd.jpg`, picture);
  if (processed === null) {
    ui.toast(STORE_FAILED);
    return CANCEL;
  }
  const store = capture.scanCropStore;
  const accumulates = capture.multiShot.value || sent.keepPages;
  if (!accumulates) store.clear();
  const added = await capture.addImageFile(processed);
  if (!added) {
    if (!accumulates) ui.toast(STORE_FAILED);
    return CANCEL;
  }
  if (accumulates) {
    capture.showShotModeToggle.value = false;
    // The run's first picture starts the pages afresh.
    if (capture.thumbnails.value.length <= 1) store.clear();
  }
  const copy = capture.imageFiles.value.at(-1) ?? processed;
  store.addPage(await pagePictureOf(sent.bytes), model.points, sent.file, copy);
  return [PStatus.isOk, null];
}

/** Opens the corner editor on the capture's pages, with the certificate kind as their mode. */
export function openCaptureCornerEditor(capture: CropEnhanceCapture): void {
  const store = capture.scanCropStore;
  const kind = capture.certificateType.value;
  store.scanType = kind;
  store.subType = kind;
  appLogger.info(`message pick image scanCameraType:${ScanCameraType.textOf(capture.scanCameraType.value)} subType:${ScanCameraType.textOf(kind)}`);
  void findAppUi().toNamed(RouteNames.zEditorPage, { store });
}

/** Most and fewest pictures of one album pick, before those already taken. */
function albumLimits(capture: CropEnhanceCapture): { most: number; fewest: number } {
  const mode = capture.scanCameraType.value;
  const jigsaw = mode === ScanCameraType.scanDoubleRegister ? capture.jigsawType.value : null;
  const fewest = jigsaw ? jigsawCaptureMinimum(jigsaw) : 1;
  if (capture.multiShot.value) return { most: capture.pictureCountLimit(mode) ?? 9, fewest };
  return { most: jigsaw ? jigsawMaxCount(jigsaw) : 1, fewest };
}

/** The capture page's album button: picks within the run's limits and processes the pictures. */
export async function pickAlbumPictures(capture: CropEnhanceCapture): Promise<void> {
  const mode = capture.scanCameraType.value;
  if (mode === ScanCameraType.scanDoubleRegister && !capture.jigsawStarted.value) {
    capture.jigsawStarted.value = true;
    return;
  }
  const taken = capture.thumbnails.value.length;
  const { most, fewest } = albumLimits(capture);
  appLogger.info(`-->>> curType==${ScanCameraType.textOf(mode)} theCount==${most}`);
  if (taken >= most) {
    findAppUi().toast(limitText(most));
    return;
  }
  const max = most - taken;
  // Never more than the room left, nor fewer than one.
  const min = Math.max(1, Math.min(fewest - taken, max));
  const picked = await pickAlbumImages({ min, max, tooFewText: `至少选择${min}张照片`, tooManyText: `最多选择${max}张照片`, confirmLabel: '下一步' });
  if (picked.length === 0) {
    appLogger.info('message pickAlbumPictures nothing picked');
    return;
  }
  await processScanPicIfNeed(capture, picked);
}

/** A picked picture shrunk and re-encoded into the temporary directory as "bd-" + its name. */
async function reencodedCopy(item: AlbumItem): Promise<{ file: string; bytes: Uint8Array } | null> {
  const bytes = await processImageBytes(await files().readFile(item.path));
  const file = await files().saveBytesToTempFile(`bd-${item.name}`, bytes);
  return file === null ? null : { file, bytes };
}

/** The batch after an album pick: each picture in turn, as a shot of the capture's mode would go. */
export async function processScanPicIfNeed(capture: CropEnhanceCapture, items: readonly AlbumItem[]): Promise<void> {
  if (isDocumentScanType(capture.scanCameraType.value)) await processDocumentBatch(capture, items);
  else await addPictureBatch(capture, items);
}

async function processDocumentBatch(capture: CropEnhanceCapture, items: readonly AlbumItem[]): Promise<void> {
  findAppUi().showLoadingDialog('处理中');
  let ok = 0;
  let vip: number | null = null;
  try {
    for (const [i, item] of items.entries()) {
      const copy = await reencodedCopy(item);
      if (!copy) {
        appLogger.error(`${i} index it is saveTempFile io error!!`);
        break;
      }
      const [outcome, status] = await processScanPic(capture, copy.file, copy.bytes, isTwoSidedCertificate(capture.certificateType.value));
      vip = status;
      if (outcome !== PStatus.isOk) {
        appLogger.error(`${i} index it is error!! processScanPicIfNeed not finish!!`);
        break;
      }
      ok += 1;
    }
  } catch (error) {
    appLogger.error(`-----<<<>>>e:${errorMessage(error)}`, error);
  }
  await findAppUi().hideLoadingDialog();
  if (vip !== null) {
    await showVipStatusGate(vip);
  } else if (ok < items.length) {
    findAppUi().toast(`已成功处理 ${ok} 张图片，可点击下一步查看。其余图片处理异常，请重新选择。`);
  } else if (capture.scanCameraType.value === ScanCameraType.fileScan) {
    await capture.saveScanDocumentRecord();
  } else {
    openCaptureCornerEditor(capture);
  }
}

async function addPictureBatch(capture: CropEnhanceCapture, items: readonly AlbumItem[]): Promise<void> {
  findAppUi().showLoadingDialog('处理中');
  try {
    for (const [i, item] of items.entries()) {
      try {
        const copy = await reencodedCopy(item);
        if (!copy) {
          findAppUi().toast('图片处理失败~');
          break;
        }
        await routeAfterAlbumBatch(capture, await capture.addImageFile(copy.file), i, items.length);
        appLogger.info(`处理完成: ${copy.file}`);
      } catch (error) {
        appLogger.error(`处理文件失败: ${item.path}`, error);
      }
    }
  } finally {
    await findAppUi().hideLoadingDialog();
  }
}

/** After the last picture of a batch was added: the page its mode goes on to. */
export async function routeAfterAlbumBatch(capture: CropEnhanceCapture, added: boolean, index: number, count: number): Promise<void> {
  if (!added || index !== count - 1) return;
  const ui = findAppUi();
  const mode = capture.scanCameraType.value;
  const kind = capture.certificateType.value;
  await findAppUi().hideLoadingDialog();
  if (mode === ScanCameraType.takePictureTranslate) {
    void ui.toNamed(RouteNames.pictureTranslationPage, undefined);
    return;
  }
  const certificateChosen = mode === ScanCameraType.scanCertificate && certificateKinds.includes(kind);
  if (certificateChosen || mode === ScanCameraType.takePictureScan) {
    capture.useCameraView.value = true;
    void ui.toNamed(RouteNames.scanPictureProcess, certificateKinds.includes(kind) ? kind : mode);
    return;
  }
  void ui.toNamed(RouteNames.scanPictureProcess, mode);
}

/** The scanner's side of a certificate shot: its camera is released once the live view is back. */
export type ReleaseScanner = () => void | Promise<void>;

/** Ends a two-sided certificate's second side: the flags reset and, after 100 ms, the live view returns. */
function endSecondSide(capture: CropEnhanceCapture, releaseScanner: ReleaseScanner): void {
  capture.firstSidePending.value = true;
  capture.firstSidePath.value = '';
  void delay(100).then(async () => {
    capture.useCameraView.value = true;
    await releaseScanner();
  });
}

/**
 * The certificate scanner's cropped shot: certificate kinds are cropped and enhanced (landscape
 * kinds turned -90° first) and open the corner editor once every side is in; other kinds are kept
 * as they are and open the process page.
 */
export async function onCertificateShot(capture: CropEnhanceCapture, bytes: Uint8Array | null, releaseScanner: ReleaseScanner): Promise<void> {
  if (!bytes) return;
  const kind = capture.certificateType.value;
  if (isDocumentScanType(kind)) await serverCertificateShot(capture, bytes, releaseScanner);
  else await localCertificateShot(capture, bytes, releaseScanner);
}

async function serverCertificateShot(capture: CropEnhanceCapture, bytes: Uint8Array, releaseScanner: ReleaseScanner): Promise<void> {
  const kind = capture.certificateType.value;
  const twoSided = isTwoSidedCertificate(kind);
  const angle = isLandscapeCertificate(kind) ? -90 : 0;
  appLogger.info(`message -->> angle:${angle}`);
  const processed = await processImageBytes(bytes, angle);
  const tmp = await files().saveBytesToTempFile(`${timestampedScanName(kind)}.jpg`, processed);
  if (tmp === null) return;
  const [outcome, status] = await processScanPic(capture, tmp, processed, twoSided);
  await findAppUi().hideLoadingDialog();
  if (outcome === PStatus.vipStatus && status !== null) {
    await showVipStatusGate(status);
    return;
  }
  if (outcome === PStatus.cancel) return;
  if (twoSided && capture.firstSidePending.value) {
    capture.firstSidePending.value = false;
    capture.firstSidePath.value = tmp;
    return;
  }
  if (twoSided) endSecondSide(capture, releaseScanner);
  else capture.useCameraView.value = true;
  openCaptureCornerEditor(capture);
}

async function localCertificateShot(capture: CropEnhanceCapture, bytes: Uint8Array, releaseScanner: ReleaseScanner): Promise<void> {
  const kind = capture.certificateType.value;
  const twoSided = isTwoSidedCertificate(kind);
  const tmp = await files().saveBytesToTempFile(`${timestampedScanName(kind)}.jpg`, bytes);
  appLogger.info(`saveTempFile tmpFile:${tmp ?? 'null'}`);
  if (tmp === null) {
    appLogger.error('message onCertificateShot the shot could not be saved');
    return;
  }
  const ui = findAppUi();
  if (twoSided && capture.firstSidePending.value) {
    capture.firstSidePending.value = false;
    capture.firstSidePath.value = tmp;
    await capture.addImageFile(tmp);
    return;
  }
  if (twoSided) {
    endSecondSide(capture, releaseScanner);
    if (await capture.addImageFile(tmp)) void ui.toNamed(RouteNames.scanPictureProcess, kind);
    return;
  }
  void delay(100).then(() => {
    capture.useCameraView.value = true;
  });
  if (await capture.addImageFile(tmp)) {
    await delay(400);
    void ui.toNamed(RouteNames.scanPictureProcess, kind);
  }
}
