/** The ease-out curve cubic-bezier(0, 0, 0.58, 1): progress at a share t of the time. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)²u·0 + 3(1-u)u²·0.58 + u³ and y(u) = 3(1-u)u² + u³ (first control point at 0, 0).
  const x = (u: number): number => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

export const PAGE_ANIMATION_MS = 300;
