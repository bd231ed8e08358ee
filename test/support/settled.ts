import type { Page } from '@playwright/test';

/** Waits until no transition or animation runs on the page, so that the screen shows its settled state. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { polling: 100, timeout: 5_000 });
}

/**
 * Lets started-but-not-awaited work finish: `rounds` turns of the task queue, each after every
 * pending promise (a controller's ready hook waits for one turn, its first load for more).
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
