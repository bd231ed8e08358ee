import { test, expect } from '@playwright/test';
import { anHourAgo, openAsMember, type StoreHooks } from './member-start';

// Sharing a stored record from the home tab of the built app: its pictures are read from the app's
// storage and handed to the browser's share sheet (Chromium on Linux has none: it is stood in for here).

interface SharedFile {
  name: string;
  type: string;
  text: string;
}
type SharePage = Window & { __shared: { text: string | undefined; files: SharedFile[] }[] };

test('a record shares its pictures through the share sheet; a device without one is told so', async ({ page, request }) => {
  await page.addInitScript(() => {
    const page = window as unknown as SharePage;
    page.__shared = [];
    const share = async (data: ShareData) => {
      const files = await Promise.all((data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })));
      page.__shared.push({ text: data.text, files });
    };
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).length > 0 });
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: share });
  });
  await openAsMember(page, request);
  await page.evaluate(async (dateTime) => {
    const hooks = (window as unknown as { __quendry: StoreHooks }).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    const first = await files.saveFileToResultDir('分享1.jpg', new TextEncoder().encode('page one'));
    const second = await files.saveFileToResultDir('分享2.png', new TextEncoder().encode('page two'));
    await db.insertRecord(AllDocumentRecord.create({ type: 2, name: 'e2e分享', dateTime, pathList: `${first},${second}` }));
    void hooks.navigator.offAllNamed('/main');
  }, anHourAgo());

  const item = page.locator('.nav-page[data-route="/main"] [data-tab-page="home"] .record-item').filter({ hasText: 'e2e分享' });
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

  // Without Web Share the user gets a toast instead of a silent tap.
  await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
  await item.getByRole('button', { name: '分享' }).click();
  await expect(page.locator('.van-toast')).toContainText('当前设备不支持分享');
});
