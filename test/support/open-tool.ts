import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { openAsMember } from './member-start';
import { routePage } from './route-page';

/** A member (or, with `open`, another profile) taps `tool` on the toolbox tab. */
export async function tapToolAsMember(page: Page, request: APIRequestContext, tool: string, open: typeof openAsMember = openAsMember): Promise<void> {
  await open(page, request);
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible({ timeout: 15_000 });
  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator(`[data-tab-page="toolbox"] [data-tool="${tool}"]`).click();
}

/** A member opens `tool` on the toolbox tab; answers once the take-photo page's live camera shows. */
export async function openToolAsMember(page: Page, request: APIRequestContext, tool: string): Promise<void> {
  await tapToolAsMember(page, request, tool);
  await expect(routePage(page, RouteNames.takePhoto).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
}
