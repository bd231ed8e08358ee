// The PDF writer's worker, as the page calls it.

export interface PdfPictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PdfBuild {
  /** The whole document. */
  readonly bytes: Uint8Array;
  /** Each picture's size in pixels, as read from its header, in page order. */
  readonly sizes: PdfPictureSize[];
}

export interface PdfExportApi {
  /** One page per picture, in order; rejects when a picture cannot be read. */
  buildPdfBytes(pictures: Uint8Array[], fitA4: boolean): Promise<PdfBuild>;
}
