/*
 * Stores typed preference values under string keys, in localStorage in a browser and through
 * Capacitor Preferences in the native shell. Both stores write JSON text under prefixed names, and
 * their open reads those entries back into a map with plain keys. Opening takes a snapshot: later
 * writes go to the store and leave a map already handed out as it was.
 */
import { Preferences } from '@capacitor/preferences';
import { CallLog, platformSlot } from './platform-slot';

/** A stored preference value with its type, as the platform keeps it. */
export type PrefValue = boolean | number | string | string[];

export interface PreferencesPlatform {
  /** Opens the preferences and answers every stored value. */
  open(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/**
 * Marks the entries that belong here: open skips other names and cuts this off, so
 * "quendry.volume" comes back as "volume". Changing it would hide every value already stored.
 */
const PREFIX = 'quendry.';

/**
 * JSON keeps the type: the number 5 is stored as 5, the string "5" with its quotes.
 */
function encode(value: PrefValue): string {
  return JSON.stringify(value);
}

/**
 * Answers undefined for a missing entry, broken JSON, null, an object or a mixed list such as
 * ["a",1], and open then leaves that key out. An empty list passes.
 */
function decode(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // Not ours or damaged: skipped below.
  }
  return undefined;
}

/** localStorage, one JSON-encoded entry per key. */
export function webPreferences(storage: Storage = globalThis.localStorage): PreferencesPlatform {
  return {
    async open() {
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        const value = decode(storage.getItem(name));
        if (value !== undefined) values.set(name.slice(PREFIX.length), value);
      }
      return values;
    },
    async set(key, value) {
      // setItem throws when the quota is full, for example; the caller gets false instead of a
      // rejection.
      try {
        storage.setItem(PREFIX + key, encode(value));
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
      return true;
    },
  };
}

/** Capacitor Preferences (SharedPreferences on Android), same encoding. */
export function nativePreferences(): PreferencesPlatform {
  return {
    async open() {
      const values = new Map<string, PrefValue>();
      const { keys } = await Preferences.keys();
      for (const name of keys) {
        if (!name.startsWith(PREFIX)) continue;
        const value = decode((await Preferences.get({ key: name })).value);
        if (value !== undefined) values.set(name.slice(PREFIX.length), value);
      }
      return values;
    },
    async set(key, value) {
      // A plugin failure rejects here, whereas the web store answers false.
      await Preferences.set({ key: PREFIX + key, value: encode(value) });
      return true;
    },
    async remove(key) {
      await Preferences.remove({ key: PREFIX + key });
      return true;
    },
  };
}

/** In-memory preferences for tests; `failOpen` makes the next open fail, `failWrites` every write. */
export class FakePreferences implements PreferencesPlatform {
  readonly log = new CallLog();
  readonly values = new Map<string, PrefValue>();
  failOpen: Error | null = null;
  failWrites: Error | null = null;
  openDelayMs = 0;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async open(): Promise<Map<string, PrefValue>> {
    this.log.record('open');
    if (this.openDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.openDelayMs));
    if (this.failOpen) {
      const error = this.failOpen;
      // Cleared before the throw, so the following open succeeds.
      this.failOpen = null;
      throw error;
    }
    // A copy, so changes to the answered map do not reach the fake's store.
    return new Map(this.values);
  }
  async set(key: string, value: PrefValue): Promise<boolean> {
    this.log.record('set', key, value);
    // The call is already logged, and the failure repeats until the test clears it.
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.log.record('remove', key);
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
    return true;
  }
}

export const preferencesPlatform = platformSlot<PreferencesPlatform>(() => webPreferences(), nativePreferences);
