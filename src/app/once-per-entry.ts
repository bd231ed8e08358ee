import type { NavEntry } from './navigator';

const running = new WeakSet<NavEntry>();

/**
 * The one guard for a button's action on an open page or dialog: taps while a run for the entry
 * goes on, or after the entry has closed, do nothing. A run that fails, or ends with the entry
 * still open (a check that said no), lets the next tap run again.
 */
export async function oncePerEntry(entry: NavEntry, run: () => Promise<void>): Promise<void> {
  if (entry.removed || running.has(entry)) return;
  running.add(entry);
  try {
    await run();
  } finally {
    running.delete(entry);
  }
}
