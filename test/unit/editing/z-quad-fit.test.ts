/*
 * Checks how a picture is fitted into the editor's area under each quarter turn, and that painting
 * and touching are inverse to each other. The transform takes picture pixels to area points, so
 * fixing where the origin and the centre land settles both turn and position. The second test
 * feeds the same transform to the corner model and sends each painted corner back through it.
 */
import { describe, expect, it } from 'vitest';
import { applyTransform } from '@/editing/corner-editor/affine-transform';
import { fitTransform } from '@/editing/corner-editor/z-quad-fit';
import { ZQuadController } from '@/editing/corner-editor/z-quad-controller';
import { RotationAngle } from '@/models/rotation-angle';

/**
 * Width is the tighter side in all four turns: 343 / 4000 gives 257.25 points of height and 343 /
 * 3000 gives about 457, both under 600.
 */
const area = { width: 343, height: 600 };
const picture = { width: 4000, height: 3000 };
/**
 * No two corners share an x or a y, so swapped axes or a mirrored turn cannot pass unnoticed.
 */
const corners = [
  { x: 0.1, y: 0.15 },
  { x: 0.85, y: 0.1 },
  { x: 0.9, y: 0.9 },
  { x: 0.2, y: 0.8 },
];

describe('fitTransform', () => {
  // Where the picture's top-left pixel lands, and the fitted picture's box in the area.
  it.each([
    [RotationAngle.deg0, { width: 4000, height: 3000 }, 343 / 4000, { x: 0, y: 300 - (3000 * 343) / 4000 / 2 }],
    [RotationAngle.deg90, { width: 3000, height: 4000 }, 343 / 3000, { x: 343, y: 300 - (4000 * 343) / 3000 / 2 }],
    [RotationAngle.deg180, { width: 4000, height: 3000 }, 343 / 4000, { x: 343, y: 300 + (3000 * 343) / 4000 / 2 }],
    [RotationAngle.deg270, { width: 3000, height: 4000 }, 343 / 3000, { x: 0, y: 300 + (4000 * 343) / 3000 / 2 }],
  ])('%s turns to %o at scale %f, centred, the origin at %o', (rotation, turned, scale, origin) => {
    const fit = fitTransform(area, picture, rotation);
    expect(fit.turned).toEqual(turned);
    expect(fit.scale).toBeCloseTo(scale, 12);
    const o = applyTransform(fit.transform, { x: 0, y: 0 });
    expect(o.x).toBeCloseTo(origin.x, 9);
    expect(o.y).toBeCloseTo(origin.y, 9);
    // The picture's centre must land on the area's centre, (171.5, 300), whatever the turn.
    const centre = applyTransform(fit.transform, { x: 2000, y: 1500 });
    expect(centre.x).toBeCloseTo(171.5, 9);
    expect(centre.y).toBeCloseTo(300, 9);
  });

  it.each(RotationAngle.members.map((rotation) => [rotation]))('touchToNormalised maps each corner painted under %s back to itself', (rotation) => {
    const model = ZQuadController.create(picture, corners);
    const fit = fitTransform(area, picture, rotation);
    // Has to come before the loop: touch mapping and hit tests both work from this transform and
    // scale.
    model.setDisplayTransform(fit.transform, fit.scale);
    model.vertices.forEach((corner, index) => {
      const painted = applyTransform(fit.transform, { x: corner.x * picture.width, y: corner.y * picture.height });
      const back = model.touchToNormalised(painted);
      expect(back.x).toBeCloseTo(corner.x, 12);
      expect(back.y).toBeCloseTo(corner.y, 12);
      expect(model.hitCorner(painted)).toBe(index);
    });
  });
});
