// The arithmetic of re-processing an edited page: the corners sent, the corner comparison and turns.
import { describe, expect, it } from 'vitest';
import { pointsParams, rotationDelta, sameCorners } from '@/editing/corner-editor/corner-reprocess';
import { RotationAngle } from '@/models/rotation-angle';

/**
 * Pulled out so that the table below reads as plain turns from one angle to another.
 */
const { deg0, deg90, deg180, deg270 } = RotationAngle;
/**
 * Corners as fractions of the picture size, clockwise from the top left.
 */
const quad = [
  { x: 0.1, y: 0.2 },
  { x: 0.9, y: 0.2 },
  { x: 0.9, y: 0.8 },
  { x: 0.1, y: 0.8 },
];
/**
 * Shifts only the first corner, and only sideways, so a row tests the tolerance on a single
 * coordinate.
 */
const moved = (dx: number) => [{ x: 0.1 + dx, y: 0.2 }, ...quad.slice(1)];

describe('corner re-processing arithmetic', () => {
  it('writes four whole-pixel corners as the server takes them, and nothing for three', () => {
    const points = [
      { x: 120, y: 85 },
      { x: 1830, y: 92 },
      { x: 1805, y: 2410 },
      { x: 140, y: 2398 },
    ];
    // Each corner ends with a semicolon, the last one included. Fewer than four corners give an
    // empty string, not a partial list.
    expect(pointsParams(points)).toBe('120,85;1830,92;1805,2410;140,2398;');
    expect(pointsParams(points.slice(0, 3))).toBe('');
  });

  // Order does not matter, but the match has to be one to one. In the last row each given corner
  // exists in the quad, yet the second quad corner is left without a partner, so the answer is
  // false.
  it.each([
    ['the same corners', quad, true],
    ['the same corners in another order', [quad[2]!, quad[0]!, quad[3]!, quad[1]!], true],
    ['a corner moved by 0.00005', moved(0.00005), true],
    ['a corner moved by 0.0002', moved(0.0002), false],
    ['three of the corners', quad.slice(0, 3), false],
    ['one corner twice', [quad[0]!, quad[0]!, quad[2]!, quad[3]!], false],
  ])('%s: unchanged %s', (_name, corners, same) => {
    expect(sameCorners(corners, quad)).toBe(same);
  });

  // The turn is to minus from, brought into 0 to 270: from 90 to 0 is -90, so 270, and from 270 to
  // 90 is -180, so 180.
  it.each([
    [deg0, deg0, deg0],
    [deg0, deg90, deg90],
    [deg90, deg0, deg270],
    [deg270, deg90, deg180],
    [deg180, deg90, deg270],
    [deg270, deg0, deg90],
  ])('from %s to %s turns by %s', (from, to, delta) => {
    expect(rotationDelta(from, to)).toBe(delta);
  });
});
