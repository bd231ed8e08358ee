/*
 * Checks reading a picture's displayed size from its first bytes, without decoding it. Real files
 * cover the usual formats, and hand-built byte lists cover headers no ordinary encoder would
 * write. Three outcomes are kept apart: a size, an error for bytes that are no known picture, and
 * errors for a known picture that is cut off or damaged. The expected size is the one after EXIF
 * orientation, so width and height may be swapped.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PictureHeaderError, pictureHeaderSize } from '@/imaging/picture-header-size';

// The fixtures are one 37 × 21 picture: baseline JPEGs written by cjpeg with EXIF orientations
// set by exiftool (big-endian, and little-endian for -ii), a progressive JPEG, a PNG, and WebPs
// written by cwebp (lossy VP8, lossless VP8L, and lossy with alpha as extended VP8X).
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/pictures/${name}`, import.meta.url)));
/**
 * Text parts become one byte per character, so signatures and chunk names can be written next to
 * raw numbers.
 */
const bytes = (...values: (number | string)[]) => new Uint8Array(values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])));

const NOT_A_PICTURE = '不是可识别的图片（仅支持 JPEG、PNG、WebP、GIF）';
const CUT_OFF = '图片文件不完整，无法读取尺寸';
const wide = { width: 37, height: 21 };
const tall = { width: 21, height: 37 };
const fixtures = [
  ['exif-1.jpg', wide],
  ['exif-6.jpg', tall],
  ['exif-6-ii.jpg', tall],
  ['exif-8.jpg', tall],
  ['progressive.jpg', wide],
  ['opaque.png', wide],
  ['lossy.webp', wide],
  ['lossless.webp', wide],
  ['extended.webp', wide],
] as const;

/**
 * Gives the size on success and the message on failure, so one call can be checked for either.
 * Another kind of error, such as a range error from reading past the end, fails the assertion
 * inside.
 */
const failure = (input: Uint8Array) => {
  try {
    return pictureHeaderSize(input);
  } catch (error) {
    expect(error).toBeInstanceOf(PictureHeaderError);
    return (error as Error).message;
  }
};

describe('pictureHeaderSize', () => {
  it.each(fixtures)('reads %s as %o, orientations 5-8 swapping the sides', (name, size) => {
    expect(pictureHeaderSize(fixture(name))).toEqual(size);
  });

  it.each(fixtures)('never answers a wrong size for a cut-off %s: short prefixes fail as cut off, longer ones read the whole size', (name, size) => {
    const whole = fixture(name);
    // Tries every prefix from 0 bytes up to one short of the whole file, so a cut falls inside
    // each header field once.
    const answers = Array.from({ length: whole.length }, (_, n) => failure(whole.subarray(0, n)));
    // The first prefix long enough to give a size. From there on every longer one must give the
    // same size, so more bytes cannot change an answer already given.
    const firstRead = answers.findIndex((answer) => typeof answer !== 'string');
    expect(firstRead).toBeGreaterThan(0);
    expect(answers.slice(firstRead).every((answer) => typeof answer !== 'string' && answer.width === size.width && answer.height === size.height)).toBe(true);
    // The empty file and every cut before the size are refused with a message, never a wrong size.
    expect(answers.slice(0, firstRead).every((answer) => answer === NOT_A_PICTURE || answer === CUT_OFF)).toBe(true);
    // Just before the size becomes readable the format is already known, so the message must be
    // the cut-off one.
    expect(answers[firstRead - 1]).toBe(CUT_OFF);
  });

  // Matching the start is not enough: the last input is a valid RIFF header, but its form type is
  // WAVE instead of WEBP.
  it.each([
    ['text', bytes('just some text, not a picture')],
    ['empty', new Uint8Array(0)],
    ['a BMP', bytes('BM', 0, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0)],
    ['RIFF of another kind', bytes('RIFF', 4, 0, 0, 0, 'WAVEfmt ')],
  ])('refuses %s as no picture', (_name, input) => {
    expect(failure(input)).toBe(NOT_A_PICTURE);
  });

  // Here the signature is right and the bytes needed are present, but they contradict the format,
  // so waiting for more would not help. A JPEG segment length counts its own two bytes, for
  // instance, so 1 cannot be right.
  it.each([
    ['a JPEG whose scan starts before any frame header', bytes(0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6)],
    ['a JPEG segment with a length under 2', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0)],
    ['a JPEG with bytes where a marker belongs', bytes(0xff, 0xd8, 0x12, 0x34, 0, 0)],
    ['a JPEG frame of zero rows', bytes(0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 0, 0, 37, 3)],
    ['a PNG whose first chunk is not IHDR', bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0, 0, 13, 'IDAT', 0, 0, 0, 37, 0, 0, 0, 21)],
    ['a WebP of an unknown chunk', bytes('RIFF', 20, 0, 0, 0, 'WEBPVP9 ', 10, 0, 0, 0, 0, 0, 0, 0)],
    ['a lossy WebP without its start code', bytes('RIFF', 30, 0, 0, 0, 'WEBPVP8 ', 10, 0, 0, 0, 0, 0, 0, 1, 2, 3, 37, 0, 21, 0)],
    ['a lossless WebP without its signature', bytes('RIFF', 30, 0, 0, 0, 'WEBPVP8L', 5, 0, 0, 0, 0x2e, 36, 64, 5, 0)],
  ])('refuses %s as damaged', (_name, input) => {
    expect(failure(input)).toBe('图片文件头已损坏，无法读取尺寸');
  });

  // Unusual but readable headers. A JPEG frame stores height before width, so 0, 21, 0, 37 reads
  // as 37 × 21. Bad EXIF data costs only the orientation: 9 lies outside 1..8 and the sides stay
  // unswapped, while 8 swaps them. The extended WebP stores each side less one in three
  // little-endian bytes, so 0xffffff means 16,777,216 columns and 20 means 21 rows.
  it.each([
    ['GIF89a', bytes('GIF89a', 37, 0, 21, 0, 0, 0, 0), wide],
    ['a JPEG with fill bytes and a restart marker before its frame', bytes(0xff, 0xd8, 0xff, 0xff, 0xd0, 0xff, 0xc0, 0, 11, 8, 0, 21, 0, 37, 3), wide],
    // exiftool's orientation 6 with the first IFD pointing past the segment: the orientation is not read.
    ['a JPEG whose EXIF points outside its segment', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 16, 'Exif', 0, 0, 'MM', 0, 42, 0, 0, 1, 0, 0xff, 0xc0, 0, 11, 8, 0, 21, 0, 37, 3), wide],
    ['a JPEG whose EXIF names an orientation out of range', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 30, 'Exif', 0, 0, 'II', 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 9, 0, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 21, 0, 37, 3), wide],
    ['a JPEG whose EXIF says 8, little-endian', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 30, 'Exif', 0, 0, 'II', 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 21, 0, 37, 3), tall],
    ['an extended WebP of 16,777,216 columns', bytes('RIFF', 30, 0, 0, 0, 'WEBPVP8X', 10, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 20, 0, 0), { width: 16_777_216, height: 21 }],
  ])('reads %s', (_name, input, size) => {
    expect(pictureHeaderSize(input)).toEqual(size);
  });
});
