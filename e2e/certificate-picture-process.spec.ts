/*
 * Takes certificate pictures through the processing page, from plain files to saved image sets.
 * Each test signs in, writes its own pictures into the app's temporary directory and opens the
 * page on their paths. The first test adds a watermark, holds the compare button, picks a filter
 * and saves twice, reading the results directory to see what was stored. The second feeds in a
 * broken file and checks that the failure is shown and leaves nothing behind.
 */
import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// Two certificate pictures put into the app's storage, opened on the certificate picture process
// page by its route, watermarked, compared and saved into the results directory.

const processPage = (page: Page) => routePage(page, RouteNames.certificatePictureProcess);

/** Writes pictures (a colour each, or raw text for a broken file) into the temporary directory and opens the page on them. */
async function openOn(page: Page, pictures: { name: string; colour?: string; text?: string }[]): Promise<void> {
  // Opened over the main page once the start-up has put it there.
  await expect(routePage(page, RouteNames.main)).toHaveCount(1);
  // The callback runs in the browser and sees nothing of this file, so the pictures and the route
  // are passed in.
  await page.evaluate(
    async ({ pictures, route }) => {
      const hooks = (window as unknown as TestWindow).__quendry;
      const { files } = await hooks.recordStore();
      const paths: string[] = [];
      for (const picture of pictures) {
        // Raw text is the starting content; a colour replaces it with a real 640 by 400 JPEG.
        let bytes = new TextEncoder().encode(picture.text ?? '');
        if (picture.colour) {
          const canvas = new OffscreenCanvas(640, 400);
          const context = canvas.getContext('2d')!;
          context.fillStyle = picture.colour;
          context.fillRect(0, 0, 640, 400);
          bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        }
        // Saved one after another, so the paths keep the order given and the first picture stays
        // first on the page.
        paths.push((await files.saveBytesToTempFile(picture.name, bytes))!);
      }
      void hooks.navigator.toNamed(route, { pictures: paths, certificateType: 'scanIdCertificate' });
    },
    { pictures, route: RouteNames.certificatePictureProcess },
  );
}

/**
 * Names of the entries in the results directory, one for each saved set.
 */
const resultSets = (page: Page) =>
  page.evaluate(async () => {
    const { files } = await (window as unknown as TestWindow).__quendry.recordStore();
    return (await files.listResultDir()).map((entry) => entry.name);
  });

test('the certificate pictures show with a watermark, compare on a long press and save as new image sets', async ({ page, request }) => {
  await openAsMember(page, request);
  await openOn(page, [
    { name: '身份证正面.jpg', colour: '#c83232' },
    { name: '身份证反面.jpg', colour: '#3232c8' },
  ]);
  const shown = processPage(page);
  // The title is the first picture's name without its extension.
  await expect(shown.locator('.certificate-process__title')).toHaveText('身份证正面');
  await expect(shown.getByText('点击文件名称可重新命名')).toBeVisible();
  const pictures = shown.locator('.certificate-picture-column__box img');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true);
  const [front, back] = [await pictures.nth(0).boundingBox(), await pictures.nth(1).boundingBox()];
  expect(front!.width).toBeCloseTo(315, 0);
  // The pictures are stacked, the second starting below the bottom edge of the first.
  expect(back!.y).toBeGreaterThan(front!.y + front!.height);

  const watermarkTool = shown.locator('[data-tool="watermark"]');
  await expect(watermarkTool).toHaveText('添加水印');
  await watermarkTool.click();
  const dialog = page.locator('.name-input-dialog');
  await expect(dialog.locator('.name-input-dialog__title')).toHaveText('添加水印');
  await dialog.locator('input').fill('仅供办理业务');
  await dialog.getByRole('button', { name: '确定' }).click();
  // Matches only a layer that reports itself ready, so a count of 0 further down means that no
  // finished watermark is on the page.
  const layer = shown.locator('.watermark-tiled-layer[data-ready="true"]');
  await expect(layer).toBeVisible();
  const area = await shown.locator('.certificate-picture-column').boundingBox();
  const covered = await layer.boundingBox();
  // The watermark covers the whole column, gaps between the pictures included, and not just each
  // picture.
  expect([covered!.width, covered!.height]).toEqual([area!.width, area!.height]);
  await expect(watermarkTool).toHaveText('移除水印');

  const compare = shown.getByRole('button', { name: '对比' });
  // A short click must leave the watermark in place; only holding the button hides it.
  await compare.click();
  await expect(layer).toBeVisible();
  const button = await compare.boundingBox();
  // mouse.down acts where the pointer is, so it is first moved to the middle of the button.
  await page.mouse.move(button!.x + button!.width / 2, button!.y + button!.height / 2);
  await page.mouse.down();
  await expect(layer).toHaveCount(0);
  // Looks again after 200 ms to show that the watermark stays hidden for as long as the button is
  // held, rather than flickering back.
  await page.waitForTimeout(200);
  await expect(layer).toHaveCount(0);
  await page.mouse.up();
  await expect(layer).toBeVisible();

  const filterTool = shown.locator('[data-tool="filter"]');
  await filterTool.click();
  const chosen = shown.locator('.filter-chooser-strip__tile--chosen');
  await expect(chosen).toHaveText('原图');
  await shown.locator('.filter-chooser-strip__tile', { hasText: '灰度' }).click();
  await expect(chosen).toHaveText('灰度');
  // The filter is applied on display through a CSS reference, not by replacing the picture.
  await expect(pictures.first()).toHaveCSS('filter', /url/);
  await filterTool.click();
  await expect(shown.locator('.filter-chooser-strip')).toHaveCount(0);

  // Nothing is written by the watermark or the filter; saving starts with the done button.
  expect(await resultSets(page)).toEqual([]);
  const done = shown.getByRole('button', { name: '完成' });
  await done.click();
  await expect.poll(() => resultSets(page)).toEqual(['身份证正面']);
  // Saving again keeps the first set and adds a second one with (1) after the name.
  await done.click();
  // Sorted here, so the check does not depend on the order in which the directory is listed.
  await expect.poll(() => resultSets(page).then((names) => names.sort())).toEqual(['身份证正面', '身份证正面(1)']);
  const stored = await page.evaluate(async () => {
    const { files } = await (window as unknown as TestWindow).__quendry.recordStore();
    const [entry] = await files.listResultDir();
    const [file] = (await files.loadFiles(entry!))!;
    return file;
  });
  // The saved file is a PNG, although the pictures went in as JPEG.
  expect(stored).toMatch(/身份证正面\.png$/);
});

test('a picture file that cannot be decoded makes done show 生成失败', async ({ page, request }) => {
  await openAsMember(page, request);
  // The good picture comes first, so the failure is met with one usable picture at hand.
  await openOn(page, [
    { name: '正面.jpg', colour: '#c83232' },
    { name: '坏的.jpg', text: 'not a picture' },
  ]);
  const shown = processPage(page);
  await expect(shown.locator('.certificate-process__title')).toHaveText('正面');
  await shown.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '生成失败' })).toBeVisible();
  // One undecodable picture stops the whole save: not even the good one is stored.
  expect(await resultSets(page)).toEqual([]);
});
