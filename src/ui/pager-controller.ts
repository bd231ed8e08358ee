/** What a pager view hands its controller. */
export interface PagerViewport {
  /** The page position, fractional while it moves. */
  readonly position: number;
  jumpTo(page: number): void;
  /** Moves to the page in the view's 300 ms ease-out. */
  animateTo(page: number): void;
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
    return this.viewport ? this.viewport.position : this.position;
  }

  /** Called by the view as it mounts; it starts on the page the controller keeps. */
  attach(viewport: PagerViewport): void {
    if (this.released) return;
    const keep = this.position ?? this.initialPage;
    this.viewport = viewport;
    viewport.jumpTo(keep);
  }

  /** Called by the view as it unmounts; the page is kept for the next view. */
  detach(viewport: PagerViewport): void {
    if (this.viewport !== viewport) return;
    this.position = this.page;
    this.viewport = null;
  }

  /** The view moved to another page. */
  notifyScrolled(): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(index: number): void {
    this.moveTo(index, false);
  }

  animateToPage(index: number): void {
    this.moveTo(index, true);
  }

  /** Lets go of the view and the listeners; the pager has no position afterwards. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
    this.viewport = null;
  }

  private moveTo(index: number, animated: boolean): void {
    if (this.released) return;
    if (this.viewport) {
      if (animated) this.viewport.animateTo(index);
      else this.viewport.jumpTo(index);
      return;
    }
    this.position = index;
    this.notifyScrolled();
  }
}
