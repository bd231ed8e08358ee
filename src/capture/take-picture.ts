import { appLogger } from '@/base/app-logger';
import { RouteNames } from '@/app/route-names';
import { PStatus } from '@/editing/crop-enhance';
import { errorMessage } from '@/base/error-message';
import type { ShutterView } from './capture-camera';
import {
  CustomOrientation,
  isDocumentScanType,
  jigsawCaptureMinimum,
  jigsawMaxCount,
  jigsawTitle,
  JigsawType,
  resolutionInfo,
  ScanCameraType,
  scanTypeTitle,
  timestampedScanName,
} from '@/models/scan-camera-type';
import type { TakePhotoController } from './take-photo-controller';

/** Pictures a multi-shot run of a mode without its own limit may hold. */
const DEFAULT_RUN_LIMIT = 9;
/** The pause between the last picture of a run and its processing page. */
const OPEN_PROCESSING_DELAY_MS = 400;
const PROCESSING = '处理中';
const DISCARD_RUN = '返回将放弃已拍摄页面，确认返回吗？';
const DISCARD_LAYOUT = '是否确认放弃拍摄图片？';

/** What "下一步" says when a jigsaw layout lacks pictures. */
const JIGSAW_SHORT: Partial<Record<JigsawType, string>> = {
  nineGrid: '九宫格须要上传拍摄9张图',
  fourGrid: '四宫格须要上传拍摄4张图',
  threeGridMore: '一排三列最少需上传3张',
};
const jigsawShortText = (type: JigsawType): string => JIGSAW_SHORT[type] ?? `${jigsawTitle(type)}最少上传2张`;

const pictureCount = (controller: TakePhotoController): number => controller.thumbnails.value.length;

/** True, after the toast, when the jigsaw layout holds its most pictures. */
export function jigsawCaptureLimitReached(controller: TakePhotoController): boolean {
  if (pictureCount(controller) < jigsawMaxCount(controller.jigsawType.value)) return false;
  controller.ui.toast('已达拍摄最大数量');
  return true;
}

/** True, after the toast, when a multi-shot run holds its most pictures. */
function multiShotRunFull(controller: TakePhotoController): boolean {
  if (!controller.multiShot.value) return false;
  const limit = controller.pictureCountLimit() ?? DEFAULT_RUN_LIMIT;
  if (pictureCount(controller) < limit) return false;
  controller.ui.toast(limit === 0 ? '已达最大数量' : `最多选择${limit}张`);
  return true;
}

/** The page that receives a run: photo translation's, or the processing page with the mode. */
export function openProcessingPage(controller: TakePhotoController): void {
  const mode = controller.scanCameraType.value;
  if (mode === ScanCameraType.takePictureTranslate) void controller.ui.toNamed(RouteNames.pictureTranslationPage);
  else void controller.ui.toNamed(RouteNames.scanPictureProcess, mode);
}

/**
 * One press of the shutter. A shot holds the view's busy flag until its picture was handed on
 * (and, for a single shot, until its page opened), so a fast second press is ignored.
 */
export async function takePicture(view: ShutterView, controller: TakePhotoController): Promise<void> {
  if (view.busy) return;
  const mode = controller.scanCameraType.value;
  if (mode === ScanCameraType.scanDoubleRegister) {
    if (!controller.jigsawStarted.value) {
      // The first press shows the layout strip.
      controller.jigsawStarted.value = true;
      return;
    }
    if (jigsawCaptureLimitReached(controller)) return;
  }
  if (multiShotRunFull(controller)) return;
  controller.ui.showLoadingDialog(PROCESSING);
  view.busy = true;
  const camera = view.camera;
  if (!camera?.isInitialized) return;

  const documentScan = isDocumentScanType(mode);
  const shot = await camera.takePicture();
  const bytes = documentScan ? shot : await controller.steps.reencode(shot);
  const temp = await controller.files.saveBytesToTempFile(`${timestampedScanName(mode)}.jpg`, bytes);
  const { width, height } = resolutionInfo(controller.cameraResolution.value);
  appLogger.info(
    `message _takePic orientation:${CustomOrientation.textOf(controller.orientation)} \n resolutions.size:${width} x ${height}\n xFile.path:\n tempFile:${temp ?? ''}`,
  );
  if (!temp) return;

  if (documentScan) {
    const [status, vipStatus] = await controller.steps.processScanPic(controller, temp, bytes);
    await controller.ui.hideLoadingDialog();
    if (status === PStatus.vipStatus && vipStatus !== null) await controller.steps.showVipStatusGate(vipStatus);
    else if (status === PStatus.isOk && !controller.multiShot.value) await controller.saveScanDocumentRecord();
    return;
  }
  if (!(await controller.addImageFile(temp))) return;
  if (mode === ScanCameraType.scanDoubleRegister) return;
  if (controller.multiShot.value) {
    controller.showShotModeToggle.value = false;
    return;
  }
  await controller.ui.hideLoadingDialog();
  if (await controller.pause(OPEN_PROCESSING_DELAY_MS)) openProcessingPage(controller);
}

/**
 * The shutter's callback: the shot, then, always, the loading dialog closed and the busy flag
 * cleared. A press while a shot is under way leaves both to that shot.
 */
export async function pressShutter(view: ShutterView, controller: TakePhotoController): Promise<void> {
  if (view.busy) return;
  try {
    await takePicture(view, controller);
  } catch (error) {
    appLogger.error(`e:${errorMessage(error)}`, error);
  } finally {
    await controller.ui.hideLoadingDialog();
    view.busy = false;
  }
}

/** "下一步": a jigsaw needs its layout's fewest pictures; a file scan is saved; the rest go to processing. */
export async function onNextPressed(controller: TakePhotoController): Promise<void> {
  const mode = controller.scanCameraType.value;
  if (mode === ScanCameraType.scanDoubleRegister) {
    const type = controller.jigsawType.value;
    if (pictureCount(controller) < jigsawCaptureMinimum(type)) controller.ui.toast(jigsawShortText(type));
    else void controller.ui.toNamed(RouteNames.scanPictureProcess, mode);
    return;
  }
  if (controller.showModeIntro.value) return;
  if (mode === ScanCameraType.fileScan) await controller.saveScanDocumentRecord();
  else void controller.ui.toNamed(RouteNames.scanPictureProcess, mode);
}

/** Asks before the run's pictures are thrown away: true only for the confirm button. */
async function confirmDiscard(controller: TakePhotoController, content: string): Promise<boolean> {
  return (await controller.ui.confirm({ content })) === true;
}

/** System back and the top bar's back: true when the page may close (a run with pictures asks first). */
export async function mayLeavePage(controller: TakePhotoController): Promise<boolean> {
  if (pictureCount(controller) === 0) return true;
  if (!(await confirmDiscard(controller, DISCARD_RUN))) return false;
  await controller.removeAllImageFile();
  return true;
}

/** The top bar's back. */
export async function onTopBarBack(controller: TakePhotoController): Promise<void> {
  if (await mayLeavePage(controller)) await controller.ui.back();
}

/** The bottom panel's "返回": discards a multi-shot run, or leaves the jigsaw layouts; the page stays. */
export async function onBottomPanelBack(controller: TakePhotoController): Promise<void> {
  const hasPictures = pictureCount(controller) > 0;
  if (controller.multiShot.value && hasPictures) {
    if (await confirmDiscard(controller, DISCARD_RUN)) await controller.removeAllImageFile();
    return;
  }
  if (!controller.jigsawStarted.value) return;
  if (hasPictures) {
    if (!(await confirmDiscard(controller, DISCARD_RUN))) return;
    await controller.removeAllImageFile();
  }
  controller.jigsawStarted.value = false;
  controller.after(OPEN_PROCESSING_DELAY_MS, () => controller.centerModeBar());
}

/** A tap on a jigsaw layout: with pictures taken, only after they are given up. */
export async function selectJigsawType(controller: TakePhotoController, type: JigsawType): Promise<void> {
  if (type === controller.jigsawType.value) return;
  if (pictureCount(controller) > 0) {
    if (!(await confirmDiscard(controller, DISCARD_LAYOUT))) return;
    await controller.removeAllImageFile();
  }
  controller.jigsawType.value = type;
}

/** "单张" or "多张": several pictures per run only for members; others see the multi-mode gate. */
export function chooseShotMode(controller: TakePhotoController, multi: boolean): void {
  if (!multi) controller.multiShot.value = false;
  else if (controller.isVip.value) controller.multiShot.value = true;
  else void controller.steps.showVipStatusGate(5);
}

/** The album button: nothing while the capture-type panel or the intro dialog shows; otherwise the photos permission, then the import. */
export async function openAlbum(controller: TakePhotoController): Promise<void> {
  if (controller.captureTypePanelShown.value || controller.showModeIntro.value) return;
  const reason = `当前功能需要申请相册照片权限，才能正常使用上传图片${scanTypeTitle(controller.scanCameraType.value)}功能`;
  await controller.ui.requestStorage(() => controller.steps.pickAlbumPictures(controller), { reason });
}
