import type { Page } from '@playwright/test';

type ExitWindow = Window & { __exitCalls: number[] };

/** The web app's exit closes the window: records each call instead, from the next page load on. */
export async function recordExit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as ExitWindow).__exitCalls = calls;
    window.close = () => void calls.push(0);
  });
}

/** How often the app has tried to exit since the page loaded. */
export const exitCalls = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as ExitWindow).__exitCalls.length);
