import { appLogger } from '@/base/app-logger';

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Listeners of one platform event. The source is connected when the first listener arrives and
 * disconnected when the last one leaves; fakes leave it out and call `emit` themselves.
 */
export class ListenerSet<T> {
  private readonly listeners: { call: (value: T) => void }[] = [];
  private disconnect: Unsubscribe | null = null;

  constructor(private readonly connect?: (emit: (value: T) => void) => Unsubscribe) {}

  get size(): number {
    return this.listeners.length;
  }

  add(listener: (value: T) => void): Unsubscribe {
    const entry = { call: listener };
    this.listeners.push(entry);
    if (this.listeners.length === 1 && this.connect) this.disconnect = this.connect((value) => this.emit(value));
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index < 0) return;
      this.listeners.splice(index, 1);
      if (this.listeners.length === 0) {
        this.disconnect?.();
        this.disconnect = null;
      }
    };
  }

  /** Calls every listener in the order they came; one that throws does not stop the others. */
  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.call(value);
      } catch (error) {
        appLogger.error('Platform listener failed', error);
      }
    }
  }
}

/** Listens to a DOM event until the returned function is called. */
export function listenTo<E extends Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
): Unsubscribe {
  const listener = (event: Event): void => handler(event as E);
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** Removes Capacitor plugin listeners once their registration has settled. */
export function removingPluginListeners(...handles: Promise<{ remove: () => Promise<void> }>[]): Unsubscribe {
  return () => {
    for (const handle of handles) {
      handle.then((h) => h.remove()).catch((error: unknown) => appLogger.error('Plugin listener removal failed', error));
    }
  };
}
