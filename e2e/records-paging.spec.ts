import { test, expect, type Locator, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { formatDate } from '../src/base/format-date';

// The home and documents tabs over more records than their first screen, at phone size: the lists
// are read a page at a time as the user drags them up, to the last record; the multi-select page
// still gets every record.

test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

/** The first screen, a page, and some rows of a third read. */
const COUNT = 125;
const name = (i: number) => `记录${String(i).padStart(3, '0')}`;

/** Stores COUNT records of the last hours, one a minute back from now (the oldest with a picture), then opens the main page. */
async function storeRecords(page: Page): Promise<void> {
  const now = Date.now();
  const rows = Array.from({ length: COUNT }, (_, i) => [name(i), formatDate(new Date(now - (COUNT - i) * 60_000))] as const);
  await page.evaluate(async ({ rows, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    const picture = (await files.saveFileToResultDir('oldest.jpg', new TextEncoder().encode('oldest')))!;
    for (const [index, [name, dateTime]] of rows.entries()) {
      await db.insertRecord(AllDocumentRecord.create({ type: 2, name, dateTime, pathList: index === 0 ? picture : '' }));
    }
    void hooks.navigator.offAllNamed(main);
  }, { rows, main: RouteNames.main });
}

/** Drags the list up with a finger, as a user does, until `last` is on screen. */
async function dragUntilVisible(page: Page, list: Locator, last: Locator): Promise<number> {
  // Where the list stands once the page has slid in.
  await page.evaluate(() => (window as unknown as TestWindow).__quendry.navigator.idle());
  const cdp = await page.context().newCDPSession(page);
  let drags = 0;
  const onScreen = async () => {
    const box = (await list.boundingBox())!;
    const seen = (await last.count()) > 0 ? await last.boundingBox() : null;
    return seen !== null && seen.y >= box.y && seen.y + seen.height <= box.y + box.height;
  };
  while (!(await onScreen()) && drags < 60) {
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 50 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    drags++;
  }
  await expect(last).toBeInViewport();
  return drags;
}

test('home and documents tabs read their records a page at a time as they are dragged, to the oldest', async ({ page, request }) => {
  // Each stored record is a durable write of its own: storing them takes most of the time.
  test.setTimeout(120_000);
  await openAsMember(page, request);
  await storeRecords(page);
  const main = routePage(page, RouteNames.main);
  await expect(main).toHaveCount(1);

  const home = main.locator('[data-tab-page="home"]');
  const homeRows = home.locator('.record-item');
  await expect(homeRows.first()).toContainText(name(COUNT - 1));
  // The first screen only: the rest is read as the list comes near its end.
  await expect(homeRows).toHaveCount(20);
  const oldestAtHome = homeRows.filter({ hasText: name(0) });
  expect(await dragUntilVisible(page, home.locator('.home-tab__scroll'), oldestAtHome)).toBeGreaterThan(3);
  await expect(homeRows).toHaveCount(COUNT);
  await expect(oldestAtHome).toContainText('1张');
  await page.screenshot({ path: 'test-results/records-paging-home-end.png' });

  await main.locator('button[data-tab="allDocuments"]').click();
  const documents = main.locator('[data-tab-page="allDocuments"]');
  const list = documents.getByTestId('documents-list');
  await expect(documents.locator('.record-item').first()).toContainText(name(COUNT - 1));

  // A long press before the list is read to its end: the multi-select page still lists every record.
  const first = (await documents.locator('.record-item').first().boundingBox())!;
  await page.mouse.move(first.x + 40, first.y + 20);
  await page.mouse.down();
  const edit = routePage(page, RouteNames.editRecord);
  await expect(edit).toBeVisible();
  await page.mouse.up();
  await expect(edit.getByTestId('selectable-record')).toHaveCount(COUNT);
  await edit.getByRole('button', { name: '返回' }).click();
  await expect(edit).toHaveCount(0);

  const oldest = documents.locator('.record-item').filter({ hasText: name(0) });
  await dragUntilVisible(page, list, oldest);
  await expect(oldest).toContainText('1张');
  await page.screenshot({ path: 'test-results/records-paging-documents-end.png' });
});
