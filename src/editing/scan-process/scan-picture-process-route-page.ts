/*
 * Ties the process page to its controller and routes the back action through that same registered
 * instance, so leaving depends on the controller's confirmation.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ScanPictureProcessPage from './ScanPictureProcessPage.vue';
import { ScanPictureProcessController } from './scan-picture-process-controller';
import { appScanPictureProcessPorts } from './scan-picture-process-ports';
import { TextRecognitionService } from '@/recognition/text-recognition-service';

export const scanPictureProcessRoutePage = defineRoutePage<typeof RouteNames.scanPictureProcess>({
  page: ScanPictureProcessPage,
  // The undefined argument makes the constructor look up the app UI itself.
  binding: (entry) => registry.lazyPut(ScanPictureProcessController, () => new ScanPictureProcessController(entry.args, appScanPictureProcessPorts(), undefined, new TextRecognitionService())),
  // Resolves to true only after the user confirms and the captured files are removed.
  onBack: () => registry.find(ScanPictureProcessController).mayLeave(),
});
