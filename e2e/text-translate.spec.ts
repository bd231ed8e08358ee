/*
 * Takes one stored text through translation, from the record's entry on the home tab to the
 * translated text on the clipboard. The record is written directly into the store and the app is
 * then reloaded, so that the home tab lists it. From there each step works on the page the
 * previous one opened: the result page hands its text to the translate page, whose target language
 * is changed in a sheet before the request is sent. The membership answers are scripted ahead of
 * the reload, because the start-up already asks for them.
 */
import { test, expect } from '@playwright/test';
import { RouteNames } from '../src/app/route-names';
import { openAsMember } from '../test/support/member-start';
import { requestBackendControl } from '../test/support/request-backend-control';
import { routePage } from '../test/support/route-page';
import type { TestWindow } from '../test/support/app-test-hooks';

// A member translates a recognised text from its record on the home tab: the text result page's 翻译,
// the target chosen in the language sheet by search, the local backend's translation in the result
// card, and the translation copied.

const TEXT = '今天天气很好。';

test('text translation: pick 日语 by search, translate and copy the translation', async ({ page, request, context }) => {
  // Needed for the readText() call at the end; without the grant the browser can refuse to let the
  // page read the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAsMember(page, request);
  // The reload's start-up, 翻译 and the copy ask for the member's assets again.
  const backend = requestBackendControl(request);
  // Each pass scripts one answer that reports a membership. A step that asks for the assets more
  // often may need a higher number here.
  for (let i = 0; i < 6; i++) await backend.script('main', '/customer/asset', { data: { is_vip: true } });
  const name = await page.evaluate(async (text) => {
    const { files, writers } = await (window as unknown as TestWindow).__quendry.recordStore();
    const canvas = new OffscreenCanvas(600, 800);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4f1e8';
    context.fillRect(0, 0, 600, 800);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    // A record needs a picture file for its page, so a plain one is saved first. Its content does
    // not matter, as the text is given to the writer directly.
    const imageFiles = [(await files.saveFileToResultDir('translate-page.jpg', bytes))!];
    const run = { scanCameraType: 'scanNotHandwriting', imageFiles } as unknown as Parameters<typeof writers.textRecognitionRecord>[0];
    return (await writers.insertNewRecord(writers.textRecognitionRecord(run, [text], new Date())))!.name;
  }, TEXT);
  // The insert went past the home tab's own flow. The record is kept across the reload, and the
  // fresh start reads it into the list.
  await page.reload();
  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await home.locator('.record-item__name', { hasText: name }).click();
  const textResult = routePage(page, RouteNames.textResult);
  await expect(textResult.getByTestId('text-result-text')).toHaveText(TEXT);
  await textResult.getByRole('button', { name: '翻译' }).click();
  const translate = routePage(page, RouteNames.textTranslate);
  // The source text is the first textbox. The result card brings a second one later, so the
  // locator needs first() to stay on a single element.
  const source = translate.getByRole('textbox').first();
  await expect(source).toHaveValue(TEXT);
  await expect(translate.locator('[data-side]')).toHaveText(['自动检测', '英文']);
  // Checked before translating, so that the card found later can only come from the press on 开始翻译.
  await expect(translate.locator('[data-card="翻译结果"]')).toHaveCount(0);

  await translate.locator('[data-side="target"]').click();
  const sheet = page.locator('[data-sheet="language-picker"]');
  await expect(sheet.locator('[data-section="常"]')).toHaveText('常用语言');
  // Tells which side the choice will fill. It must be the target here, or picking 日语 would change
  // the source language.
  await expect(sheet).toHaveAttribute('data-editing', 'target');
  await expect(page.locator('.nav-fade-enter-active')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e/text-translate-sheet.png' });

  // Types with real key events, as the search is meant to react while typing. One character is
  // enough: 日 leaves 日语 as the only result.
  await sheet.getByPlaceholder('输入语言名称中文').pressSequentially('日');
  const results = sheet.locator('[data-layer="search-results"] button');
  await expect(results).toHaveText(['日语 - 支持语音输入']);
  await results.first().click();
  await expect(sheet).toHaveCount(0);
  // Both sides are read, to show that the choice changed the target and left the automatic source
  // alone.
  await expect(translate.locator('[data-side]')).toHaveText(['自动检测', '日语']);

  await translate.getByRole('button', { name: '开始翻译' }).click();
  const result = translate.locator('[data-card="翻译结果"]');
  await expect(result).toContainText('翻译结果');
  // The translation sits in a textbox, so its value is compared; the heading check above reads the
  // card's text.
  await expect(result.getByRole('textbox')).toHaveValue('今日はいい天気です。');
  const requests = (await requestBackendControl(request).log()).filter((record) => record.path === '/translation/text');
  // One press must lead to one request; the choice of language before it must not have sent one of
  // its own.
  expect(requests).toHaveLength(1);

  await translate.getByRole('button', { name: '复制译文' }).click();
  await expect(page.locator('.van-toast')).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今日はいい天気です。');
  // The message has to go before the screenshot, or it would cover part of the page.
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/e2e/text-translate-page.png' });
});
