// The arithmetic of re-encoding pictures: the decode width, the size cap, the turned picture's
// size and the loop that shrinks a picture until its JPEG fits the size limit. The page and the
// image worker both use it; the loop takes its resize and encode steps from the caller.

import { roundHalfAway } from '@/base/round-half-away';

/** Pictures are decoded at this width, their height following the aspect ratio. */
export const DECODE_WIDTH = 2048;
/** The longer side of a processed picture at most. */
export const LONGER_SIDE_LIMIT = 2048;
/** The shorter side of a processed picture at least. */
export const SHORTER_SIDE_MIN = 15;
/** A processed JPEG's largest size in bytes (2 MiB). */
export const JPEG_SIZE_LIMIT = 2_097_152;
/** JPEG quality of a processed picture. */
export const JPEG_QUALITY = 0.85;
/** JPEG quality of a page picture's quarter turn. */
export const TURN_JPEG_QUALITY = 1;
const MAX_PASSES = 10;
/** Base64 texts whose decoded size would exceed this decode on a worker. */
const PAGE_BASE64_LIMIT = 1_048_576;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

function scaled(size: PictureSize, scale: number): PictureSize {
  return { width: roundHalfAway(size.width * scale), height: roundHalfAway(size.height * scale) };
}

/** The size a picture is decoded at: `DECODE_WIDTH` wide, the height following the aspect ratio, at least one row. */
export function decodedSize(size: PictureSize): PictureSize {
  return { width: DECODE_WIDTH, height: Math.max(1, roundHalfAway((size.height * DECODE_WIDTH) / size.width)) };
}

/** The size a picture is resized to so that its longer side fits and its shorter side stays readable; the same size when it already does. */
export function cappedSize(size: PictureSize): PictureSize {
  const longer = Math.max(size.width, size.height);
  const shorter = Math.min(size.width, size.height);
  let scale = longer <= LONGER_SIDE_LIMIT ? 1 : LONGER_SIDE_LIMIT / longer;
  if (shorter * scale < SHORTER_SIDE_MIN) scale = SHORTER_SIDE_MIN / shorter;
  return scale === 1 ? size : scaled(size, scale);
}

/** The scale of one shrinking pass for an encode of `bytes` bytes, before and after clamping to [0.5, 0.9]. */
export function passScale(bytes: number): { readonly scale: number; readonly clamped: number } {
  const scale = Math.sqrt(JPEG_SIZE_LIMIT / bytes);
  return { scale, clamped: Math.min(0.9, Math.max(0.5, scale)) };
}

/** Clockwise degrees in [0, 360). */
function normalDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * Where a picture of `size` turned clockwise by `degrees` is drawn: the canvas size and the
 * transform (a, b, c, d, e, f) that maps the picture's pixels onto it. Quarter turns are exact
 * integer transforms; other angles are centred in a canvas large enough for the turned picture.
 */
export function turnLayout(size: PictureSize, degrees: number): { readonly size: PictureSize; readonly transform: readonly [number, number, number, number, number, number] } {
  const { width: w, height: h } = size;
  switch (normalDegrees(degrees)) {
    case 0:
      return { size, transform: [1, 0, 0, 1, 0, 0] };
    case 90:
      return { size: { width: h, height: w }, transform: [0, 1, -1, 0, h, 0] };
    case 180:
      return { size, transform: [-1, 0, 0, -1, w, h] };
    case 270:
      return { size: { width: h, height: w }, transform: [0, -1, 1, 0, 0, w] };
  }
  const radians = (normalDegrees(degrees) * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const width = Math.ceil(Math.abs(w * cos) + Math.abs(h * sin));
  const height = Math.ceil(Math.abs(w * sin) + Math.abs(h * cos));
  // Turn about the picture's centre, then move that centre to the canvas's centre.
  const e = width / 2 - (cos * w) / 2 + (sin * h) / 2;
  const f = height / 2 - (sin * w) / 2 - (cos * h) / 2;
  return { size: { width, height }, transform: [cos, sin, -sin, cos, e, f] };
}

/** The resize and encode steps of `encodeUnderLimit`, over the caller's kind of picture. */
export interface PictureCodec<P> {
  sizeOf(picture: P): PictureSize;
  resize(picture: P, size: PictureSize): P;
  /** JPEG bytes at the processing quality; empty when encoding fails. */
  encode(picture: P): Promise<Uint8Array>;
}

const sizeLine = (n: number) => `processed size: ${n} bytes, ${(n / 1024).toFixed(2)} KB, ${(n / 1_048_576).toFixed(2)} MB`;

/**
 * The JPEG of `picture` within `JPEG_SIZE_LIMIT`: up to ten passes, each shrinking the last
 * result, then one halving whatever its size. Null when any encode comes back empty, so that
 * the caller keeps its own bytes instead of an empty picture.
 */
export async function encodeUnderLimit<P>(picture: P, codec: PictureCodec<P>, log: (line: string) => void): Promise<Uint8Array | null> {
  let bytes = await codec.encode(picture);
  log(sizeLine(bytes.length));
  if (bytes.length === 0) return null;
  if (bytes.length <= JPEG_SIZE_LIMIT) return bytes;
  let current = picture;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const { scale, clamped } = passScale(bytes.length);
    log(`processed size scale: ${scale}`);
    log(`processed size clamp after scale: ${clamped}`);
    const next = scaled(codec.sizeOf(current), clamped);
    if (next.width < SHORTER_SIDE_MIN || next.height < SHORTER_SIDE_MIN) break;
    current = codec.resize(current, next);
    bytes = await codec.encode(current);
    if (bytes.length === 0) return null;
    if (bytes.length <= JPEG_SIZE_LIMIT) return bytes;
  }
  const halved = await codec.encode(codec.resize(current, scaled(codec.sizeOf(current), 0.5)));
  return halved.length === 0 ? null : halved;
}

/** Whether a Base64 text is long enough to decode on a worker rather than on the page. */
export function decodesOnWorker(text: string): boolean {
  return text.length * 0.75 > PAGE_BASE64_LIMIT;
}
