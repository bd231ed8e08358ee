import { vi, type MockInstance } from 'vitest';
import { cdp } from 'vitest/browser';

let estimate: MockInstance<StorageManager['estimate']> | null = null;

/**
 * Leaves the origin room for about `free` more bytes (through the DevTools protocol); none given
 * restores its own quota. Chromium's storage estimate does not show a quota lowered this way, so
 * meanwhile the estimate answers the figures the protocol reports, as a full device's would.
 */
export async function storageRoom(free?: number): Promise<void> {
  const origin = location.origin;
  if (free === undefined) {
    estimate?.mockRestore();
    estimate = null;
    await cdp().send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const usage = (await navigator.storage.estimate()).usage ?? 0;
  await cdp().send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + free });
  estimate ??= vi.spyOn(navigator.storage, 'estimate').mockImplementation(async () => {
    const { usage, quota } = await cdp().send('Storage.getUsageAndQuota', { origin });
    return { usage, quota };
  });
}
