/*
 * Exercises the AR ruler entry, a stored height record and the photo height measurement from the
 * toolbox to the copied result. Native and sensor input is replaced before the app loads: the AR
 * answer comes from localStorage and the phone's tilt from synthetic motion events. Results are
 * read back from what the user would get, such as the clipboard text and the result page, and from
 * the free-use checks in the backend log. The stored-record test skips measuring and inserts its
 * own record through the app's test hooks.
 */
import { test, expect, type Page } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The measuring entries in the built app: the AR distance guide from the toolbox, its start
// through the free-use check into the scripted AR stand-in, and a stored height record opened
// from the home tab.

const arCalls = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as unknown as TestWindow).__quendry.arCalls ?? [])]);

test('toolbox AR测距 asks for the camera, shows the distance guide and 开始测量 starts the maker engine ruler after one free-use check', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('quendry.dev.ar', JSON.stringify({ checkHwArAvailability: true })));
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator('[data-tab-page="toolbox"] [data-tool="aRDistance"]').click();

  // The camera is granted by the fake media UI; then the distance guide opens.
  const guide = routePage(page, RouteNames.distancePrepareGuide);
  await expect(guide.locator('.simple-app-bar__title')).toHaveText('AR测距离');
  await expect(guide.locator('.ar-guide__tip')).toHaveText([
    '1、开始测量前，将手机平行于所在物体平面。',
    '2、缓慢平行移动手机，让AR测量检测物体所在平面。',
    '3、当画面中手持设备图标变为焦点图时，说明完成了平面检测。',
    '4、将焦点对准测量物体起点，点击“+”。',
    '5、移动手机焦点对准测量物体终点，再次点击“+”，完成测量。',
  ]);
  await expect(guide.locator('[data-asset="home/ar_distance_bg"]')).toBeVisible();
  // The toolbox is hidden once the guide's slide has ended.
  await expect(main).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/ar-distance-guide.png' });
  // Opening the guide must not start the ruler by itself; the start belongs to the button below.
  expect(await arCalls(page)).not.toContain('startHwRuler');

  await guide.getByRole('button', { name: '开始测量' }).click();
  // The start follows asynchronously after the tap, so the call list is polled. Once the start is
  // recorded, the log can be read for the check that came before it.
  await expect.poll(() => arCalls(page)).toContain('startHwRuler');
  const checks = (await backend.log<BackendLogRecord & { decoded?: { fields: Record<string, unknown> } }>()).filter((record) => record.path === '/customer/vipTypeCount');
  // The single-element array proves both that one check was made and that it carried type 10. The
  // photo height measurement further down is checked under type 9.
  expect(checks.map((record) => record.decoded?.fields['type'])).toEqual(['10']);
  // Filtering by the start prefix shows that no other AR screen was started along with the ruler.
  expect((await arCalls(page)).filter((call) => call.startsWith('start'))).toEqual(['startHwRuler']);
  // The guide stays beneath the native screen.
  await expect(guide).toBeVisible();
});

test('a stored height record on the home tab opens its result page, and 复制结果 copies the height', async ({ page, request, context }) => {
  // The test reads the clipboard itself at the end, which needs the read permission as well as the
  // write permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAsMember(page, request);
  // This function runs in the browser and cannot see the test's variables, so the time and the
  // route name are passed in as plain values.
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    // Draws a real 300 by 400 PNG, with a coloured area 320 high above a white caption band of 80,
    // so that the result page has a decodable picture to load.
    const canvas = new OffscreenCanvas(300, 400);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#6a8fd8';
    context.fillRect(0, 0, 300, 320);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 320, 300, 80);
    context.fillStyle = '#000000';
    context.font = '20px sans-serif';
    context.fillText('测量高度：172.5厘米', 60, 368);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const path = await files.saveBytesToDocumentsDir('拍照测高20260501100000.png', png);
    // The height is stored with three decimals, 172.456, while the copied text is expected to read
    // 172.5. If saving the file returned no path, the record would hold an empty one and the
    // picture check would fail.
    await db.insertRecord(AllDocumentRecord.create({ type: 3, subType: -1, name: '拍照测高20260501100000', des: '172.456', dateTime, pathList: path ?? '' }));
    // Replaces the route stack with a new main page, so that the home tab can list the record
    // inserted behind its back. The navigation is not awaited; the test waits for a single main
    // page instead.
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const main = routePage(page, RouteNames.main);
  await expect(main).toHaveCount(1);
  await main.locator('[data-tab-page="home"] .record-item__name').filter({ hasText: '拍照测高20260501100000' }).click();

  const result = routePage(page, RouteNames.measureResult);
  await expect(result.locator('.common-app-bar__title')).toHaveText('拍照测高20260501100000');
  // Full opacity means the picture's fade-in has ended, so the screenshot shows it completely.
  await expect(result.locator('[data-testid="measure-result-picture"] img')).toHaveCSS('opacity', '1');
  await expect(main).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/measure-result.png' });
  await result.getByRole('button', { name: '复制结果' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('测量高度：172.5厘米');
});

test('toolbox 拍照测高 without a stored body height opens the guide page, which takes 175 and opens the measuring page', async ({ page, request }) => {
  await openAsMember(page, request);
  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator('[data-tab-page="toolbox"] [data-tool="heightEntry"]').click();

  const guide = routePage(page, RouteNames.prepareGuide);
  await expect(guide.locator('.common-app-bar__title')).toHaveText('拍照测高');
  const field = guide.getByTestId('body-height-input');
  // The field must not take focus on opening, so it has to be clicked before the keyboard input
  // below can reach it.
  await expect(field).not.toBeFocused();
  await expect(guide.locator('[data-asset="z_measure/ic_grounded_object_00"]')).toBeVisible();
  await expect(main).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/body-height-guide.png' });

  await field.click();
  // 99 lies just below the accepted range of 100 to 250, so the confirm button must show the hint
  // and leave the guide open.
  await page.keyboard.type('99');
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '请输入100cm~250cm的有效身高值' })).toBeVisible();
  await expect(guide).toBeVisible();

  // Clears the rejected 99 first, since typing would otherwise add to it. Filling also leaves the
  // field focused for the keyboard.
  await field.fill('');
  // Neither the letter nor the 9, which would be a fourth digit, may stay: 175x9 ends up as 175.
  await page.keyboard.type('175x9');
  await expect(field).toHaveValue('175');
  await guide.getByRole('button', { name: '我知道了' }).click();
  await expect(routePage(page, RouteNames.measureHeight)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quendry.bodyHeight'))).toBe('175');

  // Back on the measuring page, then the guide's back arrow: one route back, to the toolbox.
  await page.goBack();
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(main).toBeVisible();
  // The guide must be gone from the document, not just hidden under the toolbox.
  await expect(guide).toHaveCount(0);
});

test('a whole grounded measurement: body height 175, three steps at 0°, −45° and 30°, then the result of 276.0 cm stored as .png', async ({ page, request, context }) => {
  // The camera granted as a browser remembers it once the user allowed it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera']);
  // The phone's tilt: motion events of the vector the test sets, as a phone sends them.
  await page.addInitScript(() => {
    // The vector lives on window so that later calls into the page can change it while the timer
    // keeps running.
    const tilt = window as unknown as { __tilt: [number, number, number] };
    // Gravity entirely along the y axis is an upright phone, the 0° of the first step.
    tilt.__tilt = [0, 9.81, 0];
    // Reads the vector anew on each tick, so a new tilt is sent within about 50 ms.
    setInterval(() => {
      const [x, y, z] = tilt.__tilt;
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z }, interval: 50 }));
    }, 50);
  });
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  const setTilt = (vector: [number, number, number]) => page.evaluate((value) => ((window as unknown as { __tilt: [number, number, number] }).__tilt = value), vector);

  const main = routePage(page, RouteNames.main);
  await main.locator('button[data-tab="toolbox"]').click();
  await main.locator('[data-tab-page="toolbox"] [data-tool="heightEntry"]').click();
  const guide = routePage(page, RouteNames.prepareGuide);
  await guide.getByTestId('body-height-input').fill('175');
  await guide.getByRole('button', { name: '我知道了' }).click();

  const measuring = routePage(page, RouteNames.measureHeight);
  const stepGuide = measuring.getByTestId('measure-step-guide');
  const text = measuring.getByTestId('measure-step-text');
  await expect(measuring.getByTestId('measure-body-height')).toHaveText('175cm');
  await expect(measuring.getByRole('tab', { name: '物体落地' })).toHaveAttribute('aria-selected', 'true');
  await expect(stepGuide).toContainText('第一步');
  await expect(measuring.getByTestId('measure-reticle')).toBeVisible();
  await expect(guide).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/measure-height-step-1.png' });
  // Each step opens with its own guide, which is dismissed before the shutter is used.
  await stepGuide.getByRole('button', { name: '我知道了' }).click();
  await expect(text).toHaveText('第一步：手机垂直地面，拍摄物体整体图');
  await measuring.getByTestId('measure-shutter').click();

  await expect(stepGuide).toContainText('第二步');
  await stepGuide.getByRole('button', { name: '我知道了' }).click();
  await expect(measuring.getByTestId('measure-reticle-label')).toHaveText('底部');
  // Equal y and z parts tilt the phone by 45°, here towards the object's foot. The length stays
  // close to gravity: 6.94 times √2 is about 9.81.
  await setTilt([0, 6.94, 6.94]);
  // At one event every 50 ms this gives about six events with the new tilt before the shot is
  // taken.
  await page.waitForTimeout(300);
  await measuring.getByTestId('measure-shutter').click();

  await expect(stepGuide).toContainText('第三步');
  await stepGuide.getByRole('button', { name: '我知道了' }).click();
  await expect(measuring.getByTestId('measure-reticle-label')).toHaveText('顶部');
  // These are 9.81 times cos 30° and minus 9.81 times sin 30°. The sign of z is opposite to the
  // previous step because the phone now points up to the top.
  await setTilt([0, 8.49571, -4.905]);
  await page.waitForTimeout(300);
  // The overlay shows only while the last step is measured and stored: a watcher notes that it came.
  await page.evaluate(() => {
    // The overlay may come and go between two polls of an ordinary assertion, so an observer
    // records it. It has to be installed before the last shutter press, and its flag survives
    // because the app changes pages without reloading the document.
    const seen = window as unknown as { __measuringShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="measuring-overlay"]')?.textContent?.includes('测量中')) seen.__measuringShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await measuring.getByTestId('measure-shutter').click();

  const result = routePage(page, RouteNames.measureResult);
  await expect(result.locator('.common-app-bar__title')).toHaveText(/^拍照测高\d{14}$/);
  await expect(result.locator('[data-testid="measure-result-picture"] img')).toHaveCSS('opacity', '1');
  await expect(measuring).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __measuringShown?: boolean }).__measuringShown)).toBe(true);
  await page.screenshot({ path: 'test-results/screens/measure-height-result.png' });
  await result.getByRole('button', { name: '复制结果' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible();
  // The foot seen at 45° puts the object 175 / tan 45° = 175 cm away. The part above the camera is
  // 175 × tan 30° ≈ 101.04 cm, so the total is 276.04 cm, shown as 276.0.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('测量高度：276.0厘米');
  expect(await result.getByTestId('measure-result-picture').getAttribute('data-path')).toMatch(/\.png$/);

  const checks = (await backend.log<BackendLogRecord & { decoded?: { fields: Record<string, unknown> } }>()).filter((record) => record.path === '/customer/vipTypeCount');
  // Three shots make up one measurement, so the free-use check is expected once and not per step.
  expect(checks.map((record) => record.decoded?.fields['type'])).toEqual(['9']);
});
