// A picture's size read from its file header alone: JPEG (its SOF, turned by the EXIF
// orientation as the browser's decode turns it), PNG (IHDR), WebP (VP8, VP8L, VP8X) and GIF.
// Reads a few hundred bytes at most; nothing is decoded.
import type { PictureSize } from './image-size';

/** Why a header gave no size; the message is for the user. */
export class PictureHeaderError extends Error {
  override readonly name = 'PictureHeaderError';
}

const NOT_A_PICTURE = '不是可识别的图片（仅支持 JPEG、PNG、WebP、GIF）';
const CUT_OFF = '图片文件不完整，无法读取尺寸';
const BAD_HEADER = '图片文件头已损坏，无法读取尺寸';

/** Reads big- or little-endian integers, failing as cut off past the end. */
class Reader {
  constructor(private readonly bytes: Uint8Array) {}

  has(at: number, length: number): boolean {
    return at >= 0 && at + length <= this.bytes.length;
  }

  u8(at: number): number {
    if (!this.has(at, 1)) throw new PictureHeaderError(CUT_OFF);
    return this.bytes[at]!;
  }

  u16(at: number, little = false): number {
    return little ? this.u8(at) | (this.u8(at + 1) << 8) : (this.u8(at) << 8) | this.u8(at + 1);
  }

  u24le(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8) | (this.u8(at + 2) << 16);
  }

  u32(at: number, little = false): number {
    return little ? (this.u16(at, true) + this.u16(at + 2, true) * 0x10000) : this.u16(at) * 0x10000 + this.u16(at + 2);
  }

  ascii(at: number, text: string): boolean {
    return this.has(at, text.length) && [...text].every((char, i) => this.bytes[at + i] === char.charCodeAt(0));
  }
}

const sized = (width: number, height: number): PictureSize => {
  if (width <= 0 || height <= 0) throw new PictureHeaderError(BAD_HEADER);
  return { width, height };
};

// SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const START_OF_SCAN = 0xda;
const APP1 = 0xe1;
const ORIENTATION_TAG = 0x0112;

/** The orientation (1-8) of an APP1 "Exif" segment's first IFD; 1 when it names none or cannot be read. */
function exifOrientation(reader: Reader, start: number, end: number): number {
  const tiff = start + 6;
  if (!reader.ascii(start, 'Exif\0\0') || !reader.has(tiff, 8)) return 1;
  const little = reader.ascii(tiff, 'II');
  if (!little && !reader.ascii(tiff, 'MM')) return 1;
  if (reader.u16(tiff + 2, little) !== 42) return 1;
  const ifd = tiff + reader.u32(tiff + 4, little);
  if (!reader.has(ifd, 2) || ifd + 2 > end) return 1;
  const count = reader.u16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (reader.u16(entry, little) !== ORIENTATION_TAG) continue;
    const value = reader.u16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

function jpegSize(reader: Reader): PictureSize {
  let orientation = 1;
  let at = 2;
  for (;;) {
    if (reader.u8(at) !== 0xff) throw new PictureHeaderError(BAD_HEADER);
    // Any number of fill bytes may come before a marker.
    while (reader.u8(at + 1) === 0xff) at++;
    const marker = reader.u8(at + 1);
    at += 2;
    // Markers without a length: TEM, RST0-RST7.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === START_OF_SCAN || marker === 0xd9) throw new PictureHeaderError(BAD_HEADER);
    const length = reader.u16(at);
    if (length < 2) throw new PictureHeaderError(BAD_HEADER);
    if (isStartOfFrame(marker)) {
      const height = reader.u16(at + 3);
      const width = reader.u16(at + 5);
      // Orientations 5-8 turn the picture a quarter: the decode swaps its sides.
      return orientation >= 5 ? sized(height, width) : sized(width, height);
    }
    if (marker === APP1 && orientation === 1) orientation = exifOrientation(reader, at + 2, at + length);
    at += length;
  }
}

function pngSize(reader: Reader): PictureSize {
  if (!reader.ascii(12, 'IHDR')) throw new PictureHeaderError(reader.has(12, 4) ? BAD_HEADER : CUT_OFF);
  return sized(reader.u32(16), reader.u32(20));
}

function webpSize(reader: Reader): PictureSize {
  const chunk = 12;
  const data = chunk + 8;
  if (reader.ascii(chunk, 'VP8 ')) {
    // A key frame's start code, then 14-bit width and height (their top two bits scale, not size).
    if (reader.u8(data + 3) !== 0x9d || reader.u8(data + 4) !== 0x01 || reader.u8(data + 5) !== 0x2a) throw new PictureHeaderError(BAD_HEADER);
    return sized(reader.u16(data + 6, true) & 0x3fff, reader.u16(data + 8, true) & 0x3fff);
  }
  if (reader.ascii(chunk, 'VP8L')) {
    if (reader.u8(data) !== 0x2f) throw new PictureHeaderError(BAD_HEADER);
    const bits = reader.u32(data + 1, true);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (reader.ascii(chunk, 'VP8X')) return sized(reader.u24le(data + 4) + 1, reader.u24le(data + 7) + 1);
  throw new PictureHeaderError(reader.has(chunk, 4) ? BAD_HEADER : CUT_OFF);
}

/**
 * The size the browser decodes the picture at, read from its header; throws a
 * `PictureHeaderError` for bytes that are no JPEG, PNG, WebP or GIF, or whose header is cut off
 * or damaged. A header that reads well does not promise that the rest of the file decodes.
 */
export function pictureHeaderSize(bytes: Uint8Array): PictureSize {
  const reader = new Reader(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(reader);
  if (reader.ascii(0, '\x89PNG\r\n\x1a\n')) return pngSize(reader);
  if (reader.ascii(0, 'RIFF') && reader.ascii(8, 'WEBP')) return webpSize(reader);
  if (reader.ascii(0, 'GIF87a') || reader.ascii(0, 'GIF89a')) return sized(reader.u16(6, true), reader.u16(8, true));
  throw new PictureHeaderError(NOT_A_PICTURE);
}
