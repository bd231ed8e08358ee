import { shallowReactive } from 'vue';
import { appLogger } from '@/base/app-logger';
import { isMainRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType, toolTypeOfScanType } from '@/models/scan-camera-type';
import { processImageBytes } from '@/imaging/image-process';
import { toolTitle } from '@/models/tool-type';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import type { PdfConvertResult } from '@/models/scan-models';
import { findAppUi } from '@/ui/app-ui';
import { AppFileManager } from '@/records/app-file-manager';
import { appConvertRequests, ConvertJob, PICTURE_JOB_TEXTS, type ConvertJobOptions } from './convert-job';
import { convertSuffix } from './convert-suffix';
import { lastSegment } from '@/records/file-path';
import { imageConvertRecord, insertNewRecord, nameTime, type CaptureRun } from '@/records/record-writers';

/** What a picture job reads and sets of the "/scanPictureProcess" controller that owns it. */
export interface ImageConvertOwner {
  /** Hides its scanning overlay. */
  endProcessing(): void;
  /** Set by its close hook. */
  readonly discardMark: { readonly cancelled: boolean };
  /** Its close hook calls this. */
  cancelConvertPoller: (() => void) | null;
  readonly takePhoto: { readonly captureRun: CaptureRun };
}

// Reactive, so a page shows its owner's job from the moment it starts.
const jobs = shallowReactive(new WeakMap<ImageConvertOwner, ConvertJob>());

/** The owner's running picture job (its wait and checks), if one was started. */
export const imageConvertJobOf = (owner: ImageConvertOwner): ConvertJob | null => jobs.get(owner) ?? null;

const kindOf = (scanType: ScanCameraType): 'imageToWord' | 'imageToExcel' => (scanType === ScanCameraType.convertExcel ? 'imageToExcel' : 'imageToWord');

/**
 * A picture-to-Word or -Excel job for the capture's first picture: re-encoded, uploaded, polled
 * every 5 seconds; the finished file is downloaded, recorded and shown on "/imageConvertResultPage".
 * `scanType` is convertWord or convertExcel. Ends the owner's processing state on every way out.
 */
export async function startImageConvert(owner: ImageConvertOwner, scanType: ScanCameraType, options: ConvertJobOptions = {}): Promise<void> {
  const ui = options.ui ?? findAppUi();
  const picture = owner.takePhoto.captureRun.imageFiles[0] ?? '';
  if (picture === '') {
    ui.toast('请先选择图片');
    owner.endProcessing();
    return;
  }
  const files = registry.find(AppFileManager);
  let file: string | null = null;
  let failure: unknown = null;
  try {
    file = await files.saveBytesToTempFile(`bd-${lastSegment(picture)}`, await processImageBytes(await files.readFile(picture), 0));
  } catch (error) {
    appLogger.error(`message startImageConvert prepare error:${String(error)}`, error);
    failure = error;
  }
  if (owner.discardMark.cancelled) return;
  if (!file) {
    ui.failed(failure, '转换失败0');
    owner.endProcessing();
    return;
  }
  const job = new ConvertJob(
    PICTURE_JOB_TEXTS,
    {
      endBusy: () => owner.endProcessing(),
      gate: (vipStatus) => void showVipStatusGate(vipStatus),
      finish: (result) => finishImageConvert(owner, scanType, result, options),
    },
    { ...options, ui },
  );
  jobs.get(owner)?.close();
  jobs.set(owner, job);
  owner.cancelConvertPoller = () => job.close();
  await job.start(file, '0', scanType === ScanCameraType.convertExcel ? 'excel' : 'word');
}

/** Downloads the finished file into the results, records it with the picture, shows it, reports it fetched. */
export async function finishImageConvert(owner: ImageConvertOwner, scanType: ScanCameraType, result: PdfConvertResult, options: ConvertJobOptions = {}): Promise<void> {
  if (owner.discardMark.cancelled) return;
  const ui = options.ui ?? findAppUi();
  const now = new Date();
  const kind = kindOf(scanType);
  const name = toolTitle(toolTypeOfScanType(scanType)) + nameTime(now);
  const file = ui.downloadedFile(await registry.find(AppFileManager).downloadToResultDir(result.url, name, convertSuffix(result.suffix, kind)));
  if (!file || owner.discardMark.cancelled) return;
  const stored = await ui.storing(() => insertNewRecord(imageConvertRecord(kind, name, owner.takePhoto.captureRun, file, now)));
  if (!stored) return;
  await ui.until(isMainRoute);
  void ui.toNamed(RouteNames.imageConvertResultPage, stored);
  void (options.requests ?? appConvertRequests()).downloadDoc(result.id).catch((error: unknown) => appLogger.error('message downloadDoc onError', error));
}
