/*
 * Ties the PDF conversion page to its controller, which takes the entry's args as its kind and
 * keeps that kind throughout.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import PdfConvertPage from './PdfConvertPage.vue';
import { PdfConvertController } from './pdf-convert-controller';

export const pdfConvertRoutePage = defineRoutePage<typeof RouteNames.pdfConvertPage>({
  page: PdfConvertPage,
  binding: (entry) => registry.lazyPut(PdfConvertController, () => new PdfConvertController(entry.args)),
});
