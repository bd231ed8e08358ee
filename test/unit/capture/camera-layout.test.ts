/*
 * Checks how layoutBoxOf turns an element's edges into a left, top, width and height box, removing
 * float noise but keeping real fractions.
 */
import { describe, expect, it } from 'vitest';
import { layoutBoxOf } from '@/capture/camera-layout';

const element = (left: number, top: number, right: number, bottom: number) =>
  ({ getBoundingClientRect: () => ({ left, top, right, bottom }) });

describe('layoutBoxOf', () => {
  it.each([
    // A page at the end of its slide: float error left on the box's sides.
    ['mid-slide float error', element(0.0000305, 48, 375, 247.375), { left: 0, top: 48, width: 375, height: 199.375 }],
    ['float32 width of a full-width bar', element(0, 600, 374.9999694824219, 812), { left: 0, top: 600, width: 375, height: 212 }],
    ['layout fractions kept', element(28, 271.3125, 347, 470.6875), { left: 28, top: 271.3125, width: 319, height: 199.375 }],
  ])('%s', (_, box, expected) => {
    // A left edge of 0.0000305 becomes 0, while 247.375 - 48 = 199.375 keeps its fraction.
    expect(layoutBoxOf(box)).toEqual(expected);
  });

  it('is null without an element or a height', () => {
    expect(layoutBoxOf(null)).toBeNull();
    // Top and bottom are both 10, so the height is 0.
    expect(layoutBoxOf(element(0, 10, 375, 10))).toBeNull();
  });
});
