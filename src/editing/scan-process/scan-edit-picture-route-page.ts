/*
 * Ties the single-picture crop page to its controller, which a registry factory builds from the
 * entry's args; with null args, confirming just closes the page.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ScanEditPicturePage from './ScanEditPicturePage.vue';
import { ScanEditPictureController } from './scan-edit-picture-controller';

export const scanEditPictureRoutePage = defineRoutePage<typeof RouteNames.scanEditPicture>({
  page: ScanEditPicturePage,
  binding: (entry) => registry.lazyPut(ScanEditPictureController, () => new ScanEditPictureController(entry.args)),
});
