/**
 * The plain controller base: lifecycle hooks the registry drives.
 * `onInit` runs when the registry creates or registers the instance, `onReady` after the next frame,
 * `onClose` when the registry deletes it (its route was removed).
 */
export abstract class Controller {
  private closed = false;
  private readonly disposers: (() => void)[] = [];

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // A failing release must not keep the others from running.
      }
    }
  }

  /** True once the close hook ran: late callbacks check it before changing state. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers something to release in the close hook (timers, listeners, requests). */
  protected addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** A timeout cancelled by the close hook. */
  protected later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      if (!this.closed) run();
    }, ms);
    this.addDisposer(() => clearTimeout(id));
  }
}
