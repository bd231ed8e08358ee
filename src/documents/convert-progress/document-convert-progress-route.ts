import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { DocumentConvertProgressController } from './document-convert-progress-controller';

export const documentConvertProgressRoute = defineRoute({
  name: RouteNames.documentConvertProgressPage,
  page: () => import('./DocumentConvertProgressPage.vue'),
  binding: () => registry.lazyPut(DocumentConvertProgressController, () => new DocumentConvertProgressController()),
});
