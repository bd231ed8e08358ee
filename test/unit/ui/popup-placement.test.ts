/*
 * Checks where a popup box and its pointer land around an anchor, using plain rectangles and a
 * fixed 375 by 812 screen, so no page has to be rendered. The safe rectangle comes first, since
 * the later expectations are worked out from its edges: horizontal pinning, the side the popup
 * opens on, and the height limit.
 */
import { describe, expect, it } from 'vitest';
import { computePopupPlacement, popupSafeRect, type Rect } from '@/ui/popup-placement';

const screen = { width: 375, height: 812, topInset: 24, bottomInset: 0 };
// The box as measured at the top-left corner, with its zero-sized pointer at its left edge.
const box = (width: number, height: number): Rect => ({ left: 0, top: 0, width, height });
const arrow: Rect = { left: 0, top: 0, width: 0, height: 0 };
const anchor = (left: number, top: number, width = 40, height = 40): Rect => ({ left, top, width, height });

describe('popup placement', () => {
  it('safe rectangles', () => {
    expect(popupSafeRect('bubble', screen)).toEqual({ left: 10, top: 34, right: 365, bottom: 802 });
    expect(popupSafeRect('menu', screen)).toEqual({ left: 0, top: 24, right: 375, bottom: 812 });
  });

  // The anchor's centre is 167.5 + 20 = 187.5, so a box 100 wide starts at 137.5. Its `bottom` is
  // a distance from the screen's lower edge: 812 - 400 = 412.
  it('centres the box and the pointer over an anchor in the middle', () => {
    const p = computePopupPlacement('bubble', screen, anchor(167.5, 400), box(100, 60), arrow);
    expect(p).toMatchObject({ left: 137.5, bottom: 412, arrowDirection: 'bottom', scaleAlignY: 1, arrowHorizontal: 50, scaleAlignX: 0.5, maxHeight: 60 });
  });

  it.each([
    // Bubble: left edge 255 - 90 = 165, centre 190 is past 200 - 15, so the pointer sits at 190 - 15.
    ['bubble', 10, 175],
    // Menu: left edge 255 - 80 = 175, centre 180 is within the box.
    ['menu', 0, 180],
  ] as const)('%s near the right edge: pinned %i from the right, pointer at %i', (kind, m, pointer) => {
    // Anchor centre 355; the box would span 255..455 and overflows the safe right edge.
    const p = computePopupPlacement(kind, screen, anchor(335, 400), box(200, 60), arrow);
    expect(p.right).toBe(m);
    // Only one horizontal edge may be set: with `left` given as well, the two would compete with
    // the box's own width.
    expect(p.left).toBeUndefined();
    expect(p.arrowHorizontal).toBe(pointer);
    expect(p.scaleAlignX).toBeCloseTo(pointer / 200);
  });

  it.each([
    ['bubble', 10],
    ['menu', 0],
  ] as const)('%s near the left edge: starts at %i, pointer kept 15 from the box end', (kind, m) => {
    // The anchor's centre is 5, so a centred box would start at -95 and is moved to the safe edge.
    // The pointer would then fall at -5 or 5 within the box, and both are raised to 15.
    const p = computePopupPlacement(kind, screen, anchor(0, 400, 10, 40), box(200, 60), arrow);
    expect(p.left).toBe(m);
    expect(p.arrowHorizontal).toBe(15);
  });

  it('menu under an anchor near the bottom with more room above opens above', () => {
    // Below the anchor only 812 - 800 = 12 is left, against 760 - 24 = 736 above.
    const p = computePopupPlacement('menu', screen, anchor(100, 760), box(200, 120), arrow);
    expect(p).toMatchObject({ arrowDirection: 'bottom', scaleAlignY: 1, bottom: 812 - 760, maxHeight: 120 });
    expect(p.top).toBeUndefined();
  });

  it('menu with room below opens below', () => {
    const p = computePopupPlacement('menu', screen, anchor(100, 100), box(200, 120), arrow);
    expect(p).toMatchObject({ arrowDirection: 'top', scaleAlignY: 0, top: 140 });
  });

  it('bubble opens above even with more room below, limited to the larger space', () => {
    // There is 100 - 34 = 66 above and 802 - 140 = 662 below; the height limit follows the larger,
    // so 300 stays whole.
    const p = computePopupPlacement('bubble', screen, anchor(100, 100), box(200, 300), arrow);
    expect(p).toMatchObject({ arrowDirection: 'bottom', bottom: 712, maxHeight: 300 });
  });

  it('content taller than both spaces is limited to the larger one', () => {
    const p = computePopupPlacement('menu', screen, anchor(100, 300), box(200, 900), arrow);
    // The anchor ends at 340, leaving 472 below and 276 above.
    expect(p.maxHeight).toBe(812 - 340);
    const q = computePopupPlacement('bubble', screen, anchor(100, 600), box(200, 900), arrow);
    expect(q.maxHeight).toBe(600 - 34);
  });

  it('without measurements keeps the defaults', () => {
    // 788 is the menu's safe height, 812 - 24. `toEqual` passes over undefined keys, so this also
    // proves that no edge has a value yet.
    expect(computePopupPlacement('menu', screen, anchor(0, 0), null, null)).toEqual({ maxHeight: 788, arrowDirection: 'top', arrowHorizontal: 0, scaleAlignX: 0.5, scaleAlignY: 0.5 });
  });
});
