/*
 * Covers two ways of telling a picture's kind: from the signature in its bytes, and from the
 * header of its data URI. They differ on what they do not know, since the first says "unknown" and
 * the second falls back to "jpg", even for WebP.
 */
import { describe, expect, it } from 'vitest';
import { imageExtensionOfDataUri, imageFormatOfBytes } from '@/base/image-format';

describe('imageFormatOfBytes', () => {
  // The 12 zeros lift a short signature over the 12-byte minimum: the 3 bytes for JPEG become 15.
  const padded = (head: number[]) => new Uint8Array([...head, ...new Array<number>(12).fill(0)]);
  const text = (value: string) => [...value].map((char) => char.charCodeAt(0));
  // Bytes 4 to 7 of a RIFF file hold its size, so 1, 2, 3, 4 must not matter; the name after them
  // tells WEBP from WAVE.
  it.each([
    ['png', padded([0x89, ...text('PNG'), 0x0d, 0x0a, 0x1a, 0x0a])],
    ['jpg', padded([0xff, 0xd8, 0xff])],
    ['webp', new Uint8Array([...text('RIFF'), 1, 2, 3, 4, ...text('WEBP')])],
    ['gif', padded(text('GIF87a'))],
    ['gif', padded(text('GIF89a'))],
    ['unknown', padded(text('GIF88a'))],
    ['unknown', new Uint8Array([...text('RIFF'), 1, 2, 3, 4, ...text('WAVE')])],
    ['unknown', padded([0x89, ...text('PNG'), 0x0d, 0x0a, 0x1a, 0x00])],
    // A JPEG signature under 12 bytes is too short to tell.
    ['unknown', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0])],
    ['unknown', new Uint8Array(0)],
  ])('reads %s', (format, bytes) => {
    expect(imageFormatOfBytes(bytes)).toBe(format);
  });
});

describe('imageExtensionOfDataUri', () => {
  it.each([
    ['data:image/png;base64,iVBO', 'png'],
    ['data:image/jpeg;base64,/9j/', 'jpg'],
    ['data:image/gif;base64,R0lG', 'gif'],
    ['data:image/bmp;base64,Qk0=', 'bmp'],
    ['data:image/tiff;base64,SUkq', 'tif'],
    ['data:image/webp;base64,UklG', 'jpg'],
    ['data:application/octet-stream;base64,AAAA', 'jpg'],
    // Only the header counts: a kind named in the Base64 text is not read.
    ['data:image/jpeg;base64,png', 'jpg'],
    ['no comma at all', 'jpg'],
  ])('%s gives %s', (dataUri, extension) => {
    expect(imageExtensionOfDataUri(dataUri)).toBe(extension);
  });
});
