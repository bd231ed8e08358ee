/*
 * Covers two readers of different strictness: the data URI reader drops whitespace inside the
 * Base64 text, while the plain reader refuses it along with anything else that is not exact,
 * padded Base64.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, dataUriBytes } from '@/base/base64';

describe('dataUriBytes', () => {
  it.each([
    ['data:image/png;base64,AAEC', [0, 1, 2]],
    ['data:image/png;base64,AA\r\nEC', [0, 1, 2]],
    ['data:image/png;base64, AA EC ', [0, 1, 2]],
  ])('%j holds %j', (dataUri, bytes) => {
    expect([...dataUriBytes(dataUri)]).toEqual(bytes);
  });

  it.each(['no comma', 'data:image/png;base64,@@@@'])('refuses %j', (dataUri) => {
    expect(() => dataUriBytes(dataUri)).toThrow();
  });
});

describe('base64ToBytes', () => {
  it.each(['AAEC', 'AAE=', 'AA==', ''])('reads %j', (text) => {
    expect([...base64ToBytes(text)]).toEqual([...Buffer.from(text, 'base64')]);
  });

  // In order: padding left out, too much padding, padding in the middle, a stray fifth character,
  // the URL-safe alphabet, and a space.
  it.each(['AAE', 'A===', 'AA=C', 'AAEC=', 'AA-_', 'AAEC AAEC'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not Base64');
  });

  it('reads a picture of megabytes (the size a translated photo comes back in)', () => {
    // The remainder of 251 keeps each value within a byte.
    const bytes = new Uint8Array(6_000_000).map((_, i) => i % 251);
    const decoded = base64ToBytes(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });
});
