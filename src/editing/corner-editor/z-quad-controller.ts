/*
 * Keeps a page's four corners as fractions of its unturned picture and decides whether they can be
 * cropped. Corners arrive through creation, the tools or a drag; validation sorts them, scales
 * them to pixels and then tests bounds, crossing, side length and angles. Touches travel the
 * opposite way, through the inverse of the transform recorded while painting, so nothing can be
 * hit before the first paint. Edits notify the listeners, while resorting and recording the
 * transform stay silent.
 */
import { appLogger } from '@/base/app-logger';
import { RotationAngle } from '@/models/rotation-angle';
import { applyTransform, invertTransform, type AffineTransform, type Point } from './affine-transform';
import { roundHalfAway } from '@/base/round-half-away';

export interface QuadImageSize {
  readonly width: number;
  readonly height: number;
}

export interface QuadHandleStyle {
  readonly edgeLength: number;
  readonly edgeThickness: number;
  readonly cornerRadius: number;
}

export const validQuadColor = 0xff36abff;
export const invalidQuadColor = 0xfff44336;

/**
 * Lets rounding noise just past 0 or 1 still count as inside the picture.
 */
const BOUNDS_SLACK = 0.000001;
const ANGLE_SLACK = 0.000001;
/**
 * Angle limits in degrees that every model starts with; a widening validation can move them
 * outwards from here but not inwards.
 */
const START_MIN_ANGLE = 45;
const START_MAX_ANGLE = 135;
/**
 * Both reaches are divided by the scale before they are compared with picture pixels: at scale
 * 0.25 a corner is caught within 40 / 0.25 = 160 pixels.
 */
const CORNER_REACH = 40;
const EDGE_REACH = 25;

const WHOLE_PICTURE: readonly Point[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

const pointText = (p: Point): string => `Offset(${p.x.toFixed(6)}, ${p.y.toFixed(6)})`;
/** Corners as the logs print them. */
export const pointsText = (points: readonly Point[]): string => `[${points.map(pointText).join(', ')}]`;
const copy = (points: readonly Point[]): Point[] => points.map((p) => ({ x: p.x, y: p.y }));
const clamp = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);
const distance = (p: Point, q: Point): number => Math.hypot(p.x - q.x, p.y - q.y);
const cross = (u: Point, v: Point): number => u.x * v.y - u.y * v.x;
const minus = (p: Point, q: Point): Point => ({ x: p.x - q.x, y: p.y - q.y });

/** Four points from the topmost (ties to the left) on clockwise around their centroid. */
export function sortVertices(points: readonly Point[]): Point[] {
  // With y pointing down, atan2 grows clockwise on screen, so sorting by ascending angle around
  // this centre gives the clockwise order.
  const centre = {
    x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
    y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
  };
  // Array.prototype.sort is stable, so equal angles keep their order.
  const sorted = copy(points).sort((p, q) => Math.atan2(p.y - centre.y, p.x - centre.x) - Math.atan2(q.y - centre.y, q.x - centre.x));
  // Index 0 is the topmost corner, not necessarily the left one: (0, 0.2), (1, 0), (1, 1), (0, 1)
  // sorts in that order, then start becomes 1 and the result begins with (1, 0) and ends with (0,
  // 0.2).
  let start = 0;
  sorted.forEach((p, i) => {
    const best = sorted[start]!;
    if (p.y < best.y || (p.y === best.y && p.x < best.x)) start = i;
  });
  return sorted.map((_, i) => sorted[(start + i) % sorted.length]!);
}

/** Unsigned angle at each corner of the closed polygon, in degrees. */
export function interiorAngles(points: readonly Point[]): number[] {
  const n = points.length;
  return points.map((p, i) => {
    const a = minus(points[(i - 1 + n) % n]!, p);
    const b = minus(points[(i + 1) % n]!, p);
    const la = Math.hypot(a.x, a.y);
    const lb = Math.hypot(b.x, b.y);
    // Coinciding neighbours leave no angle to measure; returning 0 avoids dividing by zero.
    if (la === 0 || lb === 0) return 0;
    // Rounding can push the cosine slightly beyond 1 or -1, where acos would give NaN, hence the
    // clamp.
    return (Math.acos(clamp((a.x * b.x + a.y * b.y) / (la * lb), -1, 1)) * 180) / Math.PI;
  });
}

/**
 * Each product is negative only when the two end points lie strictly on opposite sides of the
 * other segment, so segments that merely touch do not count as crossing.
 */
function segmentsCross(p: Point, q: Point, r: Point, s: Point): boolean {
  const pq = minus(q, p);
  const rs = minus(s, r);
  return cross(pq, minus(r, p)) * cross(pq, minus(s, p)) < 0 && cross(rs, minus(p, r)) * cross(rs, minus(q, r)) < 0;
}

function isSelfIntersecting([p0, p1, p2, p3]: readonly Point[]): boolean {
  return segmentsCross(p0!, p1!, p2!, p3!) || segmentsCross(p1!, p2!, p3!, p0!);
}

const isInsideImage = (points: readonly Point[]): boolean =>
  points.every((p) => p.x >= -BOUNDS_SLACK && p.x <= 1 + BOUNDS_SLACK && p.y >= -BOUNDS_SLACK && p.y <= 1 + BOUNDS_SLACK);

type Listener = () => void;

/**
 * The four corners of one page, normalised to its unturned picture, with the checks that decide
 * whether they can be cropped, the hit tests of the editor and the drag state it draws.
 */
export class ZQuadController {
  private _vertices: Point[];
  readonly imageSize: QuadImageSize;
  scale = 1;
  displayTransform: AffineTransform | null = null;
  private inverseTransform: AffineTransform | null = null;
  private _maxAngle = START_MAX_ANGLE;
  private _minAngle = START_MIN_ANGLE;
  rotation: RotationAngle = RotationAngle.deg0;
  readonly handleStyle: QuadHandleStyle = { edgeLength: 28, edgeThickness: 10, cornerRadius: 6 };
  selectedEdge: number | null = null;
  selectedCorner: number | null = null;
  magnifierPosition: Point | null = null;
  showMagnifier = false;
  quadColor = validQuadColor;
  private readonly listeners = new Set<Listener>();

  private constructor(imageSize: QuadImageSize, corners: readonly Point[]) {
    this.imageSize = { width: imageSize.width, height: imageSize.height };
    this._vertices = copy(corners);
  }

  /** A model of the given corners; the whole picture when they cannot be cropped. */
  static create(imageSize: QuadImageSize, corners: readonly Point[]): ZQuadController {
    const model = new ZQuadController(imageSize, corners);
    appLogger.info('ZQuadController validateQuadrilateral run');
    const result = model.validateQuadrilateral(true, true);
    appLogger.info(`ZQuadController validateQuadrilateral isOk:${result}`);
    if (!result) model._vertices = copy(WHOLE_PICTURE);
    return model;
  }

  get vertices(): readonly Point[] {
    // Both the array and its points are copies, so a caller cannot move a corner without going
    // through the methods that notify.
    return Object.freeze(copy(this._vertices));
  }

  get minAngle(): number {
    return this._minAngle;
  }

  get maxAngle(): number {
    return this._maxAngle;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    // Runs over a snapshot, so a listener may add or remove listeners without changing the current
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the corners, taken in sorted order, make a croppable quadrilateral. */
  validateQuadrilateral(widen = false, reorder = true): boolean {
    const count = this._vertices.length;
    if (count !== 4) {
      appLogger.info(`validateQuadrilateral: _vertices.length(${count}) is error `);
      return false;
    }
    const sorted = sortVertices(this._vertices);
    const { width, height } = this.imageSize;
    if (width === 0 || height === 0) {
      appLogger.info('validateQuadrilateral: imageSize is zero');
      return false;
    }
    // Lengths and angles need pixels because fractions are stretched differently on each axis: on
    // a 1000 by 2000 picture, 0.1 is 100 pixels across but 200 down.
    const pixels = sorted.map((p) => ({ x: p.x * width, y: p.y * height }));
    if (!isInsideImage(sorted)) {
      appLogger.info('ZQuadController out of image bounds');
      return false;
    }
    if (isSelfIntersecting(pixels)) {
      appLogger.info('ZQuadController _isSelfIntersecting');
      return false;
    }
    if (this.isDegenerate(pixels)) {
      appLogger.info('ZQuadController _isDegenerate');
      return false;
    }
    const angles = interiorAngles(pixels);
    // Widening accepts whatever angles the first corners have and fixes the range for later edits:
    // a smallest angle of 30 lowers the minimum from 45 to 30, while one of 80 leaves it at 45.
    if (widen) {
      const lo = Math.min(...angles);
      const hi = Math.max(...angles);
      this._minAngle = Math.min(lo, START_MIN_ANGLE);
      this._maxAngle = Math.max(hi, START_MAX_ANGLE);
      appLogger.info(`initMin:${lo} , initMax:${hi}`);
    }
    if (!angles.every((a) => a > this._minAngle - ANGLE_SLACK && a < this._maxAngle + ANGLE_SLACK)) {
      appLogger.info(`ZQuadController is not validAngles, angles:[${angles.join(', ')}]  _maxAngle:${this._maxAngle} _minAngle:${this._minAngle}`);
      return false;
    }
    // A check during a drag passes false here, since sorting could give the dragged corner another
    // index and the next move would pull the wrong one.
    if (reorder) this._vertices = sorted;
    return true;
  }

  private isDegenerate(pixels: readonly Point[]): boolean {
    // The shortest side allowed, in picture pixels: at scale 0.25 it is max(160, 120) = 160, and
    // from a scale of one third upwards the floor of 120 decides.
    const minimum = Math.max(CORNER_REACH / this.scale, 120);
    return pixels.some((p, i) => distance(p, pixels[(i + 1) % pixels.length]!) < minimum);
  }

  /**
   * Stores only the angle; the corners stay relative to the unturned picture and need no
   * conversion.
   */
  setItemAngle(rotation: RotationAngle): void {
    this.rotation = rotation;
    this.notify();
  }

  /**
   * The corners are kept even when validation fails, which then only shows in the log; they are
   * stored sorted when it passes and in the given order otherwise.
   */
  setVertices(corners: readonly Point[]): void {
    this._vertices = copy(corners);
    appLogger.info(`setVertices: ${pointsText(this._vertices)}`);
    const result = this.validateQuadrilateral();
    appLogger.info(`setVertices validated: ${result}`);
    this.notify();
  }

  /**
   * Neither clamps, validates nor sorts; during a drag the caller passes an already clamped point
   * and validates afterwards.
   */
  setCorner(index: number, point: Point): void {
    this._vertices[index] = { x: point.x, y: point.y };
    this.notify();
  }

  /** Moves side `index` by `delta`, each of its two corners clamped into the picture on its own. */
  moveEdge(index: number, delta: Point): void {
    for (const i of [index, (index + 1) % 4]) {
      // For example, corners at x 0.9 and 0.95 moved by 0.08 end at 0.98 and 1, so a side pushed
      // against the border can change its slope.
      const p = this._vertices[i];
      if (p) this._vertices[i] = { x: clamp(p.x + delta.x, 0, 1), y: clamp(p.y + delta.y, 0, 1) };
    }
    this.notify();
  }

  /**
   * Meant for the end of a drag, when no index is held any more, because sorting may renumber the
   * corners.
   */
  resortVertices(): void {
    this._vertices = sortVertices(this._vertices);
  }

  selectCorner(index: number | null): void {
    this.selectedCorner = index;
    this.notify();
  }

  selectEdge(index: number | null): void {
    this.selectedEdge = index;
    this.notify();
  }

  setQuadColor(color: number): void {
    this.quadColor = color;
    this.notify();
  }

  /**
   * Takes a normalised point but keeps picture pixels: (0.5, 0.25) on a 1000 by 2000 picture
   * becomes (500, 500).
   */
  showMagnifierAt(point: Point): void {
    this.magnifierPosition = { x: point.x * this.imageSize.width, y: point.y * this.imageSize.height };
    this.showMagnifier = true;
    this.notify();
  }

  hideMagnifier(): void {
    this.showMagnifier = false;
    this.notify();
  }

  /** Set while painting, so it does not notify. */
  setDisplayTransform(transform: AffineTransform, scale: number): void {
    this.displayTransform = transform;
    this.inverseTransform = invertTransform(transform);
    this.scale = scale;
  }

  /** The picture pixel under a touch of the drawing area, unclamped; null before the first paint. */
  private touchToPixel(touch: Point): Point | null {
    return this.inverseTransform ? applyTransform(this.inverseTransform, touch) : null;
  }

  /**
   * Clamping lets a finger beyond the picture slide a corner along the border: on a width of 1000,
   * pixel -30 gives 0 and pixel 1040 gives 1. Before the first paint the result is the origin.
   */
  touchToNormalised(touch: Point): Point {
    const q = this.touchToPixel(touch);
    if (!q) return { x: 0, y: 0 };
    const { width, height } = this.imageSize;
    return { x: clamp(q.x, 0, width) / width, y: clamp(q.y, 0, height) / height };
  }

  /** The first corner, in index order, within reach of the touch. */
  hitCorner(touch: Point): number | null {
    // The unclamped pixel is used, so a touch slightly outside the picture can still catch a
    // corner on its border.
    const q = this.touchToPixel(touch);
    if (!q) return null;
    const reach = CORNER_REACH / this.scale;
    const index = this.pixelCorners().findIndex((p) => distance(p, q) <= reach);
    return index < 0 ? null : index;
  }

  /** The first side whose midpoint lies within reach of the touch. */
  hitEdge(touch: Point): number | null {
    const q = this.touchToPixel(touch);
    if (!q || this._vertices.length !== 4) return null;
    const reach = EDGE_REACH / this.scale;
    const corners = this.pixelCorners();
    // Only the midpoint counts, not the whole side: one from (0, 0) to (1000, 0) is caught around
    // (500, 0), at scale 0.5 within 25 / 0.5 = 50 pixels.
    const index = corners.findIndex((p, i) => {
      const next = corners[(i + 1) % 4]!;
      return distance({ x: (p.x + next.x) / 2, y: (p.y + next.y) / 2 }, q) <= reach;
    });
    return index < 0 ? null : index;
  }

  /** The corners in picture pixels, unrounded. */
  pixelCorners(): Point[] {
    const { width, height } = this.imageSize;
    return this._vertices.map((p) => ({ x: p.x * width, y: p.y * height }));
  }

  /** The corners in whole picture pixels, halves away from zero; empty unless there are four. */
  pixelPoints(): Point[] {
    const { width, height } = this.imageSize;
    if (width === 0 || height === 0 || this._vertices.length !== 4) return [];
    return this._vertices.map((p) => ({ x: roundHalfAway(p.x * width), y: roundHalfAway(p.y * height) }));
  }
}
