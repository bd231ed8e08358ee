import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { bindTakePhotoController } from '@/capture/take-photo-binding';
import { TakePhotoController } from '@/capture/take-photo-controller';
import type { ScanCameraType } from '@/models/scan-camera-type';
import { ScanPictureProcessController } from './scan-picture-process-controller';
import { appScanPictureProcessPorts } from './scan-picture-process-ports';
import { ScanEditPictureController } from './scan-edit-picture-controller';

/** The capture's controller (the one below wins), then this page's; the system back asks first. */
export const scanPictureProcessRoute = defineRoute({
  name: RouteNames.scanPictureProcess,
  page: () => import('./ScanPictureProcessPage.vue'),
  binding: (entry) => {
    bindTakePhotoController(entry);
    registry.lazyPut(ScanPictureProcessController, () => new ScanPictureProcessController(entry.args as ScanCameraType | undefined, registry.find(TakePhotoController).run, appScanPictureProcessPorts()));
  },
  onBack: () => registry.find(ScanPictureProcessController).mayLeave(),
});

/** Works on the open process page's current picture. */
export const scanEditPictureRoute = defineRoute({
  name: RouteNames.scanEditPicture,
  page: () => import('./ScanEditPicturePage.vue'),
  binding: () => registry.lazyPut(ScanEditPictureController, () => new ScanEditPictureController(registry.isRegistered(ScanPictureProcessController) ? registry.find(ScanPictureProcessController) : null)),
});
