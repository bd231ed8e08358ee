// Where a picture goes on its PDF page, in points (72 per inch).

export interface PdfBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfPageLayout {
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The picture's place, from the page's lower-left corner. */
  readonly picture: PdfBox;
}

/** 210 x 297 mm. */
export const A4_WIDTH = 595.275590551181;
export const A4_HEIGHT = 841.8897637795275;

/**
 * A page of the picture's own size (1 pixel = 1 point), or an A4 page without margins with the
 * picture scaled to fit entirely and centred.
 */
export function pdfPageLayout(width: number, height: number, fitA4: boolean): PdfPageLayout {
  if (!fitA4) return { pageWidth: width, pageHeight: height, picture: { x: 0, y: 0, width, height } };
  const scale = Math.min(A4_WIDTH / width, A4_HEIGHT / height);
  const fitted = { width: width * scale, height: height * scale };
  return {
    pageWidth: A4_WIDTH,
    pageHeight: A4_HEIGHT,
    picture: { x: (A4_WIDTH - fitted.width) / 2, y: (A4_HEIGHT - fitted.height) / 2, ...fitted },
  };
}
