// The stand-in engine's pixel work on RGBA pictures ({ width, height, data }): the perspective crop
// of a page to its four corners and the enhance step it names.

/** The four corners as top-left, top-right, bottom-right, bottom-left, whatever order they came in. */
export function orderCorners(points) {
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  // With y pointing down, rising angles go clockwise from the top-left.
  const sorted = [...points].sort((p, q) => Math.atan2(p.y - cy, p.x - cx) - Math.atan2(q.y - cy, q.x - cx));
  let first = 0;
  sorted.forEach((p, i) => {
    if (p.x + p.y < sorted[first].x + sorted[first].y) first = i;
  });
  return [...sorted.slice(first), ...sorted.slice(0, first)];
}

const distance = (p, q) => Math.hypot(p.x - q.x, p.y - q.y);

/** The cropped page's size: its longer top or bottom edge by its longer left or right edge. */
export function quadSize([tl, tr, br, bl]) {
  return {
    width: Math.round(Math.max(distance(tl, tr), distance(bl, br))),
    height: Math.round(Math.max(distance(tl, bl), distance(tr, br))),
  };
}

/** The projective map of the unit square onto the quad: (u, v) in [0, 1]² -> picture coordinates. */
function unitSquareTo([p0, p1, p2, p3]) {
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (dx3 !== 0 || dy3 !== 0) {
    const [dx1, dx2, dy1, dy2] = [p1.x - p2.x, p3.x - p2.x, p1.y - p2.y, p3.y - p2.y];
    const det = dx1 * dy2 - dx2 * dy1;
    g = (dx3 * dy2 - dx2 * dy3) / det;
    h = (dx1 * dy3 - dx3 * dy1) / det;
  }
  return { a: p1.x - p0.x + g * p1.x, b: p3.x - p0.x + h * p3.x, c: p0.x, d: p1.y - p0.y + g * p1.y, e: p3.y - p0.y + h * p3.y, f: p0.y, g, h };
}

/**
 * The quad (ordered corners, in picture coordinates where pixel i spans [i, i + 1]) cut out and
 * straightened to its `quadSize`, sampled bilinearly; null for a quad without area.
 */
export function warpQuad(picture, corners) {
  const { width, height } = quadSize(corners);
  const [p0, p1, p2, p3] = corners;
  const area = ((p2.x - p0.x) * (p3.y - p1.y) - (p3.x - p1.x) * (p2.y - p0.y)) / 2;
  if (width < 1 || height < 1 || Math.abs(area) < 1) return null;
  const { a, b, c, d, e, f, g, h } = unitSquareTo(corners);
  const { width: sw, height: sh, data: source } = picture;
  const data = new Uint8Array(width * height * 4);
  let out = 0;
  for (let j = 0; j < height; j++) {
    const v = (j + 0.5) / height;
    for (let i = 0; i < width; i++) {
      const u = (i + 0.5) / width;
      const w = g * u + h * v + 1;
      // Pixel centres sit at half-pixel positions.
      const fx = (a * u + b * v + c) / w - 0.5;
      const fy = (d * u + e * v + f) / w - 0.5;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const tx = fx - x0;
      const ty = fy - y0;
      const xa = x0 < 0 ? 0 : x0 >= sw ? sw - 1 : x0;
      const xb = x0 + 1 < 0 ? 0 : x0 + 1 >= sw ? sw - 1 : x0 + 1;
      const ya = (y0 < 0 ? 0 : y0 >= sh ? sh - 1 : y0) * sw;
      const yb = (y0 + 1 < 0 ? 0 : y0 + 1 >= sh ? sh - 1 : y0 + 1) * sw;
      const [q00, q01, q10, q11] = [(ya + xa) * 4, (ya + xb) * 4, (yb + xa) * 4, (yb + xb) * 4];
      for (let k = 0; k < 4; k++) {
        const top = source[q00 + k] + (source[q01 + k] - source[q00 + k]) * tx;
        const bottom = source[q10 + k] + (source[q11 + k] - source[q10 + k]) * tx;
        data[out++] = Math.round(top + (bottom - top) * ty);
      }
    }
  }
  return { width, height, data };
}

const luminance = (data, at) => Math.round(0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2]);

/**
 * Enhance "2", the document look: the levels stretched so that the darkest 1 % of the page turns
 * black and the brightest 1 % white. A page already spanning black to white stays as it is.
 */
export function stretchLevels(picture) {
  const { data } = picture;
  const count = data.length / 4;
  const histogram = new Uint32Array(256);
  for (let at = 0; at < data.length; at += 4) histogram[luminance(data, at)]++;
  const level = (share) => {
    let seen = 0;
    for (let value = 0; value < 256; value++) {
      seen += histogram[value];
      if (seen > count * share) return value;
    }
    return 255;
  };
  const [low, high] = [level(0.01), level(0.99)];
  if (high - low < 16 || (low === 0 && high === 255)) return picture;
  const scale = 255 / (high - low);
  const out = new Uint8Array(data.length);
  for (let at = 0; at < data.length; at += 4) {
    for (let c = 0; c < 3; c++) out[at + c] = Math.min(255, Math.max(0, Math.round((data[at + c] - low) * scale)));
    out[at + 3] = data[at + 3];
  }
  return { ...picture, data: out };
}

/** The enhance steps by enhance_type; a type not listed leaves the crop as it is. */
export const ENHANCE_STEPS = { 2: stretchLevels };
