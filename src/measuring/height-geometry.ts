import { toRadians } from './tilt-angle';

/** The horizontal distance to the object from the depression `a2` of a ground point below upright `a1`. */
const distanceTo = (a1: number, a2: number, h: number): number => h / Math.tan(toRadians(Math.abs(a2 - a1)));

/**
 * The height of an object standing on the ground, in the unit of `h` (the eyes' height): `a1` the
 * upright angle, `a2` the angle of its bottom, `a3` of its top, all in degrees. Negative when the
 * top lies below the ground; the caller clamps.
 */
export function heightOfGroundedObject(a1: number, a2: number, h: number, a3: number): number {
  return h + distanceTo(a1, a2, h) * Math.tan(toRadians(a3 - a1));
}

/**
 * The height of an object above the ground: `a3` the angle of its bottom, `a2` of the ground
 * directly below it, `a4` of its top; bottom and top may come in either order.
 */
export function heightOfElevatedObject(a1: number, a3: number, h: number, a2: number, a4: number): number {
  const d = distanceTo(a1, a2, h);
  const top = h + d * Math.tan(toRadians(a4 - a1));
  const bottom = h + d * Math.tan(toRadians(a3 - a1));
  return Math.abs(top - bottom);
}
