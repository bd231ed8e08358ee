// Builds PDF documents off the page, with pdf-lib (loaded here only). One page per picture; JPEG
// goes in as its own bytes, PNG as pdf-lib embeds it, any other picture the worker can decode is
// turned into PNG first. Sizes come from the pictures' headers as the embedder reads them.
import { expose, transfer } from 'comlink';
import { PDFDocument, type PDFImage } from 'pdf-lib';
import { imageFormatOfBytes } from '@/base/image-format';
import { errorMessage } from '@/base/error-message';
import type { PdfBuild, PdfExportApi } from './pdf-export-api';
import { pdfPageLayout } from './pdf-page-layout';

async function asPng(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    context.drawImage(bitmap, 0, 0);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The picture's format is told by its bytes, not its name: the edit pages keep PNG under ".jpg". */
async function embed(document: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  switch (imageFormatOfBytes(bytes)) {
    case 'jpg':
      return document.embedJpg(bytes);
    case 'png':
      return document.embedPng(bytes);
    default:
      return document.embedPng(await asPng(bytes));
  }
}

const api: PdfExportApi = {
  async buildPdfBytes(pictures, fitA4): Promise<PdfBuild> {
    const document = await PDFDocument.create();
    const sizes = [];
    for (const [index, bytes] of pictures.entries()) {
      const image = await embed(document, bytes).catch((error: unknown) => {
        throw new Error(`picture ${index + 1} cannot be read: ${errorMessage(error)}`);
      });
      const { pageWidth, pageHeight, picture } = pdfPageLayout(image.width, image.height, fitA4);
      document.addPage([pageWidth, pageHeight]).drawImage(image, picture);
      sizes.push({ width: image.width, height: image.height });
    }
    const bytes = await document.save();
    return transfer({ bytes, sizes }, [bytes.buffer]);
  },
};

expose(api);
