import { appLogger } from './app-logger';
import { buildSettings } from './build-settings';

// Both helpers return at once outside development builds, so a production bundle keeps neither.

/** Puts a named value on `window.__quendry` in a development build with VITE_TEST_HOOKS=1. */
export function exposeForTests(name: string, value: unknown): void {
  if (!import.meta.env.DEV || buildSettings.setting('VITE_TEST_HOOKS') !== '1') return;
  const holder = ((globalThis as { __quendry?: Record<string, unknown> }).__quendry ??= {});
  holder[name] = value;
}

/**
 * The JSON object a tester stored under `key` in local storage to script a web stand-in of a
 * native SDK; null outside development builds, when nothing is stored or when it is not an object.
 */
export function readDevScript(key: string, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Record<string, unknown> | null {
  if (!import.meta.env.DEV) return null;
  const stored = storage?.getItem(key);
  if (!stored) return null;
  try {
    const script: unknown = JSON.parse(stored);
    if (script !== null && typeof script === 'object' && !Array.isArray(script)) return script as Record<string, unknown>;
  } catch {
    // Reported below like any other text that is not a script.
  }
  appLogger.error(`localStorage["${key}"] is not a JSON object; the plain web stand-in is used`);
  return null;
}
