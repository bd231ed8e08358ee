/*
 * Declares the PDF conversion route: its argument is the conversion kind, its page code a dynamic
 * import.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { PdfConvertType } from '@/models/pdf-convert-type';

/**
 * Compares by strict equality, so a missing argument matches no member and is refused.
 */
const isPdfConvertType = (value: unknown): value is PdfConvertType => PdfConvertType.members.some((kind) => kind === value);

export const pdfConvertRoute = defineRoute({
  name: RouteNames.pdfConvertPage,
  load: () => import('./pdf-convert-route-page').then((module) => module.pdfConvertRoutePage),
  // Any other kind converts to Word.
  check: { accepts: isPdfConvertType, fallback: () => PdfConvertType.pdfToWord },
});
