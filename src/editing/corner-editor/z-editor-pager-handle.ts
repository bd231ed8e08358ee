/** What the pager offers the page's controller once it is on screen. */
export interface ZEditorPagerState {
  nextPage(): void;
  previousPage(): void;
}

/** Filled by the pager when it starts, so that a page controller can turn its pages. */
export class ZEditorPagerHandle {
  private state: ZEditorPagerState | null = null;

  attach(state: ZEditorPagerState | null): void {
    this.state = state;
  }

  get attached(): boolean {
    return this.state !== null;
  }

  nextPage(): void {
    this.state?.nextPage();
  }

  previousPage(): void {
    this.state?.previousPage();
  }
}
