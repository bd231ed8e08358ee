import { appLogger } from '../base/app-logger';

export type EventListener = (argument: unknown) => void;

/** App-wide notifications. Listeners of a key run last registered first. */
export class EventBus {
  private static current: EventBus | null = null;
  static get instance(): EventBus {
    EventBus.current ??= new EventBus();
    return EventBus.current;
  }

  private readonly listeners = new Map<unknown, EventListener[]>();

  on(key: unknown, listener: EventListener): void {
    let list = this.listeners.get(key);
    if (!list) {
      list = [];
      this.listeners.set(key, list);
    }
    list.push(listener);
  }

  /** Removes one registration; controllers call it from their close hook. */
  off(key: unknown, listener: EventListener): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const index = list.lastIndexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  fire(key: unknown, argument?: unknown): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i]!(argument);
      } catch (error) {
        // One failing listener must not starve the others.
        appLogger.error(`EventBus listener of ${String(key)} failed`, error);
      }
    }
  }

  listenerCount(key: unknown): number {
    return this.listeners.get(key)?.length ?? 0;
  }
}

export const EventKeys = {
  login: 'login',
  member: 'member',
  refreshAllRecord: 'refreshAllRecord',
  buyTime: 'buyTime',
} as const;
