// Server crop and enhance of one captured page: the page sent to "/scan/docCropEnhance" and the
// processed picture it answers, named as a "-bd.jpg" file for the run that keeps it.
import { appLogger } from '@/base/app-logger';
import { downloadBytes } from '@/backend/download-bytes';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import { ScanCameraType, timestampedScanName } from '@/models/scan-camera-type';
import { AppFileManager } from '@/records/app-file-manager';
import type { Answer } from '@/models';
import { ScanApiType } from '@/models/scan-api-type';
import type { ZBDModel, ZEnhanceModel, ZPointModel } from '@/models/scan-models';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull } from '@/platform/storage-full';
import { decodeBase64OnWorker, processImageBytes } from '@/imaging/image-process';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';

export const REQUEST_FAILED = '请求失败,请重试!';
export const BAD_ANSWER = '请求数据异常, 请重试!';
const CACHE_FAILED = '缓存异常, 请重试!';
export const STORE_FAILED = '请求数据存储异常, 请重试!';
const VIP_STATUS_MISSING = 'vipStatus为空';
const PHASE_TIMEOUT_MS = 8_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;

const files = () => registry.find(AppFileManager);

/** A processed page: its picture, and the page as sent with the corners the engine found in it. */
export interface EnhancedPage {
  /** The processed picture and the name of its file ("-bd.jpg"), written once where the run keeps it. */
  readonly processed: { readonly name: string; readonly bytes: Uint8Array };
  /** The picture sent, and its file: the page's origin. */
  readonly picture: PagePicture;
  readonly originFile: string;
  readonly points: readonly ZPointModel[];
}

/** What sending one page answers: the page, the backend's free-use status, or the text of a failure. */
export type CropEnhanceAnswer =
  | { readonly kind: 'page'; readonly page: EnhancedPage }
  | { readonly kind: 'vipStatus'; readonly vipStatus: number }
  /** `asError` for the error toast. */
  | { readonly kind: 'failed'; readonly text: string; readonly asError: boolean };

export interface CropEnhanceOptions {
  /** Certificates go to uvDoc with their flag set. */
  readonly certificate: boolean;
  /** Degrees the picture is turned when it is re-encoded for kk and baidu. */
  readonly rotation?: number;
}

const failed = (text: string, asError = false): CropEnhanceAnswer => ({ kind: 'failed', text, asError });

/**
 * The processed picture at the address: 8 seconds for the answer to start and 8 for its body, 15
 * in all, at most 100 MiB, from the app's download hosts only. Null for an empty body, a refused
 * address and any failure (logged).
 */
export async function downloadProcessedImage(url: string, fetcher?: typeof fetch): Promise<Uint8Array | null> {
  try {
    const bytes = await downloadBytes(url, { timeoutMs: DOWNLOAD_TIMEOUT_MS, phaseTimeoutMs: PHASE_TIMEOUT_MS, ...(fetcher ? { fetch: fetcher } : {}) });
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
}

/**
 * Sends one captured page (its file and bytes) to crop and enhance: uploaded for uvDoc, else
 * re-encoded and sent as a file. Answers the processed page, or what went wrong (logged); rejects
 * with a StorageFullError when a picture could not be stored for want of room.
 */
export async function cropEnhancePage(file: string, bytes: Uint8Array, { certificate, rotation = 0 }: CropEnhanceOptions): Promise<CropEnhanceAnswer> {
  const certFlag = certificate ? 1 : 0;
  try {
    const engine = await engineFor(certificate);
    appLogger.info(`processScanPic message scanApiType:${ScanApiType.textOf(engine)} certFlag:${certFlag}`);
    let url: string | null = null;
    let sent: SentPage = { file, bytes };
    if (engine === ScanApiType.uvDoc) {
      url = await registry.find(OssUploadService).uploadFile(file, certFlag);
    } else {
      const processed = await processImageBytes(bytes, rotation);
      const tmp = await files().saveBytesToTempFile(`processed_scan_${Date.now()}.jpg`, processed);
      if (tmp === null) return failed(CACHE_FAILED);
      sent = { file: tmp, bytes: processed };
    }
    appLogger.info(`processScanPic message uploadUrl:${url ?? 'null'}`);
    const answer = await ApiRepository.create().docCropEnhance(engine === ScanApiType.uvDoc ? null : sent.file, url, certFlag, engine);
    return await enhancedPage(answer, sent);
  } catch (error) {
    appLogger.error(`message onError:${errorMessage(error)}`, error);
    rethrowStorageFull(error);
    return failed(REQUEST_FAILED);
  }
}

/** Checks the answer and keeps its picture. */
async function enhancedPage(answer: Answer<ZEnhanceModel>, sent: SentPage): Promise<CropEnhanceAnswer> {
  if (answer.code !== 200) return failed(answer.msg || REQUEST_FAILED);
  const enhance = answer.data;
  if (!enhance) return failed(BAD_ANSWER);
  if (enhance.vipStatus === null) return failed(VIP_STATUS_MISSING, true);
  if (enhance.vipStatus !== 0) return { kind: 'vipStatus', vipStatus: enhance.vipStatus };
  const model = enhance.data;
  const picture = model ? await processedPicture(model) : null;
  if (!model || !picture) return failed(BAD_ANSWER);
  const processed = { name: `${timestampedScanName(ScanCameraType.fileScan)}-bd.jpg`, bytes: picture };
  return { kind: 'page', page: { processed, picture: await pagePictureOf(sent.bytes), originFile: sent.file, points: model.points } };
}
