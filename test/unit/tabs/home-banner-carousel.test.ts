/*
 * Drives the home banner's picture loop with fake timers and swipes, and checks where each picture
 * stands, whether it slides and which one is shown. The step position may run past either end of
 * the pictures; loopOffset folds it back, and the carousel's offsets follow the same layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_BANNER_INTERVAL_MS, HomeBannerCarousel, loopOffset } from '@/main/home/home-banner-carousel';

const offsets = (carousel: HomeBannerCarousel) => carousel.slides.value.map((s) => s.offset);
const sliding = (carousel: HomeBannerCarousel) => carousel.slides.value.map((s) => s.slides);

describe('HomeBannerCarousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The offset is index minus position, shifted by whole turns of 4 until it lies between -1 and
  // 2. Picture 0 at step 9 gives -9, and two turns added make -1, so it waits just left of the
  // shown one.
  it.each([
    // index, position, offset of 4 pictures
    [0, 0, 0],
    [1, 0, 1],
    [2, 0, 2],
    [3, 0, -1],
    [0, 3, 1],
    [3, 4, -1],
    [1, -1, 2],
    [0, 9, -1],
  ])('picture %i at step %i stands %i widths from the shown one', (index, position, offset) => {
    expect(loopOffset(index, position, 4)).toBe(offset);
  });

  it('starts at the first picture with its neighbours built and advances every 3 s, looping round', () => {
    const carousel = new HomeBannerCarousel(4);
    expect(offsets(carousel)).toEqual([0, 1, 2, -1]);
    expect(carousel.slides.value.map((s) => s.built)).toEqual([true, true, false, true]);
    carousel.start();
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(HOME_BANNER_INTERVAL_MS - 1);
      expect(carousel.current.value).toBe(i % 4);
      vi.advanceTimersByTime(1);
      shown.push(carousel.current.value);
    }
    expect(shown).toEqual([1, 2, 3, 0, 1]);
    // After five steps picture 1 is shown and picture 3 stands two widths away, as picture 2 did
    // at the start, yet it counts as built: a picture stays built once it has come near.
    expect(carousel.slides.value.every((s) => s.built)).toBe(true);
  });

  it('slides every picture by one width but the one wrapping round behind, which jumps', () => {
    const carousel = new HomeBannerCarousel(4);
    carousel.swipe(1);
    expect(offsets(carousel)).toEqual([-1, 0, 1, 2]);
    // Picture 3 goes from -1 to 2, and sliding it would drag it across the shown picture, so it
    // has to jump.
    expect(sliding(carousel)).toEqual([true, true, true, false]);
    carousel.swipe(-1);
    carousel.swipe(-1);
    expect(carousel.current.value).toBe(3);
    expect(offsets(carousel)).toEqual([1, 2, -1, 0]);
    expect(sliding(carousel)).toEqual([true, true, false, true]);
  });

  it('holds while touched, restarts the 3 s after a release or a swipe, and stops', () => {
    const carousel = new HomeBannerCarousel(4);
    carousel.start();
    vi.advanceTimersByTime(2000);
    carousel.touch();
    vi.advanceTimersByTime(5000);
    expect(carousel.current.value).toBe(0);
    carousel.release();
    vi.advanceTimersByTime(HOME_BANNER_INTERVAL_MS);
    expect(carousel.current.value).toBe(1);
    vi.advanceTimersByTime(2000);
    carousel.swipe(1);
    // The swipe comes 2000 ms into an interval, so a timer left running would move on 1000 ms
    // later and fail the next check.
    vi.advanceTimersByTime(HOME_BANNER_INTERVAL_MS - 1);
    expect(carousel.current.value).toBe(2);
    vi.advanceTimersByTime(1);
    expect(carousel.current.value).toBe(3);
    carousel.stop();
    vi.advanceTimersByTime(10 * HOME_BANNER_INTERVAL_MS);
    expect(carousel.current.value).toBe(3);
    expect(carousel.isRunning).toBe(false);
  });
});
