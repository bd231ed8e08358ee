import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames, type TextResultArgs } from '@/app/route-names';
import { isScanCameraType, ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import { isCaptureHandOver } from '@/records/capture-hand-over';

/** A record with its capture mode, and the capture run below when there is one. */
function isTextResultArgs(value: unknown): value is TextResultArgs {
  const capture = fieldOf(value, 'capture');
  return AllDocumentRecord.is(fieldOf(value, 'record')) && isScanCameraType(fieldOf(value, 'scanType')) && (capture === undefined || isCaptureHandOver(capture));
}

export const textResultRoute = defineRoute({
  name: RouteNames.textResult,
  load: () => import('./text-result-route-page').then((module) => module.textResultRoutePage),
  // Opened without a record, the page shows an empty one ("文字识别失败").
  check: { accepts: isTextResultArgs, fallback: () => ({ record: AllDocumentRecord.create({}), scanType: ScanCameraType.scanNotHandwriting }) },
});
