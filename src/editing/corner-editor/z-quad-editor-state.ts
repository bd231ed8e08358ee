import { appLogger } from '@/base/app-logger';
import type { Point } from './affine-transform';
import { invalidQuadColor, pointsText, validQuadColor, type ZQuadController } from './z-quad-controller';

export interface ZQuadDragCallbacks {
  /** At every pan down whether a corner or side was hit, and false when a drag ends. */
  onDragChanged(dragging: boolean): void;
  /** A drag ended on corners that cannot be cropped, just before the start corners come back. */
  onInvalidRelease(): void;
}

/**
 * The drag in progress over one page's corners: a side or a corner is picked at pan down (sides
 * first), moved without resorting, and on release either kept and sorted or put back.
 * Touches are in the drawing area's units.
 */
export class ZQuadEditorState {
  selectedIndex: number | null = null;
  selectedEdge: number | null = null;
  private _startOffsets: Point[] | null = null;
  lastValid: boolean | null = null;
  lastTouch: Point | null = null;

  constructor(
    private readonly controller: ZQuadController,
    private readonly callbacks: ZQuadDragCallbacks,
  ) {}

  get dragging(): boolean {
    return this.selectedIndex !== null || this.selectedEdge !== null;
  }

  panDown(touch: Point): void {
    const model = this.controller;
    const n = model.touchToNormalised(touch);
    const edge = model.hitEdge(touch);
    if (edge === null) {
      const corner = model.hitCorner(touch);
      if (corner !== null) {
        this._startOffsets = [...model.vertices];
        appLogger.info(`_onZPanDown selectedIndex: ${corner} _startOffsets:${pointsText(this._startOffsets)}`);
        model.selectCorner(corner);
      }
      this.selectedIndex = corner;
      this.callbacks.onDragChanged(corner !== null);
      appLogger.info(`点击 normalized: ${pointsText([n])} selectedIndex: ${corner}`);
      return;
    }
    this._startOffsets = [...model.vertices];
    this.selectedEdge = edge;
    this.selectedIndex = null;
    this.lastTouch = n;
    model.selectEdge(edge);
    this.callbacks.onDragChanged(true);
  }

  panUpdate(touch: Point): void {
    const model = this.controller;
    const p = model.touchToNormalised(touch);
    if (this.selectedEdge !== null) {
      const last = this.lastTouch ?? p;
      model.moveEdge(this.selectedEdge, { x: p.x - last.x, y: p.y - last.y });
      this.lastTouch = p;
    } else if (this.selectedIndex !== null) {
      model.setCorner(this.selectedIndex, p);
    } else {
      return;
    }
    const ok = model.validateQuadrilateral(false, false);
    model.setQuadColor(ok ? validQuadColor : invalidQuadColor);
    this.lastValid = ok;
    model.showMagnifierAt(p);
  }

  /** The end of a drag, also a cancelled one. */
  panEnd(): void {
    const model = this.controller;
    if (this.lastValid === false && this._startOffsets) {
      appLogger.info(`quadrilateral is not ok, reset ${pointsText(this._startOffsets)}`);
      this.callbacks.onInvalidRelease();
      model.setVertices(this._startOffsets);
      model.setQuadColor(validQuadColor);
    }
    this.lastValid = null;
    this._startOffsets = null;
    model.selectCorner(null);
    model.hideMagnifier();
    this.selectedIndex = null;
    this.selectedEdge = null;
    this.lastTouch = null;
    model.selectEdge(null);
    model.resortVertices();
    this.callbacks.onDragChanged(false);
  }
}
