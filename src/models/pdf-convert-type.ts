import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The kind of a PDF conversion, the argument of "/pdfConvertPage". */
export const PdfConvertType = defineEnum('PdfConvertType', ['pdfToWord', 'pdfToExcel']);
export type PdfConvertType = EnumMember<typeof PdfConvertType>;
