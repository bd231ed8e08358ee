import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { anHourAgo, openAsMember } from '../test/support/member-start';
import type { TestWindow } from '../test/support/app-test-hooks';
import { RouteNames } from '../src/app/route-names';
import { APP_DB_WORKER } from '../src/records/document-record-db-worker-name';
import { routePage } from '../test/support/route-page';

// The built app finds its record database damaged between two starts: it keeps the old file,
// tells the user once, and the records saved afterwards last.

const REBUILT = '文档列表已损坏，已重新建立；原文件已保留';
const NOT_KEPT = '文档列表已损坏，已重新建立；存储空间不足，原文件暂未另存，请清理空间后重启应用';

async function saveRecord(page: Page, name: string, des = ''): Promise<number> {
  return page.evaluate(
    async ({ name, des, dateTime }) => {
      const { db, AllDocumentRecord } = await (window as unknown as TestWindow).__quendry.recordStore();
      return db.insertRecord(AllDocumentRecord.create({ type: 2, name, des, dateTime }));
    },
    { name, des, dateTime: anHourAgo() },
  );
}

/**
 * Leaves the origin room for about `free` more bytes; none given restores its own quota. The
 * override lasts while the DevTools session that set it stays open.
 */
async function storageRoom(page: Page, free?: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = (sessions.get(page) ?? sessions.set(page, await page.context().newCDPSession(page)).get(page))!;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, ...(free === undefined ? {} : { quotaSize: usage + free }) });
}
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Leaves the app for a page of the same origin without it (its database worker goes with it), then
 * changes the pool's file of the database: its first 100 bytes cut, emptied to 0 bytes, or every
 * page of the database after its first made garbage.
 */
async function changePoolFile(page: Page, change: 'cut' | 'emptied' | 'garbage'): Promise<void> {
  await page.route('**/no-app', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>no app</title>' }));
  await page.goto('/no-app');
  await page.evaluate(
    async ({ poolDir, change }) => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDir);
      const opaque = await pool.getDirectoryHandle('.opaque');
      const name = new TextEncoder().encode('/database.db\0');
      for (let attempt = 0; ; attempt++) {
        try {
          for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
            const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
            if (!name.every((byte, index) => bytes[index] === byte)) continue;
            const writable = await entry.createWritable();
            const garbage = () => bytes.map((byte, index) => (index >= 4096 + 4096 ? (index * 7919) & 0xff : byte));
            await writable.write(change === 'cut' ? bytes.slice(100) : change === 'emptied' ? new Uint8Array(0) : garbage());
            await writable.close();
            return;
          }
          throw new Error('no database file in the pool');
        } catch (error) {
          // The worker of the page that went may still hold the file for a moment.
          if (attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    { poolDir: APP_DB_WORKER.pool, change },
  );
}

/** The names of the files kept aside. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (keepDir) => {
    let dir = await navigator.storage.getDirectory();
    for (const segment of keepDir.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(segment);
    const names: string[] = [];
    for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) names.push(entry.name);
    return names;
  }, APP_DB_WORKER.keepDir);
}

test('a database whose header was cut: the user is told once, the old file kept, a new record saved and found after a reload', async ({ page, request }) => {
  await openAsMember(page, request);
  expect(await saveRecord(page, 'e2e旧合同')).toBeGreaterThan(0);
  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await expect(home.locator('.record-item__name')).toHaveText(['e2e旧合同']);

  await changePoolFile(page, 'cut');

  await page.goto('/');
  await expect(page.locator('.van-toast').filter({ hasText: REBUILT })).toBeVisible();
  await expect(home.locator('.record-item__name')).toHaveCount(0);
  expect(await keptFiles(page)).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.pool$/)]);

  expect(await saveRecord(page, 'e2e新合同')).toBe(1);
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新合同']);
  await page.reload();
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新合同']);
  await expect(page.locator('.van-toast').filter({ hasText: REBUILT })).toHaveCount(0);
});

test('a database emptied to 0 bytes after it held records: the user is told as for damage, and new records last', async ({ page, request }) => {
  await openAsMember(page, request);
  expect(await saveRecord(page, 'e2e旧发票')).toBeGreaterThan(0);
  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await expect(home.locator('.record-item__name')).toHaveText(['e2e旧发票']);
  // The mark lives in the preferences, apart from the database.
  expect(await page.evaluate(() => localStorage.getItem('quendry.records_held'))).toBe('true');
  await changePoolFile(page, 'emptied');

  await page.goto('/');
  await expect(page.locator('.van-toast').filter({ hasText: REBUILT })).toBeVisible();
  await expect(home.locator('.record-item__name')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/records-emptied.png' });
  expect(await keptFiles(page)).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.db$/)]);
  // Temporary files from before this moment may belong to the records lost: they are never swept.
  expect(Number(await page.evaluate(() => localStorage.getItem('quendry.records_rebuilt_at')))).toBeGreaterThan(Date.now() - 60_000);

  expect(await saveRecord(page, 'e2e新发票')).toBe(1);
  await page.reload();
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新发票']);
  await expect(page.locator('.van-toast').filter({ hasText: REBUILT })).toHaveCount(0);
});

test('a damaged database that storage is too full to copy out: the user is told so, the app goes on with a new one, and copies it out once there is room', async ({ page, request }) => {
  await openAsMember(page, request);
  expect(await saveRecord(page, 'e2e旧报告', 'x'.repeat(600_000))).toBeGreaterThan(0);
  const home = routePage(page, RouteNames.main).locator('[data-tab-page="home"]');
  await expect(home.locator('.record-item__name')).toHaveText(['e2e旧报告']);
  await changePoolFile(page, 'garbage');
  await storageRoom(page, 150_000);

  await page.goto('/');
  await expect(page.locator('.van-toast').filter({ hasText: NOT_KEPT })).toBeVisible();
  await expect(home.locator('.record-item__name')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/records-not-kept.png' });
  expect(await keptFiles(page)).toEqual([]);

  expect(await saveRecord(page, 'e2e新报告')).toBe(1);
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新报告']);
  // The documents tab lists it too: the new database answers every query.
  await routePage(page, RouteNames.main).locator('button[data-tab="allDocuments"]').click();
  await expect(routePage(page, RouteNames.main).locator('[data-tab-page="allDocuments"] .record-item__name')).toHaveText(['e2e新报告']);

  await storageRoom(page);
  await page.reload();
  await expect(home.locator('.record-item__name')).toHaveText(['e2e新报告']);
  await expect(page.locator('.van-toast')).toHaveCount(0);
  expect(await keptFiles(page)).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.db$/)]);
});
