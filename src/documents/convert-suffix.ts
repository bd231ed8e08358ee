import type { ToolType } from '@/models/tool-type';

const TAKEN: ReadonlySet<string> = new Set(['.docx', '.doc', '.xlsx', '.xls', '.pdf']);

/** `suffix` with its dot, in lower case, when it is one of `known`; else `fallback`. */
export function knownSuffix(suffix: string, fallback: string, known: ReadonlySet<string> = TAKEN): string {
  const dotted = suffix.startsWith('.') ? suffix.toLowerCase() : `.${suffix.toLowerCase()}`;
  return known.has(dotted) ? dotted : fallback;
}

/** The extension a finished job's file is saved with: the backend's when it is a document's, else the kind's. */
export function convertSuffix(suffix: string, kind: ToolType): string {
  return knownSuffix(suffix, kind === 'imageToExcel' || kind === 'pdfToExcel' ? '.xlsx' : '.docx');
}
