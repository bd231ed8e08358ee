/*
 * Checks sharing, renaming and deleting of records on the home tab. Each test writes its records
 * and files straight into the app's store through the test hook, then opens the main page and
 * works with the buttons of the listed rows. Shares are observed in two ways: through a replaced
 * navigator.share that collects into the page's __shared list, or through the hook's own shares
 * list once a localStorage key has switched it on.
 */
import { test, expect } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';

// The actions of a stored record on the home tab of the built app, through the app's own dialogs,
// toasts and share sheet. Sharing reads the pictures from the app's storage and hands them to the
// browser's share sheet (Chromium on Linux has none: it is stood in for here).

interface SharedFile {
  name: string;
  type: string;
  text: string;
}
/**
 * Extra window property filled by the replaced share function, one entry a call in call order. It
 * lives in the page, so the test reads it through evaluate.
 */
type SharePage = Window & { __shared: { text: string | undefined; files: SharedFile[] }[] };

test('a record shares its pictures through the share sheet; without one they are downloaded', async ({ page, request }) => {
  await page.addInitScript(() => {
    const page = window as unknown as SharePage;
    page.__shared = [];
    const share = async (data: ShareData) => {
      // File contents do not come through evaluate, so each file is reduced to plain strings here.
      // Promise.all keeps the order of the files, and the entry is pushed after the reading ends,
      // so a poll does not see half an entry.
      const files = await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })));
      page.__shared.push({ text: data.text, files });
    };
    // configurable has to be true: the test later redefines share as undefined, and defineProperty
    // would throw on a fixed property. canShare stays in place then, so the missing share function
    // alone leads to the downloads.
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).length > 0 });
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: share });
  });
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    const first = await files.saveFileToResultDir('分享1.jpg', new TextEncoder().encode('page one'));
    const second = await files.saveFileToResultDir('分享2.png', new TextEncoder().encode('page two'));
    // pathList joins the paths with a comma, and the order given here is the order in which the
    // files are expected to be shared and downloaded.
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e分享', dateTime, pathList: `${first},${second}` }));
    // The main page is opened after the insert, so that its list is read with the record already
    // stored.
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const item = routePage(page, RouteNames.main).locator('[data-tab-page="home"] .record-item').filter({ hasText: 'e2e分享' });
  await item.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as SharePage).__shared)).toEqual([
    {
      text: '分享图片',
      files: [
        { name: '分享1.jpg', type: 'image/jpeg', text: 'page one' },
        { name: '分享2.png', type: 'image/png', text: 'page two' },
      ],
    },
  ]);

  // Without Web Share the files are downloaded instead.
  await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
  // The listener is attached before the tap so that no download event is missed.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await item.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => downloads).toEqual(['分享1.jpg', '分享2.png']);
});

test('with the share recorder on, a picture record hands over its pictures and a PDF-to-Word record its downloaded file', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('quendry.dev.share', '{}'));
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    // Both arrays are 14 bytes long, which is the size expected from the recorder below. Their
    // opening bytes differ in format, and the expected types follow those bytes, not the file
    // names.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 1]);
    // A PNG under a ".jpg" name is handed over as the PNG it is.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 1]);
    const first = await files.saveFileToResultDir('两页1.jpg', jpeg);
    const second = await files.saveFileToResultDir('两页2.jpg', png);
    const word = await files.saveFileToResultDir('转换结果.docx', new TextEncoder().encode('word file'));
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e两页', dateTime, pathList: `${first},${second}` }));
    // This record carries its file in downPath instead of pathList. Saving can answer null, which
    // is stored as an empty path.
    await db.insertRecord(AllDocumentRecord.create({ type: 14, name: 'e2e转Word', dateTime, downPath: word ?? '' }));
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  const shares = () => page.evaluate(() => (window as unknown as TestWindow).__quendry.shares);
  await home.locator('.record-item').filter({ hasText: 'e2e两页' }).getByRole('button', { name: '分享' }).click();
  // The whole list is compared, so a second share from one tap would fail. The PNG keeps its .jpg
  // name while its type is given as image/png.
  await expect.poll(shares).toEqual([
    {
      files: [
        { name: '两页1.jpg', type: 'image/jpeg', size: 14 },
        { name: '两页2.jpg', type: 'image/png', size: 14 },
      ],
      text: '分享图片',
      subject: null,
    },
  ]);
  await home.locator('.record-item').filter({ hasText: 'e2e转Word' }).getByRole('button', { name: '分享' }).click();
  // The list still holds the first share, so the new one is at index 1. Until it arrives the
  // optional index gives undefined and the poll goes on. The size 9 is the length of "word file"
  // in bytes.
  await expect.poll(async () => (await shares())?.[1]).toEqual({
    files: [{ name: '转换结果.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 9 }],
    text: '分享',
    subject: null,
  });
});

test('a record is renamed through the name dialog and deleted after the question naming it', async ({ page, request }) => {
  await openAsMember(page, request);
  await page.evaluate(async ({ dateTime, main }) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, AllDocumentRecord } = await hooks.recordStore();
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e旧名', dateTime }));
    void hooks.navigator.offAllNamed(main);
  }, { dateTime: anHourAgo(), main: RouteNames.main });

  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await home.locator('.record-item').filter({ hasText: 'e2e旧名' }).getByRole('button', { name: '重命名' }).click();
  const nameDialog = page.locator('.rename-dialog');
  await expect(nameDialog.locator('.rename-dialog__title')).toHaveText('重命名');
  await nameDialog.locator('input').fill('e2e新名');
  await nameDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('重命名成功');
  // An array makes toHaveText check the number of rows as well: exactly one, with the new name, so
  // the old name cannot remain beside it.
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新名']);

  await home.locator('.record-item').getByRole('button', { name: '删除' }).click();
  const question = page.locator('.confirm-dialog');
  await expect(question).toContainText('是否确认删除文档记录');
  await expect(question).toContainText('e2e新名');
  // The button is looked up inside the question because the record's row has a button of the same
  // name.
  await question.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-toast')).toContainText('删除成功');
  await expect(home.locator('.record-item')).toHaveCount(0);
});
