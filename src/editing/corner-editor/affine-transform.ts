/** A 2-D affine map in the canvas order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface AffineTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identityTransform: AffineTransform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** `outer` after `inner`: a point goes through `inner` first. */
export function composeTransforms(outer: AffineTransform, inner: AffineTransform): AffineTransform {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    e: outer.a * inner.e + outer.c * inner.f + outer.e,
    f: outer.b * inner.e + outer.d * inner.f + outer.f,
  };
}

/** Applies the steps right to left, as a list of canvas calls reads top to bottom. */
export function chainTransforms(...steps: AffineTransform[]): AffineTransform {
  return steps.reduce((outer, inner) => composeTransforms(outer, inner), identityTransform);
}

export const translation = (x: number, y: number): AffineTransform => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
export const scaling = (s: number): AffineTransform => ({ a: s, b: 0, c: 0, d: s, e: 0, f: 0 });

const COS = [1, 0, -1, 0] as const;
const SIN = [0, 1, 0, -1] as const;

/** `turns` quarter turns, clockwise on a screen whose y grows downwards; exact, so corners stay whole. */
export function quarterTurn(turns: number): AffineTransform {
  const i = ((turns % 4) + 4) % 4;
  return { a: COS[i]!, b: SIN[i]!, c: -SIN[i]!, d: COS[i]!, e: 0, f: 0 };
}

export function applyTransform(t: AffineTransform, p: Point): Point {
  return { x: t.a * p.x + t.c * p.y + t.e, y: t.b * p.x + t.d * p.y + t.f };
}

/** The inverse map, or null for a singular one. */
export function invertTransform(t: AffineTransform): AffineTransform | null {
  const det = t.a * t.d - t.b * t.c;
  if (det === 0 || !Number.isFinite(det)) return null;
  return {
    a: t.d / det,
    b: -t.b / det,
    c: -t.c / det,
    d: t.a / det,
    e: (t.c * t.f - t.d * t.e) / det,
    f: (t.b * t.e - t.a * t.f) / det,
  };
}
