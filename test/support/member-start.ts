import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { routePage } from './route-page';
import { waitForTestHook } from './app-test-hooks';
import { requestBackendControl } from './request-backend-control';

/**
 * Opens the app as a member who has given consent and seen the guide, so that the launch queue
 * opens nothing over the tabs, and waits for the record store. `guideShown: false` leaves the guide to show.
 */
export async function openAsMember(page: Page, request: APIRequestContext, { guideShown = true } = {}): Promise<void> {
  // The backend's assets say so at every fetch of this run.
  const backend = requestBackendControl(request);
  await backend.reset();
  for (let i = 0; i < 4; i++) await backend.script('main', '/customer/asset', { data: { is_vip: true } });
  await page.addInitScript((guide) => {
    localStorage.setItem('quendry.privacy_status', 'true');
    if (guide) localStorage.setItem('quendry.guide_status', 'true');
    localStorage.setItem('quendry.user_asset', JSON.stringify(JSON.stringify({ is_vip: true })));
  }, guideShown);
  await page.goto('/');
  await waitForTestHook(page, 'recordStore');
}

/**
 * Opens the app on a profile that gave consent and saw the guide, with `stored` more preferences
 * (full localStorage key -> value, stored JSON-encoded as the preference store keeps them), and
 * closes the membership centre the launch queue opens for a non-member, by its own back icon.
 */
export async function openPastLaunchCentre(page: Page, stored: Readonly<Record<string, unknown>> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto('/');
  await waitForTestHook(page, 'recordStore');
  const centre = routePage(page, RouteNames.charge);
  await expect(centre.locator('[data-testid="vip-centre"]')).toBeVisible({ timeout: 15_000 });
  await centre.locator('.common-app-bar').getByRole('button', { name: '返回' }).click();
  await expect(routePage(page, RouteNames.main)).toBeVisible();
}

/** A profile that gave consent and saw the guide, without membership; the launch queue's membership centre is closed. */
export async function openAsNonMember(page: Page, request: APIRequestContext): Promise<void> {
  await requestBackendControl(request).reset();
  await openPastLaunchCentre(page);
}

/** A record time ("yyyy-MM-dd HH:mm:ss", local) one hour ago: within the home tab's last seven days. */
export function anHourAgo(): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date(Date.now() - 3600_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
