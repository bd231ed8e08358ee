import { appLogger } from '@/base/app-logger';
import { A4_RATIO } from './certificate-composition';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CertificatePageLayout {
  readonly width: number;
  readonly height: number;
  /** One box per picture, top to bottom; each picture is contained in its box. */
  readonly boxes: readonly Rect[];
}

/** Between two pictures of the column. */
export const CERTIFICATE_GAP = 60;

/**
 * An A4 page `width` wide with `count` boxes stacked in its middle, 60 apart. Each box is
 * round(width x widthPercentage) wide and round(that / whRatio) high; a column taller than the page
 * shrinks its boxes to equal shares of the height left by the gaps (never growing them).
 */
export function certificatePageLayout(width: number, count: number, widthPercentage = 1, whRatio = A4_RATIO): CertificatePageLayout {
  const height = (width * 99) / 70;
  const boxWidth = Math.round(width * widthPercentage);
  const naturalHeight = Math.round(boxWidth / whRatio);
  appLogger.info(`CertificatePageView screenWidth:${width} widthPercentage:${widthPercentage} whRatio:${whRatio}`);
  if (count === 0) return { width, height, boxes: [] };
  const gaps = CERTIFICATE_GAP * (count - 1);
  const share = Math.max(0, height - gaps) / count;
  const boxHeight = Math.min(naturalHeight, share);
  const top = (height - (boxHeight * count + gaps)) / 2;
  const x = (width - boxWidth) / 2;
  const boxes = Array.from({ length: count }, (_, index) => {
    appLogger.info(`CertificatePageView box width:${boxWidth} height:${boxHeight}`);
    return { x, y: top + index * (boxHeight + CERTIFICATE_GAP), width: boxWidth, height: boxHeight };
  });
  return { width, height, boxes };
}
