/*
 * Writes two records and three files through the store hook, reloads the page and compares what is
 * read back. Nothing held in page memory survives the reload, so the ids, names and paths travel
 * through the test process as a StoreProbe. Records are read through the database and file
 * contents directly from OPFS, which keeps the content check independent of the app's own file
 * code.
 */
import { test, expect, type Page } from '@playwright/test';
import { waitForTestHook, type TestWindow } from '../test/support/app-test-hooks';

// Drives the record store of the built app through its development test hook, reloads the
// page, and finds the records and their files again: SQLite in its worker on OPFS, files in OPFS.

interface StoreProbe {
  ids: number[];
  names: string[];
  /**
   * Paths under the keys picture, temp and download; null stands for a file that was not stored.
   */
  files: Record<string, string | null>;
}

async function openStore(page: Page): Promise<void> {
  await page.goto('/');
  await waitForTestHook(page, 'recordStore');
}

test('records and their files survive a reload', async ({ page }) => {
  await openStore(page);
  const written = await page.evaluate(async (): Promise<StoreProbe> => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files, AllDocumentRecord } = await hooks.recordStore();
    const picture = await files.saveFileToResultDir('文件扫描20260501100000.jpg', new TextEncoder().encode('page one'));
    const temp = await files.saveBytesToTempFile('bd-page.jpg', new TextEncoder().encode('page two'));
    const download = (await files.downloadToResultDir('/h/main/files/e2e.docx', 'PDF转Word20260501100000', '.docx')).file;
    const scan = AllDocumentRecord.create({ type: 4, name: '文件扫描20260501100000', dateTime: '2026-05-01 10:00:00', pathList: `${picture},${temp}` });
    const converted = AllDocumentRecord.create({ type: 14, name: 'PDF转Word20260501100000', dateTime: '2026-05-01 10:05:00', downPath: download ?? '' });
    // The awaits in the array run in order, so ids[0] belongs to the scan and ids[1] to the
    // conversion, matching names.
    const ids = [await db.insertRecord(scan), await db.insertRecord(converted)];
    return { ids, names: [scan.name, converted.name], files: { picture, temp, download } };
  });
  expect(written.ids.every((id) => id > 0)).toBe(true);
  // A null path has to fail here, since the reading after the reload takes each path as present.
  expect(Object.values(written.files).every((path) => typeof path === 'string')).toBe(true);

  await page.reload();
  await openStore(page);
  const read = await page.evaluate(async (paths: Record<string, string | null>) => {
    const hooks = (window as unknown as TestWindow).__quendry;
    const { db, files } = await hooks.recordStore();
    const records = await db.queryAllRecords();
    // readText walks a path from this root: "/a/b/c.txt" is split into a, b and c.txt, the last is
    // taken off as the file name, and a and b are entered in turn. Handles are requested without
    // the create option, so a missing folder or file throws and fails the test.
    const root = await navigator.storage.getDirectory();
    const readText = async (path: string) => {
      const segments = path.split('/').filter(Boolean);
      const name = segments.pop()!;
      let dir = root;
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      return (await (await dir.getFileHandle(name)).getFile()).text();
    };
    const contents: Record<string, string> = {};
    for (const [key, path] of Object.entries(paths)) contents[key] = await readText(path!);
    // The listing is refreshed before entries is read below.
    await files.initOrUpdate();
    return {
      records: records.map((record) => ({ id: record.id, name: record.name, pathList: record.pathList, downPath: record.downPath })),
      contents,
      listed: files.entries.value.map((entry) => [entry.name, entry.type]),
      week: (await db.queryRecordsBetween('2026-05-01 00:00:00', '2026-05-01 23:59:59')).map((record) => record.name),
    };
  }, written.files);

  // The record with the later dateTime comes first, the reverse of the order of insertion.
  expect(read.records).toEqual([
    { id: written.ids[1], name: written.names[1], pathList: '', downPath: written.files.download },
    { id: written.ids[0], name: written.names[0], pathList: `${written.files.picture},${written.files.temp}`, downPath: '' },
  ]);
  // The download is the real Word document the local backend serves (a zip archive).
  expect({ ...read.contents, download: read.contents.download?.slice(0, 2) }).toEqual({ picture: 'page one', temp: 'page two', download: 'PK' });
  // arrayContaining ignores order and allows further entries, so the temporary file may or may not
  // be listed.
  expect(read.listed).toEqual(expect.arrayContaining([['文件扫描20260501100000', 'image'], ['PDF转Word20260501100000', 'word']]));
  expect(read.week).toEqual([written.names[1], written.names[0]]);
});
