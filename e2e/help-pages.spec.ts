/*
 * Visits the help pages and checks their texts, pictures and switches, saving screenshots on the
 * way. The about and FAQ pages are reached by tapping through the mine tab, the permission manager
 * through the navigator hook. Each test starts with openAsMember and then works on locators bound
 * to one route, so that pages lying below on the stack do not match.
 */
import { test, expect } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The mine tab's help pages in the built app with the local backend.

test('about page: icon, name, rows and the extra-info lines; "隐私政策" opens its web page', async ({ page, request }) => {
  await openAsMember(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-item="about"]').click();

  const about = routePage(page, RouteNames.about);
  await expect(about.locator('[data-asset="mine/icon_app"]')).toBeVisible();
  await expect(about.locator('.about-page__name')).toHaveText('Quendry');
  // A regular expression is matched against the text as it is, without the whitespace clean-up
  // that plain strings get, so the space at the end is required. "V1.2.3 004 " would match.
  await expect(about.locator('[data-testid="about-version"]')).toHaveText(/^V\d+\.\d+\.\d+ 004 $/);
  await expect(about.locator('.about-page__row-text')).toHaveText(['用户协议', '隐私政策', '个人信息收集清单', '第三方信息共享清单', '我的订阅']);
  await expect(about.locator('.extra-info-line')).toHaveText(['ICP备案号：京ICP备00000000号-1A', '本地开发环境']);
  for (const picture of await about.locator('.about-page__card img').all()) {
    // naturalWidth is 0 while a picture is loading and stays 0 if it fails, so the poll both waits
    // for each picture and catches a broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/about-page.png' });

  await about.locator('.about-page__row', { hasText: '隐私政策' }).click();
  const web = routePage(page, RouteNames.webView);
  await expect(web.locator('.web-page-title')).toHaveText('隐私政策');
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);
  await expect(about).toBeVisible();
});

test('FAQ page: the six questions under the blue introduction', async ({ page, request }) => {
  await openAsMember(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="mine"]').click();
  await main.locator('[data-item="question"]').click();

  const faq = routePage(page, RouteNames.question);
  await expect(faq.locator('.faq-page__intro')).toHaveText('以下是常见问题，有其它任何问题请点击联系客服解决。');
  // The numbering is mixed on the page: a full stop after 1 and 2, the mark 、 from 3 on. The array
  // also fixes the count and the order.
  await expect(faq.locator('.faq-page__question')).toHaveText([/^1\.原来手机上/, /^2\.提示未开启/, /^3、同一个账号/, /^4、终身会员/, /^5、每天0\.01元/, /^6、文件扫描/]);
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/faq-page.png' });
  const last = faq.locator('.faq-page__card').last();
  // Wheel events go to whatever lies under the pointer, so it has to be over the page before the
  // scroll.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 2000);
  await expect(last).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/faq-page-end.png' });
});

test('permission manager, opened through the navigator: three rows with the switches the browser gives; a tap changes none', async ({ page, request, context }) => {
  // Granted before the app opens, so the manager finds the camera allowed from its first look. The
  // microphone is left out on purpose, to have one switch that is off.
  await context.grantPermissions(['camera']);
  await openAsMember(page, request);
  // The splash hands over to the main page by replacing every page: open the manager after that.
  await expect(routePage(page, RouteNames.main).locator('button[data-tab="mine"]')).toBeVisible();
  // void drops what toNamed returns, so evaluate does not wait on the navigation; the checks below
  // wait for the page instead.
  await page.evaluate((route) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(route), RouteNames.permissionManagerPage);

  const manager = routePage(page, RouteNames.permissionManagerPage);
  await expect(manager.locator('.common-app-bar')).toContainText('权限管理');
  await expect(manager.locator('.permission-manager__title')).toHaveText(['相机', '相册', '麦克风']);
  await expect(manager.locator('.permission-manager__purpose')).toHaveText(['用户拍照翻泽调用摄像头', '用于翻译时从相册选取图片', '用于对话翻译，将您说的话转为文字']);
  // Pictures come from a file input in the browser, so the album counts as granted.
  const switches = manager.locator('.van-switch');
  // In the order of the titles: camera, album, microphone. Polling allows for switches that are
  // set a little after the page appears.
  await expect.poll(() => switches.evaluateAll((all) => all.map((one) => one.getAttribute('aria-checked')))).toEqual(['true', 'true', 'false']);
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/screens/permission-manager.png' });

  // One switch that is off and one that is on are tapped, so a change in either direction would
  // show.
  await switches.nth(2).click();
  await switches.nth(0).click();
  // The expected state equals the one before the taps, so a retrying check would pass at once. The
  // pause gives a wrong change time to appear before the single reading below.
  await page.waitForTimeout(100);
  expect(await switches.evaluateAll((all) => all.map((one) => one.getAttribute('aria-checked')))).toEqual(['true', 'true', 'false']);
  await manager.getByRole('button', { name: '返回' }).click();
  await expect(manager).toHaveCount(0);
});
