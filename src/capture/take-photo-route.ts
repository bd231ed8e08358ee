import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { isScanCameraType, ScanCameraType } from '@/models/scan-camera-type';

/** A detail editor is known by the method the run's hand-back calls. */
const isDetailEditor = (value: unknown): boolean => typeof fieldOf(value, 'jumpToPage') === 'function';

/** A mode; a mode with a flag; or a mode with the detail editor's action and the editor. */
function isTakePhotoArgs(value: unknown): value is TakePhotoArgs {
  if (isScanCameraType(value)) return true;
  if (!isScanCameraType(fieldOf(value, 'scanType'))) return false;
  const action = fieldOf(value, 'action');
  if (action === undefined) return typeof fieldOf(value, 'flag') === 'boolean';
  return (action === 1 || action === 2) && isDetailEditor(fieldOf(value, 'editor'));
}

/** The capture page. Anything but a capture argument opens file scanning. */
export const takePhotoRoute = defineRoute({
  name: RouteNames.takePhoto,
  load: () => import('./take-photo-route-page').then((module) => module.takePhotoRoutePage),
  check: { accepts: isTakePhotoArgs, fallback: () => ScanCameraType.fileScan },
});
