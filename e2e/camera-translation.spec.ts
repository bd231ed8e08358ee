/*
 * Walks through photo translation as a signed-in user, from the camera permission to a stored
 * result. Both tests sign in, push the camera route through the app's navigator, grant the camera
 * in the guide and only then have a preview to shoot from. The first stays with the camera's
 * controls and checks what the shutter hands over, including the bytes of the file. The second
 * goes on from the shot: it translates the picture, reads the stored record, edits the translation
 * and steps back to the live camera.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { cameraNotAskedYet } from '../test/support/camera-not-asked';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { FAKE_CAMERA_HEIGHT, FAKE_CAMERA_WIDTH, fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// "/cameraTranslationPage" in the built app over Chromium's fake camera: the permission guide, the
// live camera with its language bar, grid popup and language sheet, and a shot handed to the
// picture translation. Screenshots at 375 x 812 go to test-results/screens/.

test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

/**
 * Lookups are scoped to a route's page because the picture translation page has a language bar
 * with the same test ids.
 */
const cameraPage = (page: Page): Locator => routePage(page, RouteNames.cameraTranslationPage);
const bar = (page: Page): Locator => cameraPage(page).getByTestId('translation-language-bar');

/** A WeChat user (login type 2), so the login guard lets the page through; the camera not asked for yet. */
async function openAsWeChatUser(page: Page, request: Parameters<typeof openAsMember>[1]): Promise<void> {
  // Fills the storage before the app's scripts run on each load, so the app starts with the login
  // already there.
  await page.addInitScript(() => {
    localStorage.setItem('quendry.token', JSON.stringify('tok-e2e'));
    // Encoded twice on purpose: the stored value is a JSON string that itself holds JSON, so one
    // parse gives a string and the second gives the object.
    localStorage.setItem('quendry.user_info', JSON.stringify(JSON.stringify({ id: 8, login_type: 2, token: 'tok-e2e', nickname: '微信用户' })));
  });
  await cameraNotAskedYet(page);
  await openAsMember(page, request);
  // Waiting for the main page lets the start-up finish, so a route pushed by the caller lands on
  // top of it.
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
}

/**
 * The void makes the function return undefined, so evaluate does not wait for whatever toNamed
 * returns.
 */
const openCameraTranslation = (page: Page) =>
  page.evaluate((name) => void (window as unknown as TestWindow).__quendry.navigator.toNamed(name), RouteNames.cameraTranslationPage);

/** The argument of the page on top of the stack. */
const topArgs = (page: Page) =>
  page.evaluate(() => {
    const stack = (window as unknown as { __quendry: { navigator: { stack: { kind: string; name: string; args: unknown }[] } } }).__quendry.navigator.stack;
    // Stack entries of another kind are skipped, so the result is the last real page even with
    // something else above it.
    const top = stack.filter((entry) => entry.kind === 'page').at(-1)!;
    // The JSON round trip leaves plain data that can cross from the browser to the test; functions
    // and undefined fields drop out.
    return { name: top.name, args: JSON.parse(JSON.stringify(top.args)) as Record<string, string> };
  });

test('the guide asks for the camera; the live camera renames its bar, toggles its grid and hands a shot to the picture translation', async ({ page, request }) => {
  await openAsWeChatUser(page, request);
  await openCameraTranslation(page);
  const guide = cameraPage(page).getByTestId('camera-permission-guide');
  await expect(guide).toContainText('开启相机权限，使用拍照翻译功能');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/camera-translation-guide.png' });

  await guide.getByTestId('camera-permission-open').click();
  const preview = cameraPage(page).getByTestId('camera-preview');
  // The size is 0 by 0 until the stream delivers its metadata. Matching the fake camera's size
  // shows that its video is playing, not merely that the element exists.
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight]), { timeout: 15_000 }).toEqual([FAKE_CAMERA_WIDTH, FAKE_CAMERA_HEIGHT]);
  await expect(bar(page).getByTestId('language-bar-back')).toBeVisible();
  await expect(bar(page).getByTestId('language-bar-source')).toHaveText('自动检测');
  await expect(bar(page).getByTestId('language-bar-target')).toHaveText('中文');
  await expect(bar(page).getByTestId('language-bar-flash')).toBeVisible();
  await expect(bar(page).getByTestId('language-bar-settings')).toBeVisible();
  await expect(bar(page).getByTestId('language-bar-share')).toHaveCount(0);

  // The settings popup's switch hides the grid and shows it again.
  const grid = cameraPage(page).getByTestId('grid-lines');
  await expect(grid).toBeVisible();
  // A locator is looked up anew on each use, so this one also serves the second opening of the
  // popup.
  const popupSwitch = page.locator('[data-overlay="gridLinePopup"]').getByTestId('grid-line-switch');
  await bar(page).getByTestId('language-bar-settings').click();
  await expect(page.locator('[data-overlay="gridLinePopup"]')).toContainText('网格线');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/camera-translation-grid-popup.png' });
  // One tap on the switch both changes the grid and closes the popup, so the popup has to be
  // opened again before switching back.
  await popupSwitch.click();
  await expect(grid).toHaveCount(0);
  await expect(page.locator('[data-overlay="gridLinePopup"]')).toHaveCount(0);
  await bar(page).getByTestId('language-bar-settings').click();
  await popupSwitch.click();
  await expect(grid).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/camera-translation-camera.png' });

  // The target's sheet: its choice renames the bar.
  await bar(page).getByTestId('language-bar-target').click();
  const sheet = page.locator('[data-overlay="commonLanguageSheet"]');
  await expect(sheet).toContainText('常用语言');
  // nth counts from zero: the second row is marked before anything is chosen.
  await expect(sheet.locator('.common-language-sheet__row').nth(1)).toHaveAttribute('data-selected', 'true');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/camera-translation-language-sheet.png' });
  // Choosing a row closes the sheet by itself; there is no separate confirm step.
  await sheet.locator('.common-language-sheet__row', { hasText: '日语' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(bar(page).getByTestId('language-bar-target')).toHaveText('日语');

  // The shutter: the picture translation opens with the pair and a JPEG of the temporary files.
  await cameraPage(page).getByTestId('translation-shutter').click();
  const pictures = routePage(page, RouteNames.pictureTranslationPage);
  await expect(pictures).toBeVisible();
  // Read once the new page is visible, since until then the top of the stack could still be the
  // camera page.
  const { name, args } = await topArgs(page);
  expect(name).toBe(RouteNames.pictureTranslationPage);
  expect([args.sourceLanguage, args.targetLanguage]).toEqual(['自动检测', '日语']);
  // The file name carries digits that differ from shot to shot, so only its shape and directory
  // are checked.
  expect(args.imagePath).toMatch(/\/tmpDir\/translate_\d+\.jpg$/);
  // Reads the handed-over file back through the app's store and decodes it in the browser. Only
  // four numbers are returned: the first two bytes and the picture's size.
  const picture = await page.evaluate(async (path) => {
    const store = await (window as unknown as TestWindow).__quendry.recordStore();
    const bytes = await store.readFile(path);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    return [bytes[0], bytes[1], bitmap.width, bitmap.height];
  }, args.imagePath!);
  // 0xff 0xd8 is the marker every JPEG starts with. The full camera size shows that the shot is
  // not cropped or scaled to the 375 wide preview.
  expect(picture).toEqual([0xff, 0xd8, FAKE_CAMERA_WIDTH, FAKE_CAMERA_HEIGHT]);

  // Back: the live camera again, with the pair as it was.
  await pictures.getByRole('button', { name: '返回' }).click();
  await expect(pictures).toHaveCount(0);
  // The video may need a moment to deliver frames again after the return, hence the poll rather
  // than a single reading.
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 10_000 }).toBe(FAKE_CAMERA_WIDTH);
  await expect(bar(page).getByTestId('language-bar-target')).toHaveText('日语');
  await expect(cameraPage(page).getByText('正在配置...')).toHaveCount(0);
});

test('a camera photo on the picture translation page: 开始翻译 gives 翻译结果 with the returned picture, stored with the documents', async ({ page, request }) => {
  await openAsWeChatUser(page, request);
  await openCameraTranslation(page);
  await cameraPage(page).getByTestId('camera-permission-open').click();
  await expect(cameraPage(page).getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await cameraPage(page).getByTestId('translation-shutter').click();

  const pictures = routePage(page, RouteNames.pictureTranslationPage);
  const pictureBar = pictures.getByTestId('translation-language-bar');
  await expect(pictureBar.getByTestId('language-bar-source')).toHaveText('自动检测');
  // No language was chosen on the camera in this run, and this bar reads 英文, while the camera's
  // own bar starts with 中文 in the test above.
  await expect(pictureBar.getByTestId('language-bar-target')).toHaveText('英文');
  await expect(pictureBar.getByTestId('language-bar-share')).toBeHidden();
  const shown = pictures.getByTestId('picture-translation-picture').locator('img');
  // naturalWidth stays 0 until the picture is loaded, so this also keeps the screenshot below from
  // showing an empty frame.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(FAKE_CAMERA_WIDTH);
  await expect(pictures.getByTestId('start-translation')).toHaveText('开始翻译');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/picture-translation-waiting.png' });

  // From here the same bar serves as the result's title, the share button appears and the start
  // button goes away.
  await pictures.getByTestId('start-translation').click();
  await expect(pictureBar).toContainText('翻译结果');
  await expect(pictureBar.getByTestId('language-bar-share')).toBeVisible();
  await expect(pictures.getByTestId('start-translation')).toHaveCount(0);
  for (const label of ['更换图片', '编辑', '保存图片', '重新拍照翻译']) await expect(pictures.getByRole('button', { name: label })).toBeVisible();
  // The returned picture is the photo sent, a JPEG of the camera's size, shown from its data URI.
  await expect(shown).toHaveClass(/base64-image-view/);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), { timeout: 10_000 }).toEqual([FAKE_CAMERA_WIDTH, FAKE_CAMERA_HEIGHT]);
  // Queries the records directly and reduces each row to the four fields compared below.
  const stored = await page.evaluate(async () => {
    const store = await (window as unknown as TestWindow).__quendry.recordStore();
    const rows = await store.db.queryAllRecords();
    return rows.map((row: { name: string; type: number; subType: number; pathList: string }) => [row.name, row.type, row.subType, row.pathList]);
  });
  // The outer array holds one row, so a second record from the same translation would fail too.
  // The file lies in a folder of its own, named in the same pattern without the extension.
  expect(stored).toEqual([[expect.stringMatching(/^拍照翻译\d{14}\.jpg$/), 2, -1, expect.stringMatching(/\/resultDir\/拍照翻译\d{14}\/拍照翻译\d{14}\.jpg$/)]]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/picture-translation-translated.png' });

  // 编辑: the backend's lines, the translation edited and sent back.
  await pictures.getByRole('button', { name: '编辑' }).click();
  const result = routePage(page, RouteNames.picTransResultPage);
  await expect(result.locator('.simple-app-bar__title')).toHaveText('编辑');
  await expect(result.getByTestId('result-retake')).toHaveText('重拍');
  const [source, translation] = [result.locator('[data-translation="false"]'), result.locator('[data-translation="true"]')];
  await expect(source).toContainText('原文：');
  await expect(translation).toContainText('译文：');
  // innerText keeps the line breaks as shown, which makes the split into lines possible.
  const lines = (await translation.locator('p').innerText()).split('\n');
  expect(lines).toHaveLength(3);
  // Each source line needs at least one Han character; the u flag is required for the \p class.
  expect((await source.locator('p').innerText()).split('\n').every((line) => /\p{Script=Han}/u.test(line))).toBe(true);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/picture-translation-result.png' });
  await translation.getByTestId('result-edit').click();
  const edit = routePage(page, RouteNames.editTransResultPage);
  const field = edit.getByRole('textbox', { name: '编辑' });
  await expect(field).toHaveValue(lines.join('\n'));
  // The done button is absent while the text is unchanged and appears after the edit.
  await expect(edit.getByTestId('edit-done')).toHaveCount(0);
  // fill replaces the whole text, so the three lines become two: the first one kept and a new one.
  await field.fill(`${lines[0]}\nA line of my own`);
  await edit.getByTestId('edit-done').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(edit).toHaveCount(0);
  // The result page must show the edited text without being reopened. toHaveText normalises white
  // space, so this compares the words and not the exact line break.
  await expect(translation.locator('p')).toHaveText(`${lines[0]}\nA line of my own`);
  // The pages lie on top of each other, so the result page has to be left before the picture
  // page's own back button can be used.
  await result.getByRole('button', { name: '返回' }).click();
  await expect(result).toHaveCount(0);

  // Back: the live camera again.
  await pictureBar.getByTestId('language-bar-back').click();
  await expect(pictures).toHaveCount(0);
  await expect(cameraPage(page).getByTestId('camera-preview')).toBeVisible({ timeout: 10_000 });
});
