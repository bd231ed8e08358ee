/*
 * Walks the certificate scanner through Chromium's fake camera and checks both what the member
 * sees and what reaches object storage. The helpers build on one another: the live camera opens
 * first, a kind is chosen on its strip, and the scanner then starts its own feed inside the same
 * take-photo page. The ID card test shoots both sides with a retake in between and derives the
 * expected crop from the frame's place on screen. The other tests cover an album pick with too few
 * pictures and a kind whose hint is turned sideways.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { tapToolAsMember } from '../test/support/open-tool';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';
import { frameCut, referenceCut } from '../src/capture/certificate-crop';

// The certificate scanner over Chromium's fake camera (a 1536 x 2048 page) with the local backend.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const takePhoto = (page: Page) => routePage(page, RouteNames.takePhoto);
const scanner = (page: Page) => takePhoto(page).getByTestId('certificate-scanner');

/** A member who has seen its intro opens 证件识别 from the toolbox; answers once the live camera shows the fake feed. */
async function openLiveCamera(page: Page, request: APIRequestContext): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before the next
  // call opens the app; set later, the flag would miss the app's start.
  await page.addInitScript(() => localStorage.setItem('quendry.证件扫描', 'true'));
  await tapToolAsMember(page, request, 'certificateScan');
  // A video element reports a width of 0 until its metadata has loaded, so polling for 1536 waits
  // for the feed itself and not just for the element.
  await expect.poll(() => takePhoto(page).getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 }).toBe(1536);
}

/** The scanner's own feed is up. */
const scannerFeedShown = (page: Page) =>
  expect.poll(() => scanner(page).getByTestId('scanner-preview').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 }).toBe(1536);

/** Opens the live camera, taps the kind `title` on the kinds strip (身份证 is chosen at first) and starts the scanner with "立即制作". */
async function openScanner(page: Page, request: APIRequestContext, title = '身份证'): Promise<void> {
  await openLiveCamera(page, request);
  const card = takePhoto(page).getByTestId('certificate-card');
  await expect(card.locator('.capture-type-panel__title')).toHaveText('身份证');
  if (title !== '身份证') {
    await settled(page);
    // hasText matches part of a tile's text, so `title` has to occur in one tile alone; with two
    // matches the click fails.
    await takePhoto(page).getByTestId('certificate-kinds').locator('.capture-strip-tile', { hasText: title }).click();
    await expect(card.locator('.capture-type-panel__title')).toHaveText(title);
  }
  await card.getByRole('button', { name: '立即制作' }).click();
  await scannerFeedShown(page);
}

const silhouette = (page: Page) => scanner(page).getByTestId('scanner-frame').locator('[data-asset]');

/** Width and height of each picture put into object storage, in order. */
async function storedPictureSizes(request: APIRequestContext, page: Page): Promise<[number, number][]> {
  const puts = (await requestBackendControl(request).log()).filter((record) => record.method === 'PUT' && record.host === 'oss');
  // Decoding runs in the browser because Node has no createImageBitmap. The bodies travel as
  // base64 strings, and atob yields one character per byte, which charCodeAt turns back into the
  // byte's number.
  return page.evaluate(async (bodies) => {
    const sizes: [number, number][] = [];
    for (const body of bodies) {
      const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      sizes.push([bitmap.width, bitmap.height]);
    }
    return sizes;
  }, puts.map((record) => record.bodyBase64));
}

test('ID card: both sides inside the frame, the crop the frame gives, "重拍上一页", then the corner editor with two pages', async ({ page, request }) => {
  await openScanner(page, request);
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveText('身份证人像面');
  await expect(silhouette(page)).toHaveAttribute('data-asset', 'take_photo/ic_scan_Idcard_font');
  // The take-photo top bar over the scanner: its flash button drives the scanner's camera.
  const topBar = scanner(page).getByTestId('take-photo-top-bar');
  await expect(topBar.getByTestId('top-bar-back')).toBeVisible();
  await topBar.getByTestId('top-bar-flash').click();
  await expect(topBar.getByTestId('top-bar-flash').locator('[data-asset]')).toHaveAttribute('data-asset', 'take_photo/ic_camera_flashlight_on');
  await topBar.getByTestId('top-bar-flash').click();
  await expect(topBar.getByTestId('top-bar-flash').locator('[data-asset]')).toHaveAttribute('data-asset', 'take_photo/ic_camera_flashlight_off');
  await expect(scanner(page).getByTestId('certificate-mode-panel')).toContainText('身份证');
  await settled(page);

  // Measured before the shot, while the first side's frame is still up. boundingBox answers in CSS
  // pixels, and with null for an element that is not visible, so the frame must be on screen here.
  const frame = (await scanner(page).getByTestId('scanner-frame').boundingBox())!;
  const shutter = scanner(page).getByRole('button', { name: '拍照' });
  await shutter.click();
  // This text shows only while the shot is being handled, so it is looked for straight after the
  // click and before the longer wait for the second side.
  await expect(page.getByText('请稍后...')).toBeVisible();
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveText('身份证国徽面', { timeout: 20_000 });
  await expect(silhouette(page)).toHaveAttribute('data-asset', 'take_photo/ic_scan_Idcard_back');
  const firstSide = scanner(page).locator('[data-cell="first-side"]');
  await expect(firstSide).toContainText('1');
  // The first side's thumbnail (the arrow beside it is a packaged picture).
  await expect(firstSide.locator('.adaptive-rounded-image > img')).toBeVisible();
  await expect(scanner(page).getByRole('button', { name: '重拍上一页' })).toBeVisible();

  // The live camera's preview box (375 x 500) is the reference; the frame as the screen showed it.
  const reference = { width: 375, height: 500 };
  // 1536 / 375 and 2048 / 500 are both 4.096, so the reference box has exactly the proportions of
  // the photo.
  const cut = referenceCut({ width: 1536, height: 2048 }, reference, 375);
  const expected = frameCut({
    cut,
    maskRect: { left: frame.x, top: frame.y, right: frame.x + frame.width, bottom: frame.y + frame.height },
    frame,
    reference,
    screenWidth: 375,
    screenHeight: 812,
    onScreen: true,
  }).cut;
  // The expected size comes from the app's own crop functions, so these fixed numbers keep a
  // change in those functions or in the frame's layout from slipping through. The stored height
  // follows from them: 2048 * 816 / 1306 = 1279.6, rounded to 1280.
  expect([expected.width, expected.height]).toEqual([1306, 816]);
  // Crop and enhance re-encodes the cut at 2048 wide, its height from the cut's own size.
  expect(await storedPictureSizes(request, page)).toEqual([[2048, Math.round((2048 * expected.height) / expected.width)]]);

  // The retake has to replace the first page, not add one: the test presses the shutter three
  // times in all, yet the editor at the end counts two pages.
  await scanner(page).getByRole('button', { name: '重拍上一页' }).click();
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveText('身份证人像面');
  await expect(silhouette(page)).toHaveAttribute('data-asset', 'take_photo/ic_scan_Idcard_font');
  await expect(scanner(page).locator('[data-cell="album"]')).toContainText('相册选取');

  await shutter.click();
  // Waiting for the second side's hint keeps the two shots apart; a click made earlier could land
  // while the first is still being handled.
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveText('身份证国徽面', { timeout: 20_000 });
  await shutter.click();
  await expect(routePage(page, RouteNames.zEditorPage)).toBeVisible({ timeout: 20_000 });
  await expect(routePage(page, RouteNames.zEditorPage).getByTestId('page-counter')).toHaveText('1/2');
});

test('bank card: an album pick of one picture asks for two', async ({ page, request }) => {
  await openScanner(page, request, '银行卡');
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveText('银行卡正面');
  // The wait is set up before the click, since a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await scanner(page).locator('[data-cell="album"]').click();
  const picker = await chooser;
  // The JPEG is drawn in the browser, where a canvas is at hand, and comes back as a plain array
  // of byte values that Buffer.from accepts.
  await picker.setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    canvas.getContext('2d')!.fillRect(0, 0, 320, 200);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
  })) });
  await expect(page.locator('.van-toast')).toContainText('必须选择2张照片');
  await expect(scanner(page).getByTestId('scanner-preview')).toBeVisible();
});

test("driver's licence: the turned side hint and no top hint", async ({ page, request }) => {
  await openScanner(page, request, '驾驶证');
  await expect(scanner(page).getByTestId('scanner-side-hint')).toHaveText('请横屏框住证件');
  await expect(scanner(page).getByTestId('scanner-side-hint')).toHaveCSS('writing-mode', 'vertical-rl');
  // Checked after the side hint has appeared, so a count of 0 means that the scanner is up without
  // a top hint, not that it has yet to render.
  await expect(scanner(page).getByTestId('scanner-top-hint')).toHaveCount(0);
  await expect(silhouette(page)).toHaveAttribute('data-asset', 'take_photo/ic_scan_drivers');
});
