/*
 * Covers the arithmetic that decides how large a picture is decoded, capped and turned, and the
 * loop that shrinks it until its encoded bytes fit a limit. The sizes are plain numbers, so no
 * image is decoded. For the loop a scripted codec treats a size as the picture itself and hands
 * out byte counts from a list, which lets the tests see exactly which sizes were encoded and when
 * the loop gave up.
 */
import { describe, expect, it } from 'vitest';
import { cappedSize, decodedSize, decodesOnWorker, encodeUnderLimit, passScale, turnLayout, type PictureCodec, type PictureSize } from '@/imaging/image-size';
import { roundHalfAway } from '@/base/round-half-away';

describe('picture size arithmetic', () => {
  it('rounds halves away from zero', () => {
    // Math.round would turn -2.5 into -2; here it goes to -3.
    expect([2.5, 3.5, -2.5, 2.49, 0].map(roundHalfAway)).toEqual([3, 4, -3, 2, 0]);
  });

  // The width becomes 2048 in each case, enlarging small pictures too, and the height follows the
  // ratio: 400 × 2048 / 600 = 1365.33 gives 1365. A height is kept at one row or more.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 2048, height: 1536 }],
    [{ width: 1024, height: 2048 }, { width: 2048, height: 4096 }],
    [{ width: 600, height: 400 }, { width: 2048, height: 1365 }],
    [{ width: 2048, height: 7 }, { width: 2048, height: 7 }],
    // 2048 × 0.5 / 8192 would be no row at all.
    [{ width: 8192, height: 1 }, { width: 2048, height: 1 }],
  ])('decodes %o at %o', (size, decoded) => {
    expect(decodedSize(size)).toEqual(decoded);
  });

  // The longer side is brought down to 2048, but the shorter side must keep 15 pixels, even if
  // that enlarges the picture. 2048 × 7 is scaled by 15 / 7, giving 4388.57, so 4389 columns, well
  // over the cap.
  it.each([
    [{ width: 2048, height: 1536 }, { width: 2048, height: 1536 }],
    [{ width: 2048, height: 4096 }, { width: 1024, height: 2048 }],
    [{ width: 4096, height: 2048 }, { width: 2048, height: 1024 }],
    [{ width: 2048, height: 7 }, { width: 4389, height: 15 }],
    // Narrow and short: the shorter side wins over the longer side's cap.
    [{ width: 10, height: 100 }, { width: 15, height: 150 }],
    [{ width: 2048, height: 15 }, { width: 2048, height: 15 }],
    // 5000 → 2048 would leave 8.19 rows: the shorter side keeps 15.
    [{ width: 5000, height: 20 }, { width: 3750, height: 15 }],
  ])('caps %o to %o', (size, capped) => {
    expect(cappedSize(size)).toEqual(capped);
  });

  // Bytes go roughly with area, so a side scales by the square root of limit over bytes. The clamp
  // to 0.5..0.9 makes every pass shrink by at least a tenth and at most by half.
  it.each([
    [3_000_000, Math.sqrt(2_097_152 / 3_000_000), 0.836],
    [2_200_000, 0.976, 0.9],
    [10_000_000, 0.458, 0.5],
  ])('scales a pass after %i bytes by %f, clamped to %f', (bytes, scale, clamped) => {
    const result = passScale(bytes);
    expect(result.scale).toBeCloseTo(scale, 3);
    expect(result.clamped).toBeCloseTo(clamped, 3);
  });

  it('lays out quarter turns as exact integer transforms that move the top-left pixel to the right corner', () => {
    const size = { width: 300, height: 200 };
    const topLeft = (degrees: number) => {
      // The transform uses canvas order: x = a·x + c·y + e and y = b·x + d·y + f. The pixel's
      // centre is followed because its corner would land on the picture's edge: at 90° the corner
      // gives x = 200, outside, while the centre gives 199.5, which is column 199.
      const { size: turned, transform: [a, b, c, d, e, f] } = turnLayout(size, degrees);
      // Where the centre of pixel (0, 0) lands, as a pixel of the turned picture.
      const x = a * 0.5 + c * 0.5 + e;
      const y = b * 0.5 + d * 0.5 + f;
      return [turned.width, turned.height, Math.floor(x), Math.floor(y)];
    };
    expect(topLeft(0)).toEqual([300, 200, 0, 0]);
    expect(topLeft(90)).toEqual([200, 300, 199, 0]);
    expect(topLeft(180)).toEqual([300, 200, 299, 199]);
    expect(topLeft(-90)).toEqual([200, 300, 0, 299]);
    // Angles count modulo 360, negative ones included.
    expect(topLeft(270)).toEqual(topLeft(-90));
    expect(topLeft(450)).toEqual(topLeft(90));
  });

  it('gives other angles a canvas that holds the whole turned picture, centred', () => {
    const { size, transform } = turnLayout({ width: 100, height: 100 }, 45);
    // The diagonal of 100 × 100 is 141.42, rounded up to 142; half of that, 71, is where the
    // centre must land.
    expect(size).toEqual({ width: 142, height: 142 });
    const [a, b, c, d, e, f] = transform;
    expect([a * 50 + c * 50 + e, b * 50 + d * 50 + f].map((v) => v.toFixed(6))).toEqual(['71.000000', '71.000000']);
  });

  it('decodes Base64 on a worker only when the bytes would exceed 1 MiB', () => {
    // Four characters carry three bytes: 1,398,101 × 3 / 4 = 1,048,575.75 stays within 1,048,576,
    // and one character more gives 1,048,576.5.
    expect([1_398_101, 1_398_102, 2_000_000, 1_000_000].map((n) => decodesOnWorker('A'.repeat(n)))).toEqual([false, true, true, false]);
  });
});

/** A codec whose encodes answer the scripted sizes in turn; it records every encoded size. */
function scripted(lengths: number[]) {
  const encoded: PictureSize[] = [];
  const codec: PictureCodec<PictureSize> = {
    sizeOf: (picture) => picture,
    resize: (_picture, size) => size,
    encode: async (picture) => {
      encoded.push(picture);
      const length = lengths.shift();
      // An encode too many fails the test here rather than running on with an undefined length.
      if (length === undefined) throw new Error('encoded more often than scripted');
      // Only the length counts; the content is zeros.
      return new Uint8Array(length);
    },
  };
  return { codec, encoded };
}

describe('encodeUnderLimit', () => {
  const start = { width: 2048, height: 1536 };

  it('accepts exactly 2,097,152 bytes without a pass', async () => {
    const { codec, encoded } = scripted([2_097_152]);
    // The limit is inclusive, so one encode is enough and its bytes are the answer.
    expect((await encodeUnderLimit(start, codec, () => {}))?.length).toBe(2_097_152);
    expect(encoded).toEqual([start]);
  });

  it('starts passes at 2,097,153 bytes, each shrinking the last result, and stops at the first that fits', async () => {
    const { codec, encoded } = scripted([2_097_153, 3_000_000, 1_000]);
    const lines: string[] = [];
    expect((await encodeUnderLimit(start, codec, (line) => lines.push(line)))?.length).toBe(1_000);
    // The first scale is close to 1 and is clamped to 0.9: 2048 gives 1843. The second is 0.836
    // and applies to 1843, giving 1541; starting again from 2048 would have given 1712.
    expect(encoded).toEqual([start, { width: 1843, height: 1382 }, { width: 1541, height: 1155 }]);
    expect(lines[0]).toBe('processed size: 2097153 bytes, 2048.00 KB, 2.00 MB');
    expect(lines.slice(1, 3)).toEqual([`processed size scale: ${Math.sqrt(2_097_152 / 2_097_153)}`, 'processed size clamp after scale: 0.9']);
  });

  it('halves the picture once after ten failing passes and answers that whatever its size', async () => {
    const { codec, encoded } = scripted(Array.from({ length: 12 }, () => 10_000_000));
    expect((await encodeUnderLimit({ width: 40_000, height: 40_000 }, codec, () => {}))?.length).toBe(10_000_000);
    // One first encode, ten passes and the halving. Each pass halves the side, with halves rounded
    // up on the way (312.5 to 313), so 40,000 ends at 40 after the tenth.
    expect(encoded).toHaveLength(12);
    expect(encoded[10]).toEqual({ width: 40, height: 40 });
    expect(encoded[11]).toEqual({ width: 20, height: 20 });
  });

  it('leaves the passes early when a side would fall under 15 pixels, then halves', async () => {
    const { codec, encoded } = scripted([10_000_000, 10_000_000, 500]);
    expect((await encodeUnderLimit({ width: 100, height: 40 }, codec, () => {}))?.length).toBe(500);
    // 40 → 20 is the one pass; 20 → 10 is refused; the halving gives 25 × 10.
    expect(encoded).toEqual([
      { width: 100, height: 40 },
      { width: 50, height: 20 },
      { width: 25, height: 10 },
    ]);
  });

  // An empty encode ends the work at whichever stage it occurs. The last list holds eleven failing
  // sizes, for the first encode and ten passes, so its 0 falls on the halving.
  it.each([
    ['the first encode', [0]],
    ['a pass', [3_000_000, 0]],
    ['the halving', [...Array.from({ length: 11 }, () => 10_000_000), 0]],
  ])('answers null when %s comes back empty, so the caller keeps its input', async (_case, lengths) => {
    const { codec } = scripted(lengths);
    expect(await encodeUnderLimit({ width: 40_000, height: 40_000 }, codec, () => {})).toBeNull();
  });
});
