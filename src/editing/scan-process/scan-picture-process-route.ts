import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isScanCameraType } from '@/models/scan-camera-type';
import { PhotographTypeItem } from '@/models/scan-models';
import { isCaptureHandOver } from '@/records/capture-hand-over';
import type { ScanPictureProcessArgs } from './scan-picture-process-controller';
import type { ScanEditPictureArgs } from './scan-edit-picture-controller';

/** A capture run with its mode (and, when it has one, a recognition type); anything else opens the page empty. */
const isProcessArgs = (value: unknown): value is ScanPictureProcessArgs => {
  if (value === null) return true;
  const recognizeType = fieldOf(value, 'recognizeType');
  return isScanCameraType(fieldOf(value, 'scanType')) && isCaptureHandOver(fieldOf(value, 'capture')) && (recognizeType === undefined || PhotographTypeItem.is(recognizeType));
};

/** A picture of a capture run; anything else opens the page without one. */
const isEditArgs = (value: unknown): value is ScanEditPictureArgs => value === null || (Number.isInteger(fieldOf(value, 'pageIndex')) && isCaptureHandOver(fieldOf(value, 'capture')));

/** The crops of the capture run handed over; the system back asks first. */
export const scanPictureProcessRoute = defineRoute({
  name: RouteNames.scanPictureProcess,
  load: () => import('./scan-picture-process-route-page').then((module) => module.scanPictureProcessRoutePage),
  check: { accepts: isProcessArgs, fallback: () => null },
});

/** A free crop of one picture of the capture run handed over. */
export const scanEditPictureRoute = defineRoute({
  name: RouteNames.scanEditPicture,
  load: () => import('./scan-edit-picture-route-page').then((module) => module.scanEditPictureRoutePage),
  check: { accepts: isEditArgs, fallback: () => null },
});
