/*
 * Follows a recognition run from the home tab through two shots and the process page to the stored
 * record and its result page, and separately checks the page that offers the two kinds of
 * recognition. The backend's log is the reference: the texts it answered with are compared with
 * the stored record and then with the text on screen. The log is cleared between shooting and
 * processing, so it covers the processing step onwards. The intro dialogs are left on here,
 * because their text shows which mode the capture opened in.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import type { BackendLogRecord } from '../test/support/backend-control';
import { requestBackendControl } from '../test/support/request-backend-control';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { isPageText } from '../local-backend/lib/page-texts.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';
import { prepareTextResultWalk, walkTextResult } from '../test/support/text-result-walk';

// Text recognition from the home tab through the real capture and process pages over Chromium's
// fake camera, the pages read by the local backend; and the text identify page.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

/**
 * Separates the pages' texts within a record's single desList string. Texts A and B are stored as
 * A, marker, B, so splitting gives one part per page. It must equal the app's own separator
 * character for character.
 */
const MARKER = '-WenJianShiBie20260528-';
const takePhoto = (page: Page) => routePage(page, RouteNames.takePhoto);
const processPage = (page: Page) => routePage(page, RouteNames.scanPictureProcess);

/**
 * decoded and answer are optional, as a log record need not carry them, and data may be null. The
 * non-null assertions below therefore hold only for requests that were decoded and answered with a
 * text.
 */
interface TextRequest extends BackendLogRecord {
  decoded?: { files: { name: string; fileName: string }[] };
  answer?: { envelope: { data: { text?: string } | null } };
}

test('印刷字识别 from the home tab: two shots, 下一步, 确定 store both pages\' texts and open /textResult, walked on to the main page', async ({ page, request, context }) => {
  await prepareTextResultWalk(page, context);
  await openAsMember(page, request);
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible({ timeout: 15_000 });
  await main.locator('.home-tab__function', { hasText: '印刷字识别' }).click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  const intro = takePhoto(page).getByTestId('capture-mode-intro');
  await expect(intro).toContainText('印刷字识别');
  // The dialog is dismissed by hand, as its remembered flag was not set beforehand; the toggle and
  // the shutter are used only once it has gone.
  await intro.getByRole('button', { name: '立即制作' }).click();
  await expect(intro).toHaveCount(0);
  await takePhoto(page).getByRole('button', { name: '多张' }).click();
  for (let shot = 1; shot <= 2; shot++) {
    await takePhoto(page).getByTestId('shutter').click();
    await expect(takePhoto(page).locator('.take-photo-bottom-panel__count')).toHaveText(String(shot), { timeout: 15_000 });
    // The counter can change while the loading dialog is still up, so its going is awaited as well
    // before the next press.
    await expect(page.getByText('处理中')).toHaveCount(0);
  }
  const backend = requestBackendControl(request);
  await backend.reset();
  await takePhoto(page).getByRole('button', { name: '下一步' }).click();
  const shown = processPage(page);
  await expect(shown.getByText('图片裁剪')).toBeVisible({ timeout: 15_000 });
  // The pictures must have finished loading before the turn below is applied to the first one.
  await expect(shown.locator('.van-loading')).toHaveCount(0);
  // The fake camera shows one picture: the first page is turned so that the two pages differ.
  await shown.locator('[data-tool="向右转"]').click();
  await shown.getByRole('button', { name: '确定' }).click();
  await expect(routePage(page, RouteNames.textResult)).toBeVisible({ timeout: 30_000 });
  await expect(shown).toHaveCount(0);

  const sent = (await backend.log<TextRequest>()).filter((record) => record.path === '/scan/normalText');
  // Two requests with one file each: the pages are sent separately and not as one request with two
  // files.
  expect(sent.map((record) => record.decoded?.files.map((part) => part.name))).toEqual([['file'], ['file']]);
  expect(sent.every((record) => record.decoded!.files[0]!.fileName.startsWith('bd-'))).toBe(true);
  const texts = sent.map((record) => record.answer!.envelope.data!.text!);
  expect(texts.every((text) => isPageText('printed', text))).toBe(true);
  // The turned first page is what makes this hold. Without it both shots show the same scene, and
  // a page stored twice could not be told from two pages.
  expect(texts[0]).not.toBe(texts[1]);
  const stored = await page.evaluate(async () => {
    const { db } = await (window as unknown as TestWindow).__quendry.recordStore();
    return (await db.queryAllRecords()).map(({ type, name, desList, pathList }) => ({ type, name, desList, pathList }));
  });
  expect(stored).toHaveLength(1);
  expect(stored[0]!.type).toBe(7);
  expect(stored[0]!.name).toMatch(/^印刷字识别\d{14}$/);
  // Compares the whole string, so the order counts too: the requests are expected in the log in
  // page order, first page first.
  expect(stored[0]!.desList).toBe(texts.join(MARKER));
  expect(stored[0]!.desList.split(MARKER)).toHaveLength(2);
  expect(stored[0]!.pathList.split(',')).toHaveLength(2);
  // The result page shows the first page's text under its picture.
  const result = routePage(page, RouteNames.textResult);
  await expect(result.getByTestId('text-result-text')).toHaveText(texts[0]!);
  // The slide classes are on a page only while it moves; waiting for none keeps a half-moved page
  // out of the screenshot.
  await expect(page.locator('.nav-slide-enter-active, .nav-slide-leave-active')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/text-recognition-result.png' });
  // The walk gets the texts and name found in the store, and is told that this result page was
  // reached through a capture.
  await walkTextResult(page, request, { texts, name: stored[0]!.name, captureBelow: true, shots: 'text-recognition' });
});

test('/textIdentify shows both cards; 识别非手写文字 opens the capture in 印刷字识别', async ({ page, request }) => {
  await openAsMember(page, request);
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  // void drops what toNamed returns, so evaluate neither waits for it nor tries to serialise it.
  await page.evaluate((name) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(name), RouteNames.textIdentify);
  const identify = routePage(page, RouteNames.textIdentify);
  await expect(identify.locator('.common-app-bar')).toContainText('文字识别');
  const cards = identify.locator('.text-identify__card');
  // With an array, the cards must match in number and order. toHaveText folds white space, so a
  // line break inside a card's text matches the single space written here.
  await expect(cards).toHaveText([
    '识别手写文字精准识别手写笔记、潦草字迹、手写批注、草 稿随笔',
    '识别非手写文字快速识别书本、文件、票据、证件、截图、海 报等印刷体文字',
  ]);
  for (const name of ['home/text_identify_top_bg', 'home/ic_text_title', 'home/text_identify_hand_writing', 'home/text_identify_no_hand_writing']) {
    await expect(identify.locator(`img[data-asset="${name}"]`)).toBeVisible();
  }
  await expect(page.locator('.nav-slide-enter-active, .nav-slide-leave-active')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/text-identify.png' });

  await identify.locator('[data-identify="IdentifyType.noHandWriting"]').click();
  await expect(takePhoto(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  // The camera preview looks the same in each mode; the intro's title is what shows that the
  // card's choice arrived.
  await expect(takePhoto(page).getByTestId('capture-mode-intro')).toContainText('印刷字识别');
});
