/*
 * Compares the size read from a picture's header with the size Chromium decodes, for several
 * formats and orientation tags. The browser's bitmap is the reference, and pagePictureOf has to
 * agree with it too. A last test follows a tagged JPEG through the whole re-encoding.
 */
import { describe, expect, it } from 'vitest';
import { pictureHeaderSize } from '@/imaging/picture-header-size';
import { processImageBytes } from '@/imaging/image-process';
import { pagePictureOf } from '@/records/page-picture';

/**
 * Maps each fixture's relative path to its served URL, so the keys must match the path built in
 * fixture.
 */
const urls = import.meta.glob<string>('../../fixtures/pictures/*', { query: '?url', import: 'default', eager: true });
const fixture = async (name: string) => new Uint8Array(await (await fetch(urls[`../../fixtures/pictures/${name}`]!)).arrayBuffer());
// The smallest GIF: one transparent pixel.
const gif = Uint8Array.from(atob('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'), (c) => c.charCodeAt(0));

describe('pictureHeaderSize in Chromium', () => {
  it.each(['exif-1.jpg', 'exif-6.jpg', 'exif-6-ii.jpg', 'exif-8.jpg', 'progressive.jpg', 'opaque.png', 'lossy.webp', 'lossless.webp', 'extended.webp', 'gif'])(
    'gives %s the size the browser decodes it at, its orientation applied',
    async (name) => {
      const bytes = name === 'gif' ? gif : await fixture(name);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      expect(pictureHeaderSize(bytes)).toEqual({ width: bitmap.width, height: bitmap.height });
      const picture = await pagePictureOf(bytes);
      expect([picture.width, picture.height]).toEqual([bitmap.width, bitmap.height]);
      bitmap.close();
    },
  );

  // The rounded height of the first step enters the second. Scaling 21 × 37 straight to a height
  // of 2048 would give 1162.4 and so 1162 columns, not 1163.
  it('re-encodes a JPEG turned by its orientation tag upright and unstretched: decoded 2048 wide as 21 × 37, then capped', async () => {
    const output = await processImageBytes(await fixture('exif-6.jpg'));
    const bitmap = await createImageBitmap(new Blob([output as Uint8Array<ArrayBuffer>]));
    // Decoded 2048 × 3608 (37 / 21 of 2048), then capped: 2048 × 2048 / 3608 = 1162.5 columns.
    expect([bitmap.width, bitmap.height]).toEqual([1163, 2048]);
  });
});
