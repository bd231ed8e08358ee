export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type PopupKind = 'bubble' | 'menu';

/** Which side of the box the pointer is on: top means the box lies below the anchor. */
export type ArrowDirection = 'top' | 'bottom';

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Status bar and bottom insets. */
  topInset: number;
  bottomInset: number;
}

export interface SafeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopupPlacement {
  maxHeight: number;
  arrowDirection: ArrowDirection;
  arrowHorizontal: number;
  scaleAlignX: number;
  scaleAlignY: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** The bubble keeps 10 from the screen edges; the menu panel uses the whole screen below the status bar. */
export function popupSafeRect(kind: PopupKind, screen: ScreenMetrics): SafeRect {
  const m = kind === 'bubble' ? 10 : 0;
  return { left: m, top: screen.topInset + m, right: screen.width - m, bottom: screen.height - screen.bottomInset - m };
}

const centreX = (rect: Rect): number => rect.left + rect.width / 2;
const ARROW_END_GAP = 15;

/**
 * Places the popup box (measured once at the screen's top-left corner) beside its anchor:
 * the bubble always above, the menu panel above only when it does not fit below.
 */
export function computePopupPlacement(kind: PopupKind, screen: ScreenMetrics, target: Rect, child: Rect | null, arrow: Rect | null): PopupPlacement {
  const safe = popupSafeRect(kind, screen);
  const placement: PopupPlacement = { maxHeight: safe.bottom - safe.top, arrowDirection: 'top', arrowHorizontal: 0, scaleAlignX: 0.5, scaleAlignY: 0.5 };
  if (child && arrow) {
    let leftEdge = centreX(target) - centreX(child);
    const rightEdge = leftEdge + child.width;
    if (leftEdge < safe.left) leftEdge = safe.left;
    if (rightEdge > safe.right) leftEdge -= rightEdge - safe.right;
    const centre = centreX(target) - leftEdge - centreX(arrow);
    if (centre + centreX(arrow) > child.width - ARROW_END_GAP) placement.arrowHorizontal = centre - ARROW_END_GAP;
    else if (centre < ARROW_END_GAP) placement.arrowHorizontal = ARROW_END_GAP;
    else placement.arrowHorizontal = centre;
    placement.scaleAlignX = (placement.arrowHorizontal + centreX(arrow)) / child.width;
  }
  if (child) {
    const topSpace = target.top - safe.top;
    const bottomSpace = safe.bottom - (target.top + target.height);
    placement.maxHeight = Math.min(Math.max(topSpace, bottomSpace), child.height);
    if (kind === 'bubble' || placement.maxHeight > bottomSpace) {
      placement.bottom = screen.height - target.top;
      placement.arrowDirection = 'bottom';
      placement.scaleAlignY = 1;
    } else {
      placement.top = target.top + target.height;
      placement.arrowDirection = 'top';
      placement.scaleAlignY = 0;
    }
    const m = kind === 'bubble' ? 10 : 0;
    const left = centreX(target) - centreX(child);
    if (left + child.width > safe.right) placement.right = m;
    else placement.left = Math.max(left, m);
  }
  return placement;
}
