/*
 * Checks that oncePerEntry skips a run while an earlier one for the same entry is pending or once
 * the entry is marked removed, and lets the next run through when the earlier one failed or left
 * the entry open. A failure reaches the caller, and one entry's guard does not hold back
 * another's. Two tests keep a run pending by storing its promise's resolver in release and calling
 * it later.
 */
import { describe, expect, it } from 'vitest';
import type { NavEntry } from '@/app/navigator';
import { oncePerEntry } from '@/app/once-per-entry';

const openEntry = (): NavEntry => ({ id: 1, kind: 'dialog', name: 'dialog', removed: false }) as unknown as NavEntry;

describe('oncePerEntry', () => {
  it('skips taps while a run goes on and after the entry closed', async () => {
    const entry = openEntry();
    let runs = 0;
    let release!: () => void;
    const first = oncePerEntry(entry, async () => {
      runs++;
      await new Promise<void>((resolve) => (release = resolve));
      entry.removed = true;
    });
    // The first run still waits for release, so this call has to settle without running its
    // callback; if it waited for the first run, the test would hang here.
    await oncePerEntry(entry, async () => void runs++);
    release();
    await first;
    await oncePerEntry(entry, async () => void runs++);
    expect(runs).toBe(1);
  });

  it.each([
    ['fails', async (): Promise<void> => Promise.reject(new Error('market missing'))],
    ['ends with the entry still open', async (): Promise<void> => undefined],
  ])('lets the next tap run again when a run %s', async (_, run) => {
    const entry = openEntry();
    await oncePerEntry(entry, run).catch(() => undefined);
    let again = 0;
    await oncePerEntry(entry, async () => void again++);
    expect(again).toBe(1);
  });

  it('passes a failure on to the caller', async () => {
    await expect(oncePerEntry(openEntry(), () => Promise.reject(new Error('market missing')))).rejects.toThrow('market missing');
  });

  it('guards each entry on its own', async () => {
    const [a, b] = [openEntry(), openEntry()];
    let release!: () => void;
    const held = oncePerEntry(a, () => new Promise<void>((resolve) => (release = resolve)));
    let ranB = false;
    await oncePerEntry(b, async () => void (ranB = true));
    expect(ranB).toBe(true);
    release();
    await held;
  });
});
