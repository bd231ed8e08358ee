import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { isScanCameraType } from '@/models/scan-camera-type';
import { isCaptureHandOver } from '@/records/capture-hand-over';
import { ScanPictureProcessController, type ScanPictureProcessArgs } from './scan-picture-process-controller';
import { appScanPictureProcessPorts } from './scan-picture-process-ports';
import { ScanEditPictureController, type ScanEditPictureArgs } from './scan-edit-picture-controller';

/** A capture run with its mode; anything else opens the page empty. */
const isProcessArgs = (value: unknown): value is ScanPictureProcessArgs => value === null || (isScanCameraType(fieldOf(value, 'scanType')) && isCaptureHandOver(fieldOf(value, 'capture')));

/** A picture of a capture run; anything else opens the page without one. */
const isEditArgs = (value: unknown): value is ScanEditPictureArgs => value === null || (Number.isInteger(fieldOf(value, 'pageIndex')) && isCaptureHandOver(fieldOf(value, 'capture')));

/** The crops of the capture run handed over; the system back asks first. */
export const scanPictureProcessRoute = defineRoute({
  name: RouteNames.scanPictureProcess,
  page: () => import('./ScanPictureProcessPage.vue'),
  binding: (entry) => registry.lazyPut(ScanPictureProcessController, () => new ScanPictureProcessController(entry.args, appScanPictureProcessPorts())),
  onBack: () => registry.find(ScanPictureProcessController).mayLeave(),
  check: { accepts: isProcessArgs, fallback: () => null },
});

/** A free crop of one picture of the capture run handed over. */
export const scanEditPictureRoute = defineRoute({
  name: RouteNames.scanEditPicture,
  page: () => import('./ScanEditPicturePage.vue'),
  binding: (entry) => registry.lazyPut(ScanEditPictureController, () => new ScanEditPictureController(entry.args)),
  check: { accepts: isEditArgs, fallback: () => null },
});
