import { navigator, type PageEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import { PictureDetailEditController } from '@/editing/picture-detail-edit-controller';
import { appCaptureSteps } from './capture-steps';
import { mayLeavePage } from './take-picture';
import { TakePhotoController } from './take-photo-controller';

/**
 * Registers the capture page's controller, made at its first lookup; a controller already
 * registered (the take-photo page below a processing page, or a second take-photo page) stays.
 */
export function bindTakePhotoController(entry: PageEntry): void {
  // From the picture detail editor, its open document takes the retaken or added pages.
  const detailEditor = () => (registry.isRegistered(PictureDetailEditController) ? registry.find(PictureDetailEditController) : null);
  registry.lazyPut(TakePhotoController, () => new TakePhotoController(entry, { steps: appCaptureSteps(), detailEditor }));
}

/** The take-photo page's binding: its controller, and the system back through the back rule. */
export function bindTakePhotoPage(entry: PageEntry): void {
  bindTakePhotoController(entry);
  navigator.setWillPop(entry, () => !registry.isCreated(TakePhotoController) || mayLeavePage(registry.find(TakePhotoController)));
}
