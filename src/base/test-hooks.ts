import { appLogger } from './app-logger';
import { buildSettings } from './build-settings';

/** Whether this build exposes `window.__quendry` for end-to-end tests (development builds only). */
export const testHooksEnabled = (): boolean => import.meta.env.DEV || buildSettings.setting('VITE_TEST_HOOKS') === '1';

/** Puts a named value on `window.__quendry` when test hooks are on. */
export function exposeForTests(name: string, value: unknown): void {
  if (!testHooksEnabled()) return;
  const holder = ((globalThis as { __quendry?: Record<string, unknown> }).__quendry ??= {});
  holder[name] = value;
}

/**
 * The JSON object a tester stored under `key` in local storage to script a web stand-in of a
 * native SDK; null outside development builds, when nothing is stored or when it is not an object.
 */
export function readDevScript(key: string, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Record<string, unknown> | null {
  if (!testHooksEnabled()) return null;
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
