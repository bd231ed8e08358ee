import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames, type DetailEditArgs } from '@/app/route-names';
import { isScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import { isCaptureHandOver } from '@/records/capture-hand-over';

/** A record with the capture mode its pages show under, and the capture run below when there is one; anything else opens the page empty. */
function isDetailEditArgs(value: unknown): value is DetailEditArgs | null {
  if (value === null) return true;
  const capture = fieldOf(value, 'capture');
  return AllDocumentRecord.is(fieldOf(value, 'record')) && isScanCameraType(fieldOf(value, 'scanType')) && (capture === undefined || isCaptureHandOver(capture));
}

/** The picture detail editor; its controller lives while the route is open. */
export const pictureDetailEditRoute = defineRoute({
  name: RouteNames.pictureDetailEditPage,
  load: () => import('./picture-detail-edit-route-page').then((module) => module.pictureDetailEditRoutePage),
  check: { accepts: isDetailEditArgs, fallback: () => null },
});
