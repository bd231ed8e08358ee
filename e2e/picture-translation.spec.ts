/*
 * Follows one shot from the camera page through translation and editing to its record on the
 * documents tab. Login state is put into localStorage before the app starts, then the shutter
 * supplies the picture that the later pages work on. Each page is reached from the one before it,
 * so the steps cannot be reordered. Screenshots are taken once the picture or text to be shown has
 * been checked and the page has settled.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { openToolAsMember } from '../test/support/open-tool';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// Photo translation from the toolbox in the built app over Chromium's fake camera and the local
// backend: the capture page's shot translated, its lines edited, the record on the documents tab.
test.use({ viewport: { width: 375, height: 812 }, launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const pictures = (page: Page): Locator => routePage(page, RouteNames.pictureTranslationPage);

test('toolbox 拍照翻译: a shot is translated, its translation edited, and the record listed on the documents tab', async ({ page, request }) => {
  await page.addInitScript(() => {
    // Values are kept as JSON, so the token is stored with its quotes. The user record below is
    // encoded twice: a JSON string whose content is itself JSON.
    localStorage.setItem('quendry.token', JSON.stringify('tok-e2e'));
    // A WeChat user (login type 2), so the login guard lets the translation pages through.
    localStorage.setItem('quendry.user_info', JSON.stringify(JSON.stringify({ id: 8, login_type: 2, token: 'tok-e2e', nickname: '微信用户' })));
    localStorage.setItem('quendry.拍照翻译', 'true');
  });
  await openToolAsMember(page, request, 'photoTranslation');
  await routePage(page, RouteNames.takePhoto).getByTestId('shutter').click();

  const bar = pictures(page).getByTestId('translation-language-bar');
  await expect(bar.getByTestId('language-bar-source')).toHaveText('自动检测', { timeout: 15_000 });
  await expect(bar.getByTestId('language-bar-target')).toHaveText('英文');
  const shown = pictures(page).getByTestId('picture-translation-picture').locator('img');
  // An img element can be present before its picture has loaded; naturalWidth stays 0 until then,
  // and also if loading fails.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/photo-translation-waiting.png' });

  await pictures(page).getByRole('button', { name: '开始翻译' }).click();
  await expect(bar).toContainText('翻译结果');
  // The class is awaited before the width, since the untranslated shot has a width above 0 too and
  // would satisfy the next poll at once.
  await expect(shown).toHaveClass(/base64-image-view/);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/photo-translation-translated.png' });

  await pictures(page).getByRole('button', { name: '编辑' }).click();
  const result = routePage(page, RouteNames.picTransResultPage);
  const translation = result.locator('[data-translation="true"]');
  await expect(result.locator('[data-translation="false"]')).toContainText('原文：');
  await expect(translation).toContainText('译文：');
  const before = await translation.locator('p').innerText();
  await translation.getByTestId('result-edit').click();
  const edit = routePage(page, RouteNames.editTransResultPage);
  await edit.getByRole('textbox', { name: '编辑' }).fill(`${before}\nSee you tomorrow.`);
  await edit.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // toHaveText folds whitespace in both texts, so the line break typed above compares as a space.
  await expect(translation.locator('p')).toHaveText(`${before}\nSee you tomorrow.`);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/photo-translation-result.png' });

  // Back to the main page: the documents tab lists the translated picture.
  await result.getByRole('button', { name: '返回' }).click();
  await pictures(page).getByTestId('language-bar-back').click();
  await expect(pictures(page)).toHaveCount(0);
  const takePhoto = routePage(page, RouteNames.takePhoto);
  // count() answers at once without retrying, so the translation page must be gone before it is
  // asked. The camera page is left through its own back button if it is still there, and skipped
  // otherwise.
  if ((await takePhoto.count()) > 0) await takePhoto.getByTestId('top-bar-back').click();
  const main = routePage(page, RouteNames.main);
  await expect(main).toBeVisible();
  await main.locator('button[data-tab="allDocuments"]').click();
  // The fourteen digits are matched by pattern because they are not known beforehand. A count of 1
  // also shows that editing the translation added no second record.
  await expect(main.locator('[data-tab-page="allDocuments"]').getByTestId('record-item').filter({ hasText: /拍照翻译\d{14}/ })).toHaveCount(1);
});
