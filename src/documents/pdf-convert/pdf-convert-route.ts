import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { PdfConvertController } from './pdf-convert-controller';

export const pdfConvertRoute = defineRoute({
  name: RouteNames.pdfConvertPage,
  page: () => import('./PdfConvertPage.vue'),
  binding: (entry) => registry.lazyPut(PdfConvertController, () => new PdfConvertController(entry.args as RouteArgs[typeof RouteNames.pdfConvertPage])),
});
