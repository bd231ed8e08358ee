import { test, expect } from '@playwright/test';

// The main page's tabs in the built app: a stored record on the home tab, then a toolbox entry
// that asks for the camera and opens its page.

type Store = typeof import('../src/documents/store-test-hook') extends { recordStore: () => infer S } ? S : never;
interface Hooks {
  recordStore: () => Promise<Store>;
  navigator: { offAllNamed(name: string): Promise<unknown> };
}

test('home lists a stored record; a toolbox entry asks for the camera and opens the capture page', async ({ page, request }) => {
  // A member: the backend's assets say so at every fetch of this run.
  await request.post('/__control/reset');
  for (let i = 0; i < 4; i++) {
    await request.post('/__control/script', { data: { host: 'main', path: '/customer/asset', answer: { data: { is_vip: true } } } });
  }
  await page.addInitScript(() => {
    // Consent given, guide seen and a member: the launch queue opens nothing over the tabs.
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
    localStorage.setItem('quendry.user_asset', JSON.stringify(JSON.stringify({ is_vip: true })));
  });
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as { __quendry?: { recordStore?: unknown } }).__quendry?.recordStore === 'function');
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __quendry: Hooks }).__quendry;
    const { db, AllDocumentRecord } = await hooks.recordStore();
    const pad = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 3600_000);
    const dateTime = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e合同扫描', dateTime }));
    void hooks.navigator.offAllNamed('/main');
  });

  const main = page.locator('.nav-page[data-route="/main"]');
  // The page that offAllNamed replaced slides out first.
  await expect(main).toHaveCount(1);
  await expect(main.locator('[data-tab-page="home"] .record-item__name')).toHaveText(['e2e合同扫描']);
  await expect(main.locator('[data-tab-page="home"]')).toContainText('最新修改时间：');

  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator('[data-tab-page="toolbox"] [data-tool="watermark"]').click();
  // The camera is granted by the fake media UI; the explain banner shows while it is asked.
  await expect(page.locator('.nav-page[data-route="/takePhoto"] [data-placeholder="/takePhoto"]')).toBeVisible();
});
