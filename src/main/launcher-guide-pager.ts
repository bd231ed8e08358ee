import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { SwipeHandlers } from './use-swipe';

/** The launcher guide page steps on this often after its last page change. */
export const LAUNCHER_GUIDE_INTERVAL_MS = 2000;
export const LAUNCHER_GUIDE_SLIDE_MS = 300;
/** The endless pager starts here so that it can go back as far as forward. */
export const LAUNCHER_GUIDE_FIRST_PAGE = 1000;

export const launcherGuidePictures: readonly string[] = ['main/ic_guide_01', 'main/ic_guide_02', 'main/ic_guide_03', 'main/ic_guide_04'];

/** The picture index of an endless pager's page (the non-negative remainder). */
export const pictureIndexOfPage = (page: number, count: number): number => ((page % count) + count) % count;

/**
 * The launcher guide page's endless pager: page p shows picture p mod 4; a timer steps one page
 * on, and every page change (timer, swipe, dot) starts the timer again.
 */
export class LauncherGuidePager {
  readonly page: Ref<number> = ref(LAUNCHER_GUIDE_FIRST_PAGE);
  readonly pictureIndex: ComputedRef<number> = computed(() => pictureIndexOfPage(this.page.value, this.count));
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly count: number = launcherGuidePictures.length) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.showPage(this.page.value + 1), LAUNCHER_GUIDE_INTERVAL_MS);
  }

  showPage(page: number): void {
    this.page.value = page;
    this.start();
  }

  swipe(delta: number): void {
    this.showPage(this.page.value + delta);
  }

  /** The page a tap on dot `dot` goes to: the same round of pictures. */
  pageOfDot(dot: number): number {
    return Math.floor(this.page.value / this.count) * this.count + dot;
  }

  tapDot(dot: number): void {
    this.showPage(this.pageOfDot(dot));
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The pager's touches: no automatic step while a finger is down; a touch that does not swipe lets the timer run again. */
  swipeHandlers(): SwipeHandlers {
    return { onStart: () => this.stop(), onSwipe: (delta) => this.swipe(delta), onRelease: () => this.start() };
  }
}
