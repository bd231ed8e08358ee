import { ref, type Ref } from 'vue';

/** The launch guide dialog's pictures advance this often until the user touches them. */
export const LAUNCH_GUIDE_INTERVAL_MS = 3000;
/** Length of one slide's animation. */
export const LAUNCH_GUIDE_SLIDE_MS = 300;

/** The launch guide dialog's pictures ("assets/images/" + name + ".png"). */
export const launchGuidePictures: readonly string[] = ['splash/ic_guide_1', 'splash/ic_guide_2', 'splash/ic_guide_3', 'splash/ic_guide_4'];

/**
 * The launch guide dialog's carousel: starts at the first picture, advances by itself without
 * wrapping round, and stops advancing by itself once touched.
 */
export class LaunchGuideCarousel {
  readonly index: Ref<number> = ref(0);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly count: number = launchGuidePictures.length) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.index.value < this.count - 1) this.index.value++;
      if (this.index.value >= this.count - 1) this.stop();
    }, LAUNCH_GUIDE_INTERVAL_MS);
  }

  /** The user touched the carousel: no more automatic steps. */
  touch(): void {
    this.stop();
  }

  /** A swipe by `delta` pictures, kept within the pictures. */
  swipe(delta: number): void {
    this.touch();
    this.index.value = Math.min(this.count - 1, Math.max(0, this.index.value + delta));
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }
}
