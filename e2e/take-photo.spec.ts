/*
 * Drives the built app's capture page end to end, from the main page's scan button through a
 * shutter press or an album pick to the page that opens next. Queries go through locators scoped
 * to one route's page, so text on another open page cannot satisfy them. A test that is not about
 * an intro dialog sets its remembered flag first, and this has to happen before the app is opened.
 * The two tests of a finished scan share one shooting helper, which clears the backend log just
 * before the press so that request counts belong to that shot. Outcomes are read from the DOM, the
 * backend's log and the record store behind the window hook.
 */
import { test, expect, type APIRequestContext, type Page, type Locator } from '@playwright/test';
import { openAsMember, openAsNonMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendControl } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { dragCorners } from '../test/support/corner-drag';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { FAKE_CAMERA_PAGE, FAKE_CAMERA_WIDTH, fakeCameraArgs } from '../scripts/fake-camera-video.mjs';
import { greyPng } from '../local-backend/lib/png.mjs';

// The take-photo page in the built app over Chromium's fake camera: guides, the mode bar, the
// jigsaw, the shot modes, the main road to a stored document, the album, the capture-type cards
// and the back rule. Screenshots at 375 x 812 go to test-results/screens/.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

/**
 * A locator is resolved afresh at each use, so one helper can wait for the page and, after
 * leaving, prove with a count of 0 that it is gone.
 */
const takePhoto = (page: Page): Locator => routePage(page, RouteNames.takePhoto);
const main = (page: Page): Locator => routePage(page, RouteNames.main);
const intro = (page: Page): Locator => takePhoto(page).getByTestId('capture-mode-intro');
const shutter = (page: Page): Locator => takePhoto(page).getByTestId('shutter');
/**
 * hasText matches a substring, so a title contained in a second label would match both, and
 * click() fails when a locator matches more than one element.
 */
const modeLabel = (page: Page, title: string): Locator => takePhoto(page).locator('.capture-mode-bar__label', { hasText: title });

/** "智能扫描" on the main page (the fake media UI grants the camera); answers once the live camera shows. */
async function openScan(page: Page): Promise<void> {
  // The main page must be the one on top here, because the click waits until the button can
  // receive it. Tests that open the scan again therefore leave the capture page first.
  await main(page).getByTestId('main-scan').click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await expect(takePhoto(page).getByTestId('take-photo-bottom-panel')).toBeVisible();
}

/** The modes whose intro dialog was switched off with "不再提醒" before the app starts. */
async function introsSeen(page: Page, ...titles: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the titles are
  // passed as its argument. Init scripts run at each page load ahead of the page's own scripts;
  // called after the app has opened, this would do nothing until the next load.
  await page.addInitScript((keys) => {
    // The key is built from the mode's visible title: '文件扫描' gives the entry "quendry.文件扫描" with
    // the string 'true'. A renamed mode needs the new title here as well.
    for (const key of keys) localStorage.setItem(`quendry.${key}`, 'true');
  }, titles);
}

async function leave(page: Page): Promise<void> {
  await takePhoto(page).getByTestId('top-bar-back').click();
  // Waits for the page to leave the DOM, not just to be hidden, so that the next openScan cannot
  // match the old page.
  await expect(takePhoto(page)).toHaveCount(0);
}

// The four openings depend on each other and must stay in this order in one test: the first two
// show the dialog and then the guide, the third the guide alone, the fourth neither. An extra
// opening in between would shift what the later ones see.
test('the file-scan intro until "不再提醒", the guide for the first three starts, then the frame at once', async ({ page, request }) => {
  await openAsNonMember(page, request);
  await openScan(page);
  await expect(intro(page)).toContainText('文件扫描');
  await expect(intro(page).locator('[data-animation="wenjian_shibie"]')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/take-photo-file-scan-intro.png' });
  // This click takes the tick off, since the second opening shows the dialog again. That second
  // time the box is left as it comes, and the dialog then stays away.
  await intro(page).getByTestId('intro-remember').click();
  await intro(page).getByRole('button', { name: '立即制作' }).click();
  await expect(intro(page)).toHaveCount(0);
  const guide = takePhoto(page).getByTestId('document-scan-guide');
  const frame = takePhoto(page).getByTestId('document-scan-frame');
  await expect(guide).toContainText('确保文件四角在框内');
  // Has to follow straight after the guide's check: the guide gives way to the frame by itself, so
  // a slow step in between would find the frame already there.
  await expect(frame).toHaveCount(0);
  await expect(frame).toBeVisible({ timeout: 4000 });
  await expect(guide).toHaveCount(0);
  await expect(takePhoto(page).getByTestId('single-multi-toggle')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/take-photo-file-scan.png' });
  await leave(page);

  // Unticked: the dialog comes back; ticked this time, never again.
  await openScan(page);
  await expect(intro(page)).toBeVisible();
  await intro(page).getByRole('button', { name: '立即制作' }).click();
  await expect(guide).toBeVisible();
  await leave(page);

  // The third start shows the guide 2 s after the page's first frame (while the camera may still be opening).
  await openScan(page);
  await expect(intro(page)).toHaveCount(0);
  await expect(frame).toBeVisible({ timeout: 5000 });
  await leave(page);

  // The fourth start: the frame at once, no guide.
  await openScan(page);
  await expect(frame).toBeVisible({ timeout: 3000 });
  await expect(guide).toHaveCount(0);
  await expect(intro(page)).toHaveCount(0);
});

test('the mode bar centred on 文件扫描; 拼图 keeps it until the first shutter press; "多张" needs a membership', async ({ page, request }) => {
  await introsSeen(page, '文件扫描');
  await openAsNonMember(page, request);
  await openScan(page);
  await settled(page);
  const selected = takePhoto(page).locator('.capture-mode-bar__label--selected');
  await expect(selected).toHaveText('文件扫描');
  // The label's position is polled because the bar may still be moving when its text is right. The
  // middle of the 375 px viewport is 187.5: a label at x 150 and 76 wide has its centre at 188,
  // which is 0.5 off and passes the limit of 4.
  await expect
    .poll(async () => {
      const box = (await selected.boundingBox())!;
      return Math.abs(box.x + box.width / 2 - 375 / 2);
    })
    .toBeLessThan(4);

  await takePhoto(page).getByRole('button', { name: '多张' }).click();
  await expect(page.getByText('多张模式需要开通会员哦~')).toBeVisible();
  // Turning the offer down must put the toggle back on 单张; the pill is read afterwards to show
  // that the refused 多张 did not stick.
  await page.getByRole('button', { name: '试用单张' }).click();
  await expect(takePhoto(page).locator('.single-multi-toggle__pill--on')).toHaveText('单张');

  await modeLabel(page, '拼图').click();
  await expect(takePhoto(page).getByTestId('capture-mode-bar')).toBeVisible();
  await expect(takePhoto(page).getByTestId('jigsaw-strip')).toHaveCount(0);
  // This first press only switches the page to the jigsaw layout. The counter still reading 0/9
  // afterwards shows that it did not count as a picture, and the mode bar goes away at the same
  // moment.
  await shutter(page).click();
  await expect(takePhoto(page).getByTestId('jigsaw-strip')).toBeVisible();
  await expect(takePhoto(page).getByTestId('capture-page-counter')).toHaveText('0/9');
  await expect(takePhoto(page).locator('.take-photo-top-bar__title')).toHaveText('拼图');
  await expect(takePhoto(page).getByTestId('capture-mode-bar')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/take-photo-jigsaw.png' });
});

/** A member's one file-scan shot from the live camera, with the backend's log cleared before it; answers once its detail page shows. */
async function shootFileScan(page: Page, request: APIRequestContext): Promise<{ backend: BackendControl; detail: Locator }> {
  await introsSeen(page, '文件扫描');
  await openAsMember(page, request);
  const backend = requestBackendControl(request);
  await openScan(page);
  await settled(page);
  // Cleared after the start-up and the camera opening, and before the press. Moved earlier, the
  // log could hold requests from the start-up; moved later, it could lose those of the shot
  // itself.
  await backend.reset();
  await shutter(page).click();
  // The loading text is there only while the shot is being handled, so it is looked for right
  // after the press and before the longer wait for the detail page.
  await expect(page.getByText('处理中')).toBeVisible();
  const detail = routePage(page, RouteNames.pictureDetailEditPage);
  await expect(detail).toBeVisible({ timeout: 20_000 });
  return { backend, detail };
}

test('the main road: a file-scan shot is cropped and enhanced and opens its stored document', async ({ page, request }) => {
  const { backend } = await shootFileScan(page, request);
  await expect(takePhoto(page)).toHaveCount(0);
  const log = await backend.log();
  expect(log.some((record) => record.host === 'oss' && record.method === 'PUT')).toBe(true);
  // An exact count, which works because the log was cleared just before the shot: a repeated crop
  // request would fail here.
  expect(log.filter((record) => record.path === '/scan/docCropEnhance')).toHaveLength(1);
  // Runs inside the app's page, where the record store lives, and returns plain values because the
  // result is serialised on its way back. With no record the type is undefined and the page count
  // 0, so the comparison below fails with a readable difference instead of a TypeError here.
  const stored = await page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [record] = await db.queryAllRecords();
    const paths = record ? record.pathList.split(',') : [];
    return { type: record?.type, name: record?.name, pages: paths.length, inFiles: await Promise.all(paths.map((path) => files.fileExists(path))) };
  });
  // pathList holds the page files separated by commas, so one page means one path, and inFiles
  // shows that this path leads to a file that exists.
  expect(stored).toMatchObject({ type: 2, pages: 1, inFiles: [true] });
  expect(stored.name).toMatch(/^文件扫描\d{14}$/);
});

/**
 * A log record as the crop checks read it. engine is optional because the log also holds requests
 * to other paths, so it is read only after filtering on the crop path. size is the picture as
 * sent, the base for the corner positions below; fields are form values and so strings.
 */
interface CropRecord {
  path: string;
  engine?: { size: { width: number; height: number }; fields: Record<string, string>; result: { width: number; height: number } | null };
}

/** The stored document's first picture: its size and the grey of the pixels 4 % inside each corner. */
async function firstPicture(page: Page): Promise<{ width: number; height: number; corners: number[] }> {
  // The picture is decoded in the browser, which has createImageBitmap and OffscreenCanvas, and
  // only numbers come back. Each call reads the store anew, so calling it again after an edit sees
  // the new file.
  return page.evaluate(async () => {
    const { db, files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [record] = await db.queryAllRecords();
    const bitmap = await createImageBitmap(new Blob([(await files.readFile(record!.pathList.split(',')[0]!)) as Uint8Array<ArrayBuffer>]));
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // getImageData returns red, green, blue and alpha for the pixel; index 1 is green, which
    // stands for the brightness of a grey picture.
    const grey = (x: number, y: number) => context.getImageData(Math.round(x), Math.round(y), 1, 1).data[1]!;
    const [near, far] = [0.04, 0.96];
    // Sampled clockwise from the top left. In a picture 1000 wide the columns are 40 and 960, a
    // little inside the edge so that a soft border does not decide the value.
    return { width, height, corners: [grey(width * near, height * near), grey(width * far, height * near), grey(width * far, height * far), grey(width * near, height * far)] };
  });
}

test('a file-scan shot shows its page cut 8 % inside; corners moved onto the page cut it again without the desk', async ({ page, request }) => {
  const { backend, detail } = await shootFileScan(page, request);
  // A function and not a stored list: the log is read again at each call, which lets the wait
  // below see the count go from 1 to 2.
  const crops = async () => (await backend.log<CropRecord & Awaited<ReturnType<typeof backend.log>>[number]>()).filter((record) => record.path === '/scan/docCropEnhance');
  const [first] = await crops();
  const sent = first!.engine!.size;
  // The stand-in engine cuts the shot 8 % inside each edge: the desk still shows at the corners.
  const inset = [[0.08, 0.08], [0.92, 0.08], [0.92, 0.92], [0.08, 0.92]].map(([x, y]) => [Math.round(x! * sent.width), Math.round(y! * sent.height)] as const);
  const cut = await firstPicture(page);
  // Each edge is rounded before subtracting, so the size can differ from a rounded 84 %. For a
  // width of 1006 the edges are 80 and 926, which gives 846, while 0.84 × 1006 rounds to 845.
  expect([cut.width, cut.height]).toEqual([inset[1]![0] - inset[0]![0], inset[2]![1] - inset[1]![1]]);
  // The largest of the four is tested, so every corner has to be dark. After the corner edit the
  // smallest is tested against 200, so every corner has to be light.
  expect(Math.max(...cut.corners)).toBeLessThan(120);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/take-photo-scan-cropped.png' });

  // The corners dragged onto the page's own corners in the shot.
  await detail.getByText('裁剪', { exact: true }).click();
  await expect(routePage(page, RouteNames.zEditorPage)).toBeVisible();
  // The page's corners are given in the fake camera's own pixels, while the shot may have been
  // sent at another size. One factor serves both axes, which holds as long as the shot keeps the
  // camera's proportions.
  const scale = sent.width / FAKE_CAMERA_WIDTH;
  const onPage = FAKE_CAMERA_PAGE.map(([x, y]) => [Math.round(x! * scale), Math.round(y! * scale)] as const);
  await dragCorners(page, sent, inset, onPage);
  await routePage(page, RouteNames.zEditorPage).getByLabel('完成').click();
  await expect(routePage(page, RouteNames.zEditorPage)).toHaveCount(0);
  // The closed editor does not prove that the second request has reached the log, so the count is
  // polled before index 1 is read.
  await expect.poll(async () => (await crops()).length).toBe(2);
  const edited = (await crops())[1]!.engine!;
  expect(edited.fields['scan_type']).toBe('2');
  // The stored file is replaced some time after the engine has answered. Waiting for the stored
  // size to equal the engine's result keeps the brightness check below from reading the first cut.
  await expect.poll(async () => { const now = await firstPicture(page); return [now.width, now.height]; }).toEqual([edited.result!.width, edited.result!.height]);
  // Only the light page is left, straightened: about the size of the page in the shot.
  const recut = await firstPicture(page);
  expect(Math.min(...recut.corners)).toBeGreaterThan(200);
  // 1131 × 1541 and the margin of 40 are in camera pixels and scale together: at a factor of 0.5
  // the width has to lie within 20 of 565.5.
  expect(Math.abs(recut.width - 1131 * scale)).toBeLessThan(40 * scale);
  expect(Math.abs(recut.height - 1541 * scale)).toBeLessThan(40 * scale);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/take-photo-scan-corner-edit.png' });
});

test('"相册选取" in 图片转Word with one picture opens "/scanPictureProcess" with convertWord', async ({ page, request }) => {
  // Two titles are needed: the page opens in 文件扫描 and the test then changes to 图片转Word, and either
  // dialog would be in the way.
  await introsSeen(page, '文件扫描', '图片转Word');
  await openAsMember(page, request);
  await openScan(page);
  await modeLabel(page, '图片转Word').click();
  await expect(modeLabel(page, '图片转Word')).toHaveClass(/--selected/);
  // The wait starts before the click and is awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await takePhoto(page).getByTestId('album').click();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: greyPng(120, (x, y) => (x * y) % 11 === 0) });
  const process = routePage(page, RouteNames.scanPictureProcess);
  await expect(process).toBeVisible({ timeout: 15_000 });
  // Looks at the navigator's top entry, because the arguments handed to a page are not visible in
  // the DOM. Only the number of thumbnails is returned, which keeps the picture bytes in the
  // browser.
  const opened = await page.evaluate(() => {
    const navigator = (window as unknown as TestWindow).__quendry.navigator as unknown as {
      currentPage?: { name: string; args: { scanType: string; capture: { thumbnails: readonly Uint8Array[] } } };
    };
    const top = navigator.currentPage;
    return top ? { name: top.name, scanType: top.args.scanType, pictures: top.args.capture.thumbnails.length } : null;
  });
  // The run is handed over with its one picture.
  expect(opened).toEqual({ name: RouteNames.scanPictureProcess, scanType: 'convertWord', pictures: 1 });
});

test('证件扫描 shows the 身份证 card, another kind at once, then the scanner side; 拍照识物 asks for a type', async ({ page, request }) => {
  await introsSeen(page, '文件扫描');
  await openAsMember(page, request);
  await openScan(page);
  await modeLabel(page, '证件扫描').click();
  const card = takePhoto(page).getByTestId('certificate-card');
  await expect(card.locator('.capture-type-panel__title')).toHaveText('身份证');
  await expect(shutter(page).locator('[data-asset]')).toHaveAttribute('data-asset', 'take_photo/ic_take_pictures_grey');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/take-photo-certificate.png' });
  // Choosing another kind changes the card in place: title and picture follow, and the camera
  // preview stays up until 立即制作 is pressed.
  await takePhoto(page).locator('.capture-strip-tile', { hasText: '银行卡' }).click();
  await expect(card.locator('.capture-type-panel__title')).toHaveText('银行卡');
  await expect(card.locator('[data-asset="take_photo/ic_bankcard_tip_bg"]')).toHaveCount(1);
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible();
  await card.getByRole('button', { name: '立即制作' }).click();
  // A passing message, so it is checked before the wait for the camera view to be removed.
  await expect(takePhoto(page).getByText('正在配置扫描仪...')).toBeVisible();
  await expect(takePhoto(page).getByTestId('camera-capture-view')).toHaveCount(0, { timeout: 3000 });
  await page.goBack();
  await expect(takePhoto(page)).toHaveCount(0);

  // A fresh opening, since going back from the scanner side closed the whole capture page and not
  // just the card.
  await openScan(page);
  await modeLabel(page, '拍照识物').click();
  const objectCard = takePhoto(page).getByTestId('object-card');
  await objectCard.getByRole('button', { name: '选择识物类型' }).click();
  await expect(routePage(page, RouteNames.selectRecognizeTypePage)).toBeVisible();
  // Returning without a choice must bring the reminder and leave the object card and the live
  // camera as they were.
  await page.goBack();
  await expect(page.locator('.van-toast').filter({ hasText: '请选择识物类型' })).toBeVisible();
  await expect(objectCard).toBeVisible();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible();
});

test('a member\'s multi-shot run of two pictures: system back asks, "取消" keeps both', async ({ page, request }) => {
  await introsSeen(page, '文件扫描', '手写文字识别');
  await openAsMember(page, request);
  await openScan(page);
  await modeLabel(page, '手写文字识别').click();
  await takePhoto(page).getByRole('button', { name: '多张' }).click();
  await expect(takePhoto(page).locator('.single-multi-toggle__pill--on')).toHaveText('多张');
  // Each pass waits until the counter has reached its own number before the next press, first "1"
  // and then "2", so the two shots cannot overlap.
  for (let shot = 1; shot <= 2; shot++) {
    await shutter(page).click();
    await expect(takePhoto(page).locator('.take-photo-bottom-panel__count')).toHaveText(String(shot), { timeout: 15_000 });
    // The shot is over once its loading dialog has gone.
    await expect(page.getByText('处理中')).toHaveCount(0);
  }
  // With two pictures held, going back raises a question instead of leaving. The page and the
  // count of 2 are checked after 取消, since closing the question must not drop a shot.
  await page.goBack();
  const question = page.locator('.confirm-dialog');
  await expect(question).toContainText('返回将放弃已拍摄页面，确认返回吗？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(takePhoto(page)).toBeVisible();
  await expect(takePhoto(page).locator('.take-photo-bottom-panel__count')).toHaveText('2');
});
