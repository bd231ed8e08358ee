// PDF reading with pdfjs-dist's legacy build (the Android WebView lags behind the modern build's
// needs), loaded on first use with its worker. pdfjs is handed a copy of the bytes: its worker
// takes the buffer it is given.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let loading: Promise<Pdfjs> | null = null;

function pdfjs(): Promise<Pdfjs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((module) => {
    module.GlobalWorkerOptions.workerSrc = workerUrl;
    return module;
  });
  return loading;
}

export interface OpenedPdf {
  readonly document: PDFDocumentProxy;
  /** Ends the document and its worker side. */
  close(): Promise<void>;
}

/** Opens the document; rejects when the bytes are no PDF it can read. The caller closes it. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const { getDocument } = await pdfjs();
  const task = getDocument({ data: bytes.slice() });
  try {
    return { document: await task.promise, close: () => task.destroy() };
  } catch (error) {
    await task.destroy();
    throw error;
  }
}

/** The number of pages, or -1 when the bytes do not open as a PDF. */
export async function pdfPageCount(bytes: Uint8Array): Promise<number> {
  let opened: OpenedPdf;
  try {
    opened = await openPdf(bytes);
  } catch {
    return -1;
  }
  const count = opened.document.numPages;
  await opened.close();
  return count;
}
