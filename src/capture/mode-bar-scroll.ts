import { shallowRef, type ShallowRef } from 'vue';

const MODE_BAR_SCROLL_MS = 300;

/** What the page measured of the mode bar. */
export interface ModeBarMetrics {
  /** Text widths of the labels in the label style (14, weight 600), logical pixels, in bar order. */
  readonly labelWidths: readonly number[];
  /** Logical pixels per design unit of width. */
  readonly widthFactor: number;
  /** Logical pixels. */
  readonly screenWidth: number;
  /** The largest scroll offset; null while the bar has no position yet. */
  readonly maxScrollExtent: number | null;
}

/**
 * The scroll offset that centres label `index`: the widths before it (+4 each) and 16 for every
 * label but the first give its offset; half of it (+8) less half the bar's inner width is the
 * target, clamped to the scroll extent (0 while there is none).
 */
export function modeBarTarget(index: number, { labelWidths, widthFactor, screenWidth, maxScrollExtent }: ModeBarMetrics): number {
  if (maxScrollExtent === null) return 0;
  let offset = 0;
  for (let j = 0; j < index; j++) offset += (labelWidths[j] ?? 0) + 4 * widthFactor;
  offset += 16 * widthFactor * index;
  const target = offset + ((labelWidths[index] ?? 0) + 8 * widthFactor) / 2 - (screenWidth - 80 * widthFactor) / 2;
  return Math.min(Math.max(target, 0), Math.max(maxScrollExtent, 0));
}

export interface ModeBarScrollRequest {
  readonly offset: number;
  readonly durationMs: number;
}

/** The mode bar's scrolling: the page hands in its measurement and animates each request. */
export class ModeBarScroll {
  /** The page's measurement of the bar; null until the bar is laid out. */
  metrics: () => ModeBarMetrics | null = () => null;
  /** The last scroll asked for; each request is a new object. */
  readonly request: ShallowRef<ModeBarScrollRequest | null> = shallowRef(null);

  /** Scrolls to centre label `index` over 300 ms. */
  centre(index: number): void {
    const metrics = this.metrics();
    const offset = metrics ? modeBarTarget(index, metrics) : 0;
    this.request.value = { offset, durationMs: MODE_BAR_SCROLL_MS };
  }
}
