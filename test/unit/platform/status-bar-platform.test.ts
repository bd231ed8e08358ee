/*
 * Checks that an ARGB number becomes CSS #rrggbbaa: alpha moves last, so 0x80ffffff gives
 * #ffffff80.
 */
import { describe, expect, it } from 'vitest';
import { cssHexOfArgb } from '@/platform/status-bar-platform';

describe('status bar colour', () => {
  it.each([
    [0x00000000, '#00000000'],
    [0xff123456, '#123456ff'],
    [0x80ffffff, '#ffffff80'],
  ])('0x%s is written as %s', (argb, hex) => {
    expect(cssHexOfArgb(argb)).toBe(hex);
  });
});
