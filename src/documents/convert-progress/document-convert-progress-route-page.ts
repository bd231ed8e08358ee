/*
 * Joins the job list's Vue page to the binding that registers its controller.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import DocumentConvertProgressPage from './DocumentConvertProgressPage.vue';
import { DocumentConvertProgressController } from './document-convert-progress-controller';

export const documentConvertProgressRoutePage = defineRoutePage<typeof RouteNames.documentConvertProgressPage>({
  page: DocumentConvertProgressPage,
  // The constructor looks up DocumentRecordDb in the registry, so that must be registered before
  // this factory runs.
  binding: () => registry.lazyPut(DocumentConvertProgressController, () => new DocumentConvertProgressController()),
});
