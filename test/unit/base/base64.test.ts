import { describe, expect, it } from 'vitest';
import { dataUriBytes } from '@/base/base64';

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
