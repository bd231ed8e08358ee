/*
 * Draws real PNG files and checks that a page picture knows its size, decodes until it is closed
 * and rejects bytes that are not an image.
 */
import { describe, expect, it } from 'vitest';
import { pagePictureOf } from '@/records/page-picture';

async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

describe('page pictures', () => {
  it('know their size, decode at full size on demand and not after close', async () => {
    const picture = await pagePictureOf(await pngBytes(30, 20));
    expect([picture.width, picture.height]).toEqual([30, 20]);
    const decoded = await picture.decode();
    expect([decoded.width, decoded.height]).toEqual([30, 20]);
    // Closing the decoded image releases that one result; it is `picture.close()` that makes the
    // next `decode()` reject.
    decoded.close();
    picture.close();
    await expect(picture.decode()).rejects.toThrow('page picture closed');
  });

  it('refuse bytes that are no picture', async () => {
    await expect(pagePictureOf(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });
});
