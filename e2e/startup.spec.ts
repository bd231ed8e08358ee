/*
 * Checks what a cold start sends and stores around the privacy consent: nothing of its own before
 * agreement, an ordered set of requests after it, and a working main page when one host is down.
 * The tests that read the backend's log reset it before loading the page, so the entries belong to
 * their own start. They compare that log and the browser's local storage with what the user has
 * agreed to so far. The last test records requests in the browser instead.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import type { BackendLogRecord } from '../test/support/backend-control';
import type { TestWindow } from '../test/support/app-test-hooks';
import { exitCalls, recordExit } from '../test/support/exit-recorder';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';

// A cold start of the built app against the local backend: the privacy consent comes first
// and nothing is sent or stored before it; agreeing runs the start-up requests in order.

const IDENTIFIER_KEYS = ['android_id', 'devices_oaid', 'token', 'user_info', 'privacy_status'];

/**
 * The log is shared backend state, so it must be cleared before the page loads; otherwise requests
 * of an earlier start would be counted.
 */
const resetBackend = (request: APIRequestContext): Promise<void> => requestBackendControl(request).reset();
const backendLog = (request: APIRequestContext): Promise<BackendLogRecord[]> => requestBackendControl(request).log();
/**
 * Turns each entry into host, space and path, such as "main /customer/asset", the form in which
 * the order checks look requests up.
 */
const named = (log: BackendLogRecord[]): string[] => log.map((entry) => `${entry.host} ${entry.path}`);

/**
 * Reads the keys under the app's storage prefix. A key that was never written comes back as null,
 * which is how the tests tell "not stored" from any stored value.
 */
async function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(`quendry.${key}`)])), IDENTIFIER_KEYS);
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' });
const mainPage = (page: Page) => routePage(page, RouteNames.main);

test('a cold start asks for consent first, sends and stores nothing, and declining ends the app', async ({ page, request }) => {
  await resetBackend(request);
  // Set up before the page is opened, so that an exit call is recorded from the start.
  await recordExit(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect(consentDialog(page)).toContainText('《用户服务协议》');
  // The back button does not close it.
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  // The code needed after the consent loads while the dialog shows; loading it runs nothing.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/(main-route-page|initialisation-ports|app-data-transport)-[\w-]+\.js$/.test(entry.name)).length)).toBe(3);
  // Absence cannot be polled for: an empty log would pass at once. The pause gives a stray request
  // time to arrive before the log is read.
  await page.waitForTimeout(500);
  expect(await backendLog(request)).toEqual([]);
  expect(Object.values(await storedKeys(page)).every((value) => value === null)).toBe(true);

  await consentDialog(page).getByRole('button', { name: '不同意' }).click();
  // Polled because the exit may follow the click with a delay; the expected count is exactly one.
  await expect.poll(() => exitCalls(page)).toBe(1);
  expect(await backendLog(request)).toEqual([]);
  // Declining leaves no stored answer, not even a negative one.
  expect((await storedKeys(page))['privacy_status']).toBeNull();
});

test('the consent links open the policy pages, whose titles and links show, and come back to the dialog', async ({ page, request }) => {
  await resetBackend(request);
  await page.goto('/');
  await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
  const webPage = routePage(page, RouteNames.webView);
  await expect(webPage.locator('.web-page-title')).toHaveText('隐私政策');
  // The dialog is hidden while the policy page is open and is expected again after the return, as
  // consent is still missing.
  await expect(consentDialog(page)).toBeHidden();
  await page.frameLocator('.app-web-view').getByRole('link', { name: '用户服务协议' }).click();
  await expect(webPage.locator('.web-page-title')).toHaveText('用户服务协议');
  // The policy pages are requests too, so they are separated by host: here their order and query
  // are checked, and at the end everything else must be empty.
  const pages = (await backendLog(request)).filter((entry) => entry.host === 'policy');
  expect(pages.map((entry) => [entry.path, entry.query])).toEqual([
    ['/policy', { appId: '1644', aliasCode: '004' }],
    ['/service', { appId: '1644', aliasCode: '004' }],
  ]);
  // One press leads back to the dialog although two policy documents were opened in the frame.
  await webPage.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  expect((await backendLog(request)).filter((entry) => entry.host !== 'policy')).toEqual([]);
});

test('agreeing runs the start-up requests in order and opens the main page; a second start skips the tourist registration', async ({ page, request }) => {
  await resetBackend(request);
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '已阅读并同意' }).click();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(consentDialog(page)).toHaveCount(0);

  const log = named(await backendLog(request));
  // Gives the position of a request's first entry in the log. A missing request fails here with
  // the whole log in the message, so -1 never reaches the order checks.
  const at = (name: string): number => {
    const index = log.indexOf(name);
    expect(index, `${name} in ${log.join(', ')}`).toBeGreaterThanOrEqual(0);
    return index;
  };
  // Awaited one after the other.
  const awaited = ['main /login/doRegisterTourist', 'main /customer/asset', 'pay /getPerAmount', 'report /tools/getDictionary'].map(at);
  // Positions such as [0, 3, 5, 7] equal their sorted copy, while [0, 5, 3, 7] do not. The copy is
  // needed because sort works in place and would otherwise compare the array with itself; the
  // comparator makes it sort by number, not as text.
  expect([...awaited].sort((a, b) => a - b)).toEqual(awaited);
  expect(awaited[0]).toBe(0);
  // Started without waiting, after the tourist registration and before the configuration.
  for (const started of ['usage /customer/getUsageTimeThresholds', 'pay /tools/serviceFeedback', 'pay /vip/vipList']) {
    expect(at(started)).toBeGreaterThan(awaited[0]!);
    // These requests may arrive in any order among themselves, as long as each lies before the
    // dictionary request.
    expect(at(started)).toBeLessThan(awaited[3]!);
  }
  const stored = await storedKeys(page);
  expect(stored['privacy_status']).toBe('true');
  expect(JSON.parse(stored['android_id']!)).toMatch(/^[0-9a-f-]{36}$/);
  expect(JSON.parse(stored['devices_oaid']!)).toBe('');
  expect(JSON.parse(stored['token']!)).toMatch(/^tourist-/);

  // Cleared again so that the second log holds only the reload, while local storage keeps the
  // consent and the identifiers.
  await resetBackend(request);
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(consentDialog(page)).toHaveCount(0);
  const second = named(await backendLog(request));
  expect(second).not.toContain('main /login/doRegisterTourist');
  expect(second).toContain('main /customer/asset');
  // The identifier is created once and kept: a new one on every start would fail here.
  expect((await storedKeys(page))['android_id']).toBe(stored['android_id']);
});

test('with the API host unreachable the start still reaches the main page and the packaged languages are used', async ({ page }) => {
  const mainHostRequests: string[] = [];
  // Installed before the page is opened, so even the first request to this host is caught. Each
  // one is noted and then refused; the other hosts are not affected.
  await page.route('**/h/main/**', (route) => {
    mainHostRequests.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '已阅读并同意' }).click();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });

  const codes = await page.evaluate(async () => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const data = hooks.registry.find(hooks.AppDataService);
    // Called explicitly and awaited, so the configuration is read after loading has finished and
    // not at some moment of the start.
    await data.loadLanguages();
    return data.languageConfig.value.photography.map((language) => language.code);
  });
  // Read by Node from the source tree, relative to the directory the tests run in, so the expected
  // codes follow the packaged file when it changes.
  const packaged = JSON.parse(readFileSync('src/assets/json/default_languages.json', 'utf8')) as { photography: { code: string }[] };
  expect(codes).toEqual(packaged.photography.map((language) => language.code));
  expect(mainHostRequests).toContain('HEAD /h/main/');
  // The HEAD request shows that the host was tried, and after its failure the language request is
  // not sent at all. The registration, by contrast, is still attempted.
  expect(mainHostRequests).not.toContain('POST /h/main/translation/lanFromTo');
  expect(mainHostRequests).toContain('POST /h/main/login/doRegisterTourist');
});
