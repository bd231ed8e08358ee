import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { isScanCameraType, ScanCameraType } from '@/models/scan-camera-type';
import { TakePhotoController } from './take-photo-controller';

/** A detail editor is known by the method the run's hand-back calls. */
const isDetailEditor = (value: unknown): boolean => typeof fieldOf(value, 'jumpToPage') === 'function';

/** A mode; a mode with a flag; or a mode with the detail editor's action and the editor. */
export function isTakePhotoArgs(value: unknown): value is TakePhotoArgs {
  if (isScanCameraType(value)) return true;
  if (!isScanCameraType(fieldOf(value, 'scanType'))) return false;
  const action = fieldOf(value, 'action');
  if (action === undefined) return typeof fieldOf(value, 'flag') === 'boolean';
  return (action === 1 || action === 2) && isDetailEditor(fieldOf(value, 'editor'));
}

/**
 * The capture page: its controller made at its first lookup (one already registered, of a
 * take-photo page below, stays); the system back through its run's back rule. Anything but a
 * capture argument opens file scanning.
 */
export const takePhotoRoute = defineRoute({
  name: RouteNames.takePhoto,
  page: () => import('./TakePhotoPage.vue'),
  binding: (entry) => registry.lazyPut(TakePhotoController, () => new TakePhotoController(entry)),
  onBack: () => !registry.isCreated(TakePhotoController) || registry.find(TakePhotoController).run.mayLeavePage(),
  check: { accepts: isTakePhotoArgs, fallback: () => ScanCameraType.fileScan },
});
