import type { NavEntry } from './navigator';

const running = new WeakSet<NavEntry>();

/**
 * Runs `run` for the first tap on a button of an open page or dialog; taps while it runs, or
 * after the entry closed, do nothing. A run that fails lets the next tap try again.
 */
export async function oncePerEntry(entry: NavEntry, run: () => Promise<void>): Promise<void> {
  if (entry.removed || running.has(entry)) return;
  running.add(entry);
  try {
    await run();
  } catch (error) {
    running.delete(entry);
    throw error;
  }
}
