import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ScanPictureProcessPage from './ScanPictureProcessPage.vue';
import { ScanPictureProcessController } from './scan-picture-process-controller';
import { appScanPictureProcessPorts } from './scan-picture-process-ports';

export const scanPictureProcessRoutePage = defineRoutePage<typeof RouteNames.scanPictureProcess>({
  page: ScanPictureProcessPage,
  binding: (entry) => registry.lazyPut(ScanPictureProcessController, () => new ScanPictureProcessController(entry.args, appScanPictureProcessPorts())),
  onBack: () => registry.find(ScanPictureProcessController).mayLeave(),
});
