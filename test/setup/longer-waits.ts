// Waits on real HTTP, SQLite and workers take more than a second under a full parallel run on a
// busy machine: vi.waitFor and vi.waitUntil allow 10 s unless a test gives its own time.
import { vi } from 'vitest';

const WAIT_MS = 10_000;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withTime = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) => waitFor(callback, withTime(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) => waitUntil(callback, withTime(options))) as typeof vi.waitUntil;
