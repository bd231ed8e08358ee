import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { CertificatePictureProcessController } from './certificate-picture-process-controller';

export const certificatePictureProcessRoute = defineRoute({
  name: RouteNames.certificatePictureProcess,
  page: () => import('./CertificatePictureProcessPage.vue'),
  binding: (entry) => registry.lazyPut(CertificatePictureProcessController, () => new CertificatePictureProcessController(entry.args)),
});
