import { computed, ref, shallowReactive, type ComputedRef, type Ref } from 'vue';

/** The home banners advance by themselves this often. */
export const HOME_BANNER_INTERVAL_MS = 3000;
/** Length of one slide's animation. */
export const HOME_BANNER_SLIDE_MS = 300;

/** Where picture `index` stands, in carousel widths from the shown one: -1 (left of it) to count - 2. */
export function loopOffset(index: number, position: number, count: number): number {
  const ahead = (((index - position) % count) + count) % count;
  return ahead === count - 1 && count > 2 ? -1 : ahead;
}

export interface BannerSlide {
  index: number;
  /** In carousel widths from the shown picture. */
  offset: number;
  /** False for a picture that wraps round behind the others: it jumps instead of sliding across. */
  slides: boolean;
  /** Built once it has stood next to the shown picture; kept afterwards. */
  built: boolean;
}

/**
 * The home tab's banner carousel: loops, starts at the first picture and advances by itself every
 * 3 seconds; a touch holds it until released, a swipe moves one picture either way. The layout is
 * in carousel widths, so nothing is measured.
 */
export class HomeBannerCarousel {
  /** Steps taken so far, forwards positive; the shown picture is this modulo the count. */
  readonly position: Ref<number> = ref(0);
  private readonly previous = ref(0);
  private readonly built = shallowReactive(new Set<number>());
  readonly current: ComputedRef<number>;
  readonly slides: ComputedRef<BannerSlide[]>;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly count: number) {
    this.current = computed(() => ((this.position.value % count) + count) % count);
    this.markBuilt();
    this.slides = computed(() =>
      Array.from({ length: count }, (_, index) => {
        const offset = loopOffset(index, this.position.value, count);
        return { index, offset, slides: Math.abs(offset - loopOffset(index, this.previous.value, count)) <= 1, built: this.built.has(index) };
      }),
    );
  }

  /** Starts (or restarts) the automatic steps. */
  start(): void {
    this.stop();
    if (this.count < 2) return;
    this.timer = setTimeout(() => {
      this.step(1);
      this.start();
    }, HOME_BANNER_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** A finger is down: no automatic step until it is lifted. */
  touch(): void {
    this.stop();
  }

  /** The finger lifted without a swipe. */
  release(): void {
    this.start();
  }

  /** A swipe by one picture: +1 the next, -1 the one before, wrapping round. */
  swipe(delta: 1 | -1): void {
    this.step(delta);
    this.start();
  }

  private step(delta: number): void {
    if (this.count < 2) return;
    this.previous.value = this.position.value;
    this.position.value += delta;
    this.markBuilt();
  }

  private markBuilt(): void {
    for (let index = 0; index < this.count; index++) if (Math.abs(loopOffset(index, this.position.value, this.count)) <= 1) this.built.add(index);
  }
}
