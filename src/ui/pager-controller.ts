/** What a pager view hands its controller: its scroll box, one page per viewport width. */
export interface PagerViewport {
  readonly pageWidth: number;
  /** The scrolled offset in pixels. */
  readonly offset: number;
  /** Scrolls to the offset, at once or in `durationMs` with an ease-out curve. */
  scrollTo(offset: number, durationMs: number): void;
}

/**
 * The state of a horizontal pager: its page position (fractional while it scrolls, null before a
 * view is attached and after release), jumps and animated moves, and listeners told of every change.
 * Without a view, moves set the position at once, so controllers can be driven in tests.
 */
export class PagerController {
  private viewport: PagerViewport | null = null;
  private position: number | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(readonly initialPage = 0) {}

  /** The page position, or null when the pager has none. */
  get page(): number | null {
    if (this.released) return null;
    if (this.viewport && this.viewport.pageWidth > 0) return this.viewport.offset / this.viewport.pageWidth;
    return this.position;
  }

  /** Called by the view as it mounts; it starts on the page the controller keeps. */
  attach(viewport: PagerViewport): void {
    if (this.released) return;
    const keep = this.position ?? this.initialPage;
    this.viewport = viewport;
    this.viewport.scrollTo(keep * viewport.pageWidth, 0);
  }

  /** Called by the view as it unmounts; the page is kept for the next view. */
  detach(viewport: PagerViewport): void {
    if (this.viewport !== viewport) return;
    this.position = this.page;
    this.viewport = null;
  }

  /** The view scrolled. */
  notifyScrolled(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(index: number): void {
    this.moveTo(index, 0);
  }

  animateToPage(index: number, durationMs: number): void {
    this.moveTo(index, durationMs);
  }

  /** Lets go of the view and the listeners; the pager has no position afterwards. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
    this.viewport = null;
  }

  private moveTo(index: number, durationMs: number): void {
    if (this.released) return;
    if (this.viewport) {
      this.viewport.scrollTo(index * this.viewport.pageWidth, durationMs);
      return;
    }
    this.position = index;
    this.notifyScrolled();
  }
}
