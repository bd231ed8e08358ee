/*
 * Exercises the model behind a four-corner crop editor: sorting the corners, judging whether the
 * shape is acceptable, moving corners and sides, and finding what a touch hits. Corners are held
 * as fractions of the picture from 0 to 1, while side lengths and angles are judged in picture
 * pixels. Creation sorts and validates a detected shape, falling back to the whole picture; later
 * edits go through setters and are then validated. Hit tests and touch mapping depend on a display
 * transform that must be set first.
 */
import { describe, expect, it, vi } from 'vitest';
import { identityTransform, type Point } from '@/editing/corner-editor/affine-transform';
import { interiorAngles, invalidQuadColor, sortVertices, ZQuadController } from '@/editing/corner-editor/z-quad-controller';

/**
 * With 1000 pixels a side, a fraction of 0.001 is one pixel, so the limits below can be read
 * straight from the corner values.
 */
const size = { width: 1000, height: 1000 };
const pts = (...list: [number, number][]): Point[] => list.map(([x, y]) => ({ x, y }));
const square = pts([0.1, 0.1], [0.9, 0.1], [0.9, 0.9], [0.1, 0.9]);
const wholePicture = pts([0, 0], [1, 0], [1, 1], [0, 1]);
const DEG = Math.PI / 180;

/**
 * Compares in order with a tolerance, so a right set of corners in the wrong order still fails.
 */
function expectPoints(actual: readonly Point[], expected: readonly Point[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p.x).toBeCloseTo(expected[i]!.x, 9);
    expect(p.y).toBeCloseTo(expected[i]!.y, 9);
  });
}

/** A kite on a 1000 × 1000 picture whose top corner has the given angle (degrees). */
function kite(apexAngle: number): Point[] {
  // The left and right corners lie 700 pixels from the top one, half the angle to either side. For
  // 30° that gives about (0.681, 0.776) and (0.319, 0.776); the remaining angles are near 109, 111
  // and 109, so the top corner alone leaves 45..135.
  const half = (apexAngle / 2) * DEG;
  const side = 700;
  return pts(
    [0.5, 0.1],
    [(500 + side * Math.sin(half)) / 1000, (100 + side * Math.cos(half)) / 1000],
    [0.5, 0.9],
    [(500 - side * Math.sin(half)) / 1000, (100 + side * Math.cos(half)) / 1000],
  );
}

/** A trapezoid on a 1000 × 1000 picture whose corner 1 has the given angle (degrees). */
function trapezoid(angle: number): Point[] {
  // Side 0 runs along +x, so turning by 180 minus the angle leaves that angle inside corner 1. At
  // 135° the turn is 45° and corner 2 lands on (800, 500); the other angles are then about 90, 72
  // and 63, so corner 1 decides the verdict.
  const turn = (180 - angle) * DEG;
  const reach = 300 * Math.SQRT2;
  const p2 = { x: 500 + reach * Math.cos(turn), y: 200 + reach * Math.sin(turn) };
  return pts([0.2, 0.2], [0.5, 0.2], [p2.x / 1000, p2.y / 1000], [0.2, 0.8]);
}

/** Replaces every corner and asks for a verdict during a drag (no resorting). */
function dragTo(model: ZQuadController, corners: readonly Point[]): boolean {
  // All four corners go in before the single verdict, since the shapes in between may be invalid.
  corners.forEach((p, i) => model.setCorner(i, p));
  return model.validateQuadrilateral(false, false);
}

describe('sortVertices', () => {
  // The order starts at the smallest y. A single topmost corner comes first; when two share it,
  // the left one does, as (0.2, 0.2) before (0.7, 0.2).
  it.each([
    ['a shuffled square', pts([0.9, 0.9], [0.1, 0.1], [0.1, 0.9], [0.9, 0.1]), square],
    ['a tilted square with a lone top corner', pts([0.1, 0.5], [0.5, 0.9], [0.9, 0.5], [0.5, 0.1]), pts([0.5, 0.1], [0.9, 0.5], [0.5, 0.9], [0.1, 0.5])],
    ['two corners on the smallest y', pts([0.8, 0.7], [0.7, 0.2], [0.1, 0.8], [0.2, 0.2]), pts([0.2, 0.2], [0.7, 0.2], [0.8, 0.7], [0.1, 0.8])],
  ])('orders %s from the top clockwise', (_, given, expected) => {
    expectPoints(sortVertices(given), expected);
  });

  it('creation sorts valid corners and never changes the given list', () => {
    const given = pts([0.9, 0.9], [0.1, 0.1], [0.1, 0.9], [0.9, 0.1]);
    const model = ZQuadController.create(size, given);
    expectPoints(model.vertices, square);
    expect(given[0]).toEqual({ x: 0.9, y: 0.9 });
  });
});

describe('validateQuadrilateral', () => {
  // Bounds have a slack of 1e-6: 1.0000005 is 5e-7 over and passes, 1.00001 is 1e-5 over and
  // fails. The narrow shapes are 0.1199 and 0.1201 of 1000 pixels wide, either side of the 120
  // minimum. The bow-tie passes because the verdict is taken on sorted corners, even though the
  // stored order stays crossed.
  it.each([
    ['a corner at x 1.0000005', pts([0.5, 0.1], [1.0000005, 0.1], [1.0000005, 0.9], [0.5, 0.9]), true],
    ['a corner at x 1.00001', pts([0.5, 0.1], [1.00001, 0.1], [1.00001, 0.9], [0.5, 0.9]), false],
    ['a corner at y -0.00001', pts([0.5, -0.00001], [0.9, 0.1], [0.9, 0.9], [0.5, 0.9]), false],
    ['a side of 119.9 pixels', pts([0.1, 0.1], [0.2199, 0.1], [0.2199, 0.6], [0.1, 0.6]), false],
    ['a side of 120.1 pixels', pts([0.1, 0.1], [0.2201, 0.1], [0.2201, 0.6], [0.1, 0.6]), true],
    ['a crossed quadrilateral whose sorted order is a square (bow-tie)', pts([0.9, 0.1], [0.1, 0.1], [0.9, 0.9], [0.1, 0.9]), true],
  ])('%s at scale 1: %s', (_, corners, valid) => {
    const model = ZQuadController.create(size, square);
    expect(dragTo(model, corners)).toBe(valid);
  });

  it('the side minimum is 40 / scale pixels when that is more than 120', () => {
    const model = ZQuadController.create(size, square);
    // 40 / 0.25 = 160 picture pixels now exceeds 120, so the 159-pixel side fails and the
    // 161-pixel one passes.
    model.setDisplayTransform(identityTransform, 0.25);
    expect(dragTo(model, pts([0.1, 0.1], [0.259, 0.1], [0.259, 0.6], [0.1, 0.6]))).toBe(false);
    expect(dragTo(model, pts([0.1, 0.1], [0.261, 0.1], [0.261, 0.6], [0.1, 0.6]))).toBe(true);
  });

  it('a detected 30° corner widens the smallest angle to 30 for the life of the model', () => {
    // Creation accepts an angle that a drag from a plain square would refuse, and lowers this
    // model's own minimum to it. The maximum keeps its start value because no corner exceeds 135.
    const model = ZQuadController.create(size, kite(30));
    expect(model.minAngle).toBeCloseTo(30, 9);
    expect(model.maxAngle).toBe(135);
    expectPoints(model.vertices, kite(30));
    // 5e-7 below the widened limit is within the slack; 0.01 below is not.
    expect(dragTo(model, kite(29.9999995))).toBe(true);
    expect(dragTo(model, kite(29.99))).toBe(false);
  });

  it('the start range 45..135 is exclusive with a 1e-6 slack and is not widened after creation', () => {
    const model = ZQuadController.create(size, square);
    // Confirms that the helper really builds a 135° corner, without which the two verdicts below
    // would prove nothing about the limit.
    expect(interiorAngles(trapezoid(135).map((p) => ({ x: p.x * 1000, y: p.y * 1000 })))[1]).toBeCloseTo(135, 9);
    // The bound itself is excluded, but the slack lets exactly 135 through; 1e-5 more is beyond
    // it.
    expect(dragTo(model, trapezoid(135))).toBe(true);
    expect(dragTo(model, trapezoid(135.00001))).toBe(false);
    // Neither the accepted nor the refused drag moved the range: widening belongs to creation.
    expect([model.minAngle, model.maxAngle]).toEqual([45, 135]);
  });

  it('keeps the drag order while reorder is false and sorts when it is true', () => {
    const model = ZQuadController.create(size, square);
    const bowTie = pts([0.9, 0.1], [0.1, 0.1], [0.9, 0.9], [0.1, 0.9]);
    dragTo(model, bowTie);
    expectPoints(model.vertices, bowTie);
    // Called without arguments it reorders, so this validation also rewrites the stored corners.
    // During a drag that would swap the corner under the finger for another index, hence the two
    // false arguments in dragTo.
    expect(model.validateQuadrilateral()).toBe(true);
    expectPoints(model.vertices, square);
  });

  // The third case has sides of 0.05 × 1000 = 50 pixels, under the minimum of 120. The 0 × 0
  // picture fails even with a good square, as its corners have no pixel lengths to judge.
  it.each([
    ['an empty corner list', size, [] as Point[]],
    ['a 0 × 0 picture', { width: 0, height: 0 }, square],
    ['a degenerate quadrilateral', size, pts([0.1, 0.1], [0.15, 0.1], [0.15, 0.9], [0.1, 0.9])],
    ['corners outside the picture', size, pts([0.1, -0.2], [0.9, 0.1], [0.9, 0.9], [0.1, 0.9])],
  ])('creation with %s gives the whole picture', (_, pictureSize, corners) => {
    expectPoints(ZQuadController.create(pictureSize, corners).vertices, wholePicture);
  });
});

describe('edits and hit tests', () => {
  it('moveEdge clamps each corner of the side into the picture on its own', () => {
    const model = ZQuadController.create(size, pts([0.1, 0.1], [0.9, 0.1], [0.9, 0.9], [0.3, 0.9]));
    // Side 3 joins corner 3 to corner 0. Corner 0 would reach -0.1 and stops at 0, while corner 3
    // moves the full way from 0.3 to 0.1, so the side changes its slope instead of stopping as a
    // whole.
    model.moveEdge(3, { x: -0.2, y: 0 });
    expect(model.vertices[0]!.x).toBe(0);
    expect(model.vertices[3]!.x).toBeCloseTo(0.1, 12);
    expect(model.vertices[1]).toEqual({ x: 0.9, y: 0.1 });
  });

  it('hitCorner answers the first corner within reach, not the nearest; hitEdge the first midpoint', () => {
    const model = ZQuadController.create({ width: 100, height: 100 }, wholePicture);
    // Without a display transform nothing is hit, even exactly on a corner.
    expect(model.hitCorner({ x: 0, y: 0 })).toBeNull();
    model.setDisplayTransform(identityTransform, 0.5);
    // The touch is 70 from corner 0 and 30 from corner 1, yet the lower index wins. The next touch
    // is about 104 from corner 0, out of reach, so corner 1 answers.
    expect(model.hitCorner({ x: 70, y: 0 })).toBe(0);
    expect(model.hitCorner({ x: 100, y: 30 })).toBe(1);
    // Midpoints are (50, 0), (100, 50), (50, 100) and (0, 50). At (50, 60) side 0 is 60 away and
    // side 1 about 51, both out of reach, leaving side 2 at 40. At (50, 50) all four are exactly
    // 50 away and the first wins.
    expect(model.hitEdge({ x: 50, y: 40 })).toBe(0);
    expect(model.hitEdge({ x: 50, y: 60 })).toBe(2);
    expect(model.hitEdge({ x: 50, y: 50 })).toBe(0);
  });

  it('touchToNormalised is (0, 0) before the first paint and clamped into the picture after', () => {
    const model = ZQuadController.create(size, square);
    expect(model.touchToNormalised({ x: 300, y: 300 })).toEqual({ x: 0, y: 0 });
    model.setDisplayTransform({ a: 0.5, b: 0, c: 0, d: 0.5, e: 10, f: 20 }, 0.5);
    // The transform is inverted: (260 - 10) / 0.5 = 500 of 1000 pixels. The touch below gives -120
    // and 1760, clamped to 0 and 1.
    expect(model.touchToNormalised({ x: 260, y: 270 })).toEqual({ x: 0.5, y: 0.5 });
    expect(model.touchToNormalised({ x: -50, y: 900 })).toEqual({ x: 0, y: 1 });
  });

  it('pixelPoints rounds halves away from zero and is empty without four corners or a size', () => {
    const model = ZQuadController.create({ width: 1001, height: 999 }, square);
    // 100.1 and 99.9 both become 100, 900.9 becomes 901 and 899.1 becomes 899.
    expect(model.pixelPoints()).toEqual(pts([100, 100], [901, 100], [901, 899], [100, 899]));
    model.setCorner(0, { x: 0.5, y: 0.5 });
    // 0.5 × 1001 = 500.5 goes up to 501 and 0.5 × 999 = 499.5 to 500.
    expect(model.pixelPoints()[0]).toEqual({ x: 501, y: 500 });
    expect(ZQuadController.create({ width: 0, height: 0 }, []).pixelPoints()).toEqual([]);
  });

  it('notifies listeners after each visible change, not for sorting or the display transform', () => {
    const model = ZQuadController.create(size, square);
    const seen: (number | null)[] = [];
    // Reads the model inside the callback, so the first entry being 2 shows that the selection is
    // stored before listeners run.
    const listener = vi.fn(() => seen.push(model.selectedCorner));
    model.addListener(listener);
    model.selectCorner(2);
    model.setQuadColor(invalidQuadColor);
    model.showMagnifierAt({ x: 0.25, y: 0.5 });
    expect(model.magnifierPosition).toEqual({ x: 250, y: 500 });
    model.resortVertices();
    model.setDisplayTransform(identityTransform, 1);
    // Selection, colour and magnifier make three calls; the resort and the transform add none.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(seen[0]).toBe(2);
    model.removeListener(listener);
    model.hideMagnifier();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
