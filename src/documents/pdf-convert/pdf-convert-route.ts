import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { PdfConvertController } from './pdf-convert-controller';

const isPdfConvertType = (value: unknown): value is PdfConvertType => PdfConvertType.members.some((kind) => kind === value);

export const pdfConvertRoute = defineRoute({
  name: RouteNames.pdfConvertPage,
  page: () => import('./PdfConvertPage.vue'),
  binding: (entry) => registry.lazyPut(PdfConvertController, () => new PdfConvertController(entry.args)),
  // Any other kind converts to Word.
  check: { accepts: isPdfConvertType, fallback: () => PdfConvertType.pdfToWord },
});
