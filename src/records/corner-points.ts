import { appLogger } from '@/base/app-logger';
import { ZPointModel } from '@/models/scan-models';
import { roundHalfAway } from '@/base/round-half-away';

/** A corner as a share of the picture's width and height, 0..1. */
export interface NormalPoint {
  readonly x: number;
  readonly y: number;
}

const normalText = (point: NormalPoint): string => `(${point.x.toFixed(6)}, ${point.y.toFixed(6)})`;
const pixelText = (point: ZPointModel): string => `(${point.x}, ${point.y})`;
const rawText = (point: ZPointModel): string => (point.x !== null && point.y !== null ? pixelText(point) : `(${point.x1}, ${point.y1})`);

/**
 * A page's four corners as shares of its picture: whole-pixel corners are divided by the size,
 * corners given as x1, y1 are taken as they are. Null unless there are exactly four usable ones.
 */
export function normalizePoints(points: readonly ZPointModel[], width: number, height: number): NormalPoint[] | null {
  if (points.length !== 4) return null;
  const normal: NormalPoint[] = [];
  for (const point of points) {
    if (point.x !== null && point.y !== null) normal.push({ x: point.x / width, y: point.y / height });
    else if (point.x1 !== null && point.y1 !== null) normal.push({ x: point.x1, y: point.y1 });
    else return null;
  }
  appLogger.info(`message _normalizePoints width:${width} height:${height}`);
  appLogger.info(`message _normalizePoints apiPoint:${points.map(rawText).join(', ')}`);
  appLogger.info(`result precise: ${normal.map(normalText).join(', ')}`);
  return normal;
}

/** Four shares of a picture back in whole pixels, halves away from zero; empty unless there are four. */
export function denormalizePoints(points: readonly NormalPoint[], width: number, height: number): ZPointModel[] {
  if (points.length !== 4) return [];
  const pixels = points.map((point) => ZPointModel.create({ x: roundHalfAway(point.x * width), y: roundHalfAway(point.y * height) }));
  appLogger.info(`message denormalizePoints normalized:${points.map(normalText).join(', ')}`);
  appLogger.info(`result pixel: ${pixels.map(pixelText).join(', ')}`);
  return pixels;
}
