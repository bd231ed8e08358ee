/*
 * Joins the certificate picture page to its controller: the binding registers a factory that
 * passes on the entry's args, which may be null and then leave the page without pictures.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import CertificatePictureProcessPage from './CertificatePictureProcessPage.vue';
import { CertificatePictureProcessController } from './certificate-picture-process-controller';

export const certificatePictureProcessRoutePage = defineRoutePage<typeof RouteNames.certificatePictureProcess>({
  page: CertificatePictureProcessPage,
  binding: (entry) => registry.lazyPut(CertificatePictureProcessController, () => new CertificatePictureProcessController(entry.args)),
});
