import { buildSettings } from './build-settings';

/** Whether this build exposes `window.__quendry` for end-to-end tests (development builds only). */
export const testHooksEnabled = (): boolean => import.meta.env.DEV || buildSettings.setting('VITE_TEST_HOOKS') === '1';

/** Puts a named value on `window.__quendry` when test hooks are on. */
export function exposeForTests(name: string, value: unknown): void {
  if (!testHooksEnabled()) return;
  const holder = ((globalThis as { __quendry?: Record<string, unknown> }).__quendry ??= {});
  holder[name] = value;
}
