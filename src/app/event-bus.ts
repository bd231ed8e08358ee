import { appLogger } from '../base/app-logger';

/** Every event of the app and what it carries. */
export interface AppEvents {
  /** Logged in (true) or out (false), after the user assets were fetched anew. */
  login: boolean;
  /** The membership may have changed; listeners ignore the value. */
  member: boolean;
  /** The document records changed (true). */
  refreshAllRecord: boolean;
  /** A purchase went through (true); nobody listens. */
  buyTime: boolean;
}

export type EventListener<T> = (payload: T) => void;

/** Notifications by name, typed by an event map. Listeners of a name run last registered first. */
export class EventBus<E extends object = AppEvents> {
  private readonly listeners = new Map<keyof E, EventListener<never>[]>();

  /** Adds a listener; answers the function that removes it again. */
  on<K extends keyof E>(key: K, listener: EventListener<E[K]>): () => void {
    let list = this.listeners.get(key);
    if (!list) {
      list = [];
      this.listeners.set(key, list);
    }
    list.push(listener);
    return () => this.off(key, listener);
  }

  /** Removes one registration; controllers call it from their close hook. */
  off<K extends keyof E>(key: K, listener: EventListener<E[K]>): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const index = list.lastIndexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  fire<K extends keyof E>(key: K, payload: E[K]): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const snapshot = list.slice() as EventListener<E[K]>[];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i]!(payload);
      } catch (error) {
        // One failing listener must not starve the others.
        appLogger.error(`EventBus listener of ${String(key)} failed`, error);
      }
    }
  }

  listenerCount(key: keyof E): number {
    return this.listeners.get(key)?.length ?? 0;
  }
}

/** The app's event bus: part of the frame, like the navigator and the registry. */
export const eventBus = new EventBus<AppEvents>();

export const EventKeys = {
  login: 'login',
  member: 'member',
  refreshAllRecord: 'refreshAllRecord',
  buyTime: 'buyTime',
} as const satisfies { [K in keyof AppEvents]: K };
