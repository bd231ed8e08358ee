/*
 * Resizes the real browser viewport and checks that the metrics follow it, with one notification
 * per change and none after unsubscribing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { webWindowMetrics, type WindowMetrics } from '@/platform/window-metrics-platform';

describe('web window metrics', () => {
  // Restores the size that the first expectation relies on.
  afterEach(() => page.viewport(375, 812));

  it('reads the logical size and tells each change once', async () => {
    const metrics = webWindowMetrics(window);
    expect(metrics.current()).toMatchObject({ width: 375, height: 812, devicePixelRatio: window.devicePixelRatio });

    const seen: WindowMetrics[] = [];
    const stop = metrics.onChange((next) => seen.push(next));
    await page.viewport(800, 1280);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ width: 800, height: 1280 });

    stop();
    await page.viewport(375, 812);
    // Leaves time for a late resize event, which must no longer reach the listener.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(1);
  });
});
