import type { BackAnswer, PageEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import { PictureDetailEditController } from '@/editing/detail/picture-detail-edit-controller';
import { TakePhotoController } from './take-photo-controller';

/**
 * Registers the capture page's controller, made at its first lookup; a controller already
 * registered (the take-photo page below a processing page, or a second take-photo page) stays.
 */
export function bindTakePhotoController(entry: PageEntry): void {
  // From the picture detail editor, its open document takes the retaken or added pages.
  const detailEditor = () => (registry.isRegistered(PictureDetailEditController) ? registry.find(PictureDetailEditController) : null);
  registry.lazyPut(TakePhotoController, () => new TakePhotoController(entry, { detailEditor }));
}

/** The take-photo page's answer to the system back: its back rule, once its controller exists. */
export const mayLeaveTakePhoto = (): BackAnswer => !registry.isCreated(TakePhotoController) || registry.find(TakePhotoController).run.mayLeavePage();
