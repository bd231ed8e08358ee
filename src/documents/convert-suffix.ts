import type { ToolType } from '@/models/tool-type';

const TAKEN = new Set(['.docx', '.doc', '.xlsx', '.xls', '.pdf']);

/** The extension a finished job's file is saved with: the backend's when it is a document's, else the kind's. */
export function convertSuffix(suffix: string, kind: ToolType): string {
  const dotted = suffix.startsWith('.') ? suffix.toLowerCase() : `.${suffix.toLowerCase()}`;
  if (TAKEN.has(dotted)) return dotted;
  return kind === 'imageToExcel' || kind === 'pdfToExcel' ? '.xlsx' : '.docx';
}
