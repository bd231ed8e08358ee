import { expect, type Page } from '@playwright/test';

/** Waits until no transition or animation runs, so that the screen shows its settled state. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
}
