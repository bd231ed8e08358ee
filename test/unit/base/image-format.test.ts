import { describe, expect, it } from 'vitest';
import { imageFormatOfBytes } from '@/base/image-format';

describe('imageFormatOfBytes', () => {
  const padded = (head: number[]) => new Uint8Array([...head, ...new Array<number>(12).fill(0)]);
  const text = (value: string) => [...value].map((char) => char.charCodeAt(0));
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
