import { Capacitor } from '@capacitor/core';

/**
 * Holder of one platform interface: the native implementation inside the Capacitor shell,
 * the web one in a browser, or whatever a test installs with `use`.
 */
export interface PlatformSlot<T> {
  get(): T;
  use(impl: T): void;
  reset(): void;
}

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformSlot<T>(makeWeb: () => T, makeNative: () => T = makeWeb): PlatformSlot<T> {
  let current: T | null = null;
  return {
    get(): T {
      current ??= isNativeShell() ? makeNative() : makeWeb();
      return current;
    },
    use(impl: T): void {
      current = impl;
    },
    reset(): void {
      current = null;
    },
  };
}

/** A fake's record of calls, in order, for tests to assert on. */
export class CallLog {
  readonly calls: { name: string; args: unknown[] }[] = [];
  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  names(): string[] {
    return this.calls.map((call) => call.name);
  }
}
