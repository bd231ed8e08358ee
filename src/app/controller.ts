/**
 * The plain controller base: lifecycle hooks the registry drives.
 * `onInit` runs when the registry creates or registers the instance, `onReady` after the next frame,
 * `onClose` when the registry deletes it (its route was removed).
 */
export abstract class Controller {
  private closed = false;
  private readonly disposers: (() => void)[] = [];
  private readonly closing = new AbortController();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.closed = true;
    this.closing.abort();
    for (const dispose of this.disposers.splice(0).reverse()) release(dispose);
  }

  /** True once the close hook ran: late callbacks check it before changing state. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Aborted by the close hook: work that must end with the page (a worker job) takes it. */
  get closeSignal(): AbortSignal {
    return this.closing.signal;
  }

  /**
   * Registers something to release in the close hook (timers, listeners, requests). Once the
   * controller is closed it is released at once: an async step that ends late leaves nothing behind.
   */
  protected addDisposer(dispose: () => void): void {
    if (this.closed) release(dispose);
    else this.disposers.push(dispose);
  }

  /** A timeout cancelled by the close hook; a fired one is forgotten. */
  protected later(ms: number, run: () => void): void {
    const cancel = (): void => clearTimeout(id);
    const id = setTimeout(() => {
      const index = this.disposers.indexOf(cancel);
      if (index >= 0) this.disposers.splice(index, 1);
      if (!this.closed) run();
    }, ms);
    this.addDisposer(cancel);
  }
}

function release(dispose: () => void): void {
  try {
    dispose();
  } catch {
    // A failing release must not keep the others from running.
  }
}
