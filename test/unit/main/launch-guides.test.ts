/*
 * Runs the guide carousel, the looping guide pager and the text fitter against exact expectations.
 * The carousel and pager run on timers, so a fake clock is put in before each test and advanced to
 * one millisecond short of a step and then over it, which makes a changed interval fail at its
 * boundary. The carousel ends at its last picture, while the pager counts pages without a visible
 * end and derives the picture from the page number. The fitter uses no timer and is driven by a
 * probe function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchGuideCarousel } from '@/main/launch-guide-carousel';
import { LauncherGuidePager, launcherGuidePictures } from '@/main/launcher-guide-pager';
import { useSwipe } from '@/main/use-swipe';
import { fitTextSize } from '@/main/update/fit-text-size';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LaunchGuideCarousel', () => {
  it('advances every 3 s and stops at the fourth picture', () => {
    const carousel = new LaunchGuideCarousel();
    carousel.start();
    vi.advanceTimersByTime(2999);
    expect(carousel.index.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(carousel.index.value).toBe(1);
    // Two more 3 s steps lead from 1 to 3, the last picture; the 9 s afterwards would show a wrap
    // or a timer left running.
    vi.advanceTimersByTime(6000);
    expect(carousel.index.value).toBe(3);
    expect(carousel.isRunning).toBe(false);
    vi.advanceTimersByTime(9000);
    expect(carousel.index.value).toBe(3);
  });

  it('no longer advances by itself once touched; swipes stay within the pictures', () => {
    const carousel = new LaunchGuideCarousel();
    carousel.start();
    vi.advanceTimersByTime(3000);
    carousel.touch();
    vi.advanceTimersByTime(30000);
    expect(carousel.index.value).toBe(1);
    carousel.swipe(-1);
    carousel.swipe(-1);
    expect(carousel.index.value).toBe(0);
    // Six steps from 0 would reach 6, so the index has to be held at 3.
    for (let i = 0; i < 6; i++) carousel.swipe(1);
    expect(carousel.index.value).toBe(3);
  });
});

describe('LauncherGuidePager', () => {
  it('steps every 2 s from page 1000; four steps later it shows the first picture again', () => {
    const pager = new LauncherGuidePager();
    pager.start();
    expect(pager.page.value).toBe(1000);
    vi.advanceTimersByTime(1999);
    expect(pager.page.value).toBe(1000);
    vi.advanceTimersByTime(1);
    expect(pager.pictureIndex.value).toBe(1);
    // 6000 ms are three more steps, 1001 to 1004, and 1004 % 4 is 0, the first picture.
    vi.advanceTimersByTime(6000);
    expect(pager.page.value).toBe(1004);
    expect(launcherGuidePictures[pager.pictureIndex.value]).toBe('main/ic_guide_01');
    pager.stop();
  });

  it('a swipe restarts the 2 s wait; swiping back below a round keeps the remainder non-negative', () => {
    const pager = new LauncherGuidePager();
    pager.start();
    vi.advanceTimersByTime(1500);
    pager.swipe(-1);
    expect(pager.page.value).toBe(999);
    expect(pager.pictureIndex.value).toBe(3);
    // 1500 ms of the old wait had already passed, so without a restart the page would turn 500 ms
    // into this stretch.
    vi.advanceTimersByTime(1999);
    expect(pager.page.value).toBe(999);
    vi.advanceTimersByTime(1);
    expect(pager.page.value).toBe(1000);
    // In JavaScript -5 % 4 is -1, which indexes no picture; adding a round gives 3.
    pager.showPage(-5);
    expect(pager.pictureIndex.value).toBe(3);
    pager.stop();
  });

  it('holds still while touched and steps on again after a touch that did not swipe', () => {
    const pager = new LauncherGuidePager();
    pager.start();
    const { listeners } = useSwipe(pager.swipeHandlers());
    const at = (clientX: number) => ({ clientX }) as PointerEvent;
    listeners['pointerdown']!(at(100));
    vi.advanceTimersByTime(5000);
    expect(pager.page.value).toBe(1000);
    // Ten pixels of travel are too few for a swipe, yet the release must start the wait again.
    listeners['pointerup']!(at(110));
    vi.advanceTimersByTime(2000);
    expect(pager.page.value).toBe(1001);
    listeners['pointerdown']!(at(200));
    listeners['pointerup']!(at(100));
    expect(pager.page.value).toBe(1002);
    pager.stop();
  });

  it('a tap on the third dot at page 1005 goes to page 1006', () => {
    const pager = new LauncherGuidePager();
    pager.showPage(1005);
    // 1005 is picture 1 of its round, so dot 2 lies one page further on.
    pager.tapDot(2);
    expect(pager.page.value).toBe(1006);
    pager.stop();
    vi.advanceTimersByTime(10000);
    expect(pager.page.value).toBe(1006);
  });
});

describe('fitTextSize', () => {
  it.each([
    ['fits at once', 14, 14],
    ['fits at 11', 11, 11],
    ['never fits', 0, 9],
  ])('%s -> %i', (_case, largestFitting, expected) => {
    // A probe refusing every size still yields the lower bound, 9.
    const tried: number[] = [];
    const size = fitTextSize(14, 9, (s) => {
      tried.push(s);
      return s <= largestFitting;
    });
    expect(size).toBe(expected);
    expect(tried[0]).toBe(14);
  });
});
