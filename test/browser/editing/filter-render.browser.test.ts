/*
 * Runs pictures through the filter renderer and inspects the JPEG it returns on two levels: the
 * bytes of its header and the pixels after decoding. The expected colours come from applying the
 * same matrices to the source pixels directly, which leaves only the codec's loss between the two.
 * A further case records how the browser's own canvas encoder stores chroma.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrices } from '@/editing/filters/color-matrix';
import { renderFilteredJpeg } from '@/editing/filters/filter-render';
import { PHOTO_FILTERS } from '@/editing/filters/photo-filters';
import { bandedPng, pixelsOf } from '../../support/picture-fixtures';

/** The sampling factors (H << 4 | V) of each component in the JPEG's start-of-frame segment. */
function samplingFactors(jpeg: Uint8Array): number[] {
  // Starts behind the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not the marker, hence the step of 2 + length.
  for (let i = 2; i < jpeg.length - 9; ) {
    if (jpeg[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = jpeg[i + 1]!;
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      const count = jpeg[i + 9]!;
      // From the marker on, byte 9 is the component count, then come three bytes per component:
      // id, sampling, quantisation table. The samplings thus lie at 11, 14 and 17.
      return Array.from({ length: count }, (_, c) => jpeg[i + 11 + c * 3]!);
    }
    i += 2 + length;
  }
  throw new Error('no start of frame');
}

const moon = PHOTO_FILTERS.find((filter) => filter.label === '灰度')!;

describe('filter rendering on its worker', () => {
  it('writes 灰度 pixels equal to the matrices within JPEG error, with full chroma', async () => {
    const colours = ['#d23c28', '#3cb450', '#2850c8', '#f0e6c8'];
    const source = await bandedPng(160, 40, colours);
    const jpeg = (await renderFilteredJpeg(source, moon.matrices))!;
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(samplingFactors(jpeg)).toEqual([0x11, 0x11, 0x11]);
    const pixels = await pixelsOf(jpeg);
    expect([pixels.width, pixels.height]).toEqual([160, 40]);
    const original = await pixelsOf(source);
    colours.forEach((_, index) => {
      // Four bands share 160 pixels, so the samples fall at 20, 60, 100 and 140, mid-band, where
      // no neighbouring colour bleeds in through the compression.
      const x = 20 + index * 40;
      const expected = new Uint8ClampedArray(original.at(x, 20));
      applyColorMatrices(expected, moon.matrices);
      const got = pixels.at(x, 20);
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c]! - expected[c]!), `band ${index} channel ${c}`).toBeLessThanOrEqual(3);
      expect(got[0]).toBe(got[2]);
    });
  });

  it('fits a 3000 x 2500 page into 2000 x 1667 and keeps a small one as it is', async () => {
    const big = await pixelsOf((await renderFilteredJpeg(await bandedPng(3000, 2500, ['#808080']), []))!);
    // The longer side sets the scale: 2000 / 3000 = 2/3, and 2500 × 2/3 = 1666.67 rounds to 1667.
    expect([big.width, big.height]).toEqual([2000, 1667]);
    const small = await pixelsOf((await renderFilteredJpeg(await bandedPng(30, 20, ['#808080']), moon.matrices))!);
    expect([small.width, small.height]).toEqual([30, 20]);
  });

  it('pins Chromium down: its canvas encoder subsamples chroma below quality 1.0', async () => {
    const canvas = new OffscreenCanvas(16, 16);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    const encode = async (quality: number) => samplingFactors(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer()));
    expect(await encode(1)).toEqual([0x11, 0x11, 0x11]);
    // 0x22 on the first component means two luma samples each way for one of chroma, so colour is
    // stored at half resolution.
    expect((await encode(0.99))[0]).toBe(0x22);
  });

  it('rejects bytes that are not a picture', async () => {
    await expect(renderFilteredJpeg(new TextEncoder().encode('not a picture'), [])).rejects.toThrow();
  });
});
