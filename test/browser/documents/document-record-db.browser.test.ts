/*
 * Tests the record database on a real SQLite worker and the file manager on real OPFS files. One
 * driver and one file manager serve nearly all tests, and each database test opens a file of its
 * own, so row ids and listings do not mix. Deleting a record joins the two halves, since it
 * removes the row and also the files the row names. The file manager tests share one results
 * directory and rely on their order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AllDocumentRecord } from '@/documents/all-document-record';
import { AppFileManager } from '@/documents/app-file-manager';
import { DocumentRecordDb, workerSqlDriver } from '@/documents/document-record-db';
import { opfsAppFileSystem } from '@/platform/app-file-system';

// Real SQLite in its module worker on OPFS (opfs-sahpool), real OPFS files; a pool and a file
// tree of this run's own, so the app's data and other test files are untouched.
const run = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const pool = `.records-${run}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });
const driver = workerSqlDriver({ pool });
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let fileNumber = 0;
/** A database file of its own for each test. */
function freshDb(): DocumentRecordDb {
  // Only builds the object. A test that goes to the driver directly must first run a query through
  // it, so that the table exists.
  return new DocumentRecordDb({ driver, file: `records-${++fileNumber}.db`, files: () => files });
}

function record(values: Partial<Parameters<typeof AllDocumentRecord.create>[0]> = {}): AllDocumentRecord {
  // The given values come last and replace the defaults. Records made without a date all share one
  // timestamp, so their order falls to the tie rule.
  return AllDocumentRecord.create({ type: 4, subType: -1, name: '文件扫描20260501100000', dateTime: '2026-05-01 10:00:00', ...values });
}

afterAll(async () => {
  // The worker is closed before the file tree is removed. A failed removal is ignored, so cleaning
  // up cannot fail the run.
  driver.close();
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
});

describe('DocumentRecordDb on the SQLite worker and OPFS', () => {
  it('inserts a record once: inserting it again with its id answers 0 and leaves one row', async () => {
    const db = freshDb();
    // Both inserts start before the database has been opened, so this also covers two first calls
    // at once. The ids must still follow the order of the calls.
    const [id, otherId] = await Promise.all([db.insertRecord(record()), db.insertRecord(record({ name: 'second' }))]);
    expect(id).toBeGreaterThan(0);
    expect(otherId).toBe(id + 1);
    expect(await db.insertRecord(record({ id }))).toBe(0);
    // Both rows have the same time, so the one inserted later comes first.
    expect((await db.queryAllRecords()).map((row) => row.id)).toEqual([otherId, id]);
  });

  it('deletes a record without paths as its row only, and its download file', async () => {
    const db = freshDb();
    // No record names this picture; it must survive the deletion below.
    const picture = await files.saveBytesToTempFile('keep.jpg', bytes);
    const download = await files.saveFileToResultDir('result.docx', bytes);
    const id = await db.insertRecord(record({ type: 14, downPath: download! }));
    // Answers the number of rows deleted, not the number of files.
    expect(await db.deleteRecord(record({ id, downPath: download! }))).toBe(1);
    expect(await files.fileExists(download!)).toBe(false);
    expect(await files.fileExists(picture!)).toBe(true);
    expect(await db.queryAllRecords()).toEqual([]);
  });

  it('deletes a record whose file is already gone, and its other files', async () => {
    const db = freshDb();
    const a = (await files.saveBytesToTempFile('a.jpg', bytes))!;
    const b = (await files.saveBytesToTempFile('b.jpg', bytes))!;
    const stored = record({ pathList: `${a},${b}` });
    const id = await db.insertRecord(stored);
    // Removed behind the record's back. The deletion must get past the missing file and still
    // reach `b`, the second one in the list.
    await fs.remove(a);
    // `stored` was made before the insert, so the new id has to be copied into it for the row to
    // be found.
    expect(await db.deleteRecord(stored.copyWith({ id }))).toBe(1);
    expect(await files.fileExists(b)).toBe(false);
  });

  it('queries one day from 00:00:00 to 23:59:59: the last second in, the next day out; equal times both, later first', async () => {
    const db = freshDb();
    const dated = async (name: string, dateTime: string) => db.insertRecord(record({ name, dateTime }));
    // The order of these inserts matters: sameA and sameB have equal times, and only their ids
    // decide that sameB is listed first.
    await dated('previous', '2026-04-30 23:59:59');
    await dated('first', '2026-05-01 00:00:00');
    await dated('sameA', '2026-05-01 09:30:00');
    await dated('sameB', '2026-05-01 09:30:00');
    await dated('last', '2026-05-01 23:59:59');
    await dated('next', '2026-05-02 00:00:00');
    // Both ends are included. Of the six rows, previous lies one second before the range and next
    // one second after it, which leaves four.
    const day = await db.queryRecordsBetween('2026-05-01 00:00:00', '2026-05-01 23:59:59');
    expect(day.map((row) => row.name)).toEqual(['last', 'sameB', 'sameA', 'first']);
    expect((await db.queryAllRecords()).map((row) => row.name).slice(0, 4)).toEqual(['next', 'last', 'sameB', 'sameA']);
  });

  it('upgrades a version-1 file: old rows read extras "", and new rows keep theirs', async () => {
    const file = `legacy-${run}.db`;
    // The older table has no `extras` column, which is what the upgrade has to add.
    const v1 = {
      version: 1,
      create: [
        'CREATE TABLE all_document_record_table (id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER, subType INTEGER, dateTime TEXT, name TEXT, pathList TEXT, downPath TEXT, desList TEXT, des TEXT, recognizeTypeName TEXT)',
      ],
      upgrades: [],
    };
    // Opened first with the old schema, so that DocumentRecordDb then finds an existing file at
    // version 1 instead of creating a new one.
    await driver.open(file, v1);
    await driver.execute(file, 'INSERT INTO all_document_record_table (type, name, dateTime) VALUES (?, ?, ?)', [3, 'old', '2025-01-01 00:00:00']);
    const db = new DocumentRecordDb({ driver, file, files: () => files });
    const id = await db.insertRecord(record({ extras: '{"version":1,"fileScanDetailHistories":[]}' }));
    const rows = await db.queryAllRecords();
    // The new row comes first because its date in 2026 is later than the old row's in 2025.
    expect(rows.map((row) => [row.id, row.name, row.extras])).toEqual([
      [id, record().name, '{"version":1,"fileScanDetailHistories":[]}'],
      [1, 'old', ''],
    ]);
    // SQLite keeps the schema version in the file itself; 2 shows that the upgrade was recorded
    // and not just applied.
    expect(await driver.query(file, 'PRAGMA user_version', [])).toEqual([{ user_version: 2 }]);
  });

  it('reads a NULL type and subType as -1', async () => {
    const db = freshDb();
    // Run for its side effect: it opens the file and creates the table that the raw insert below
    // needs.
    await db.queryAllRecords();
    // `fileNumber` still has the value `freshDb` gave it, so this is the same file. The columns
    // left out are NULL too, and a NULL `pathList` must read as an empty string.
    await driver.execute(`records-${fileNumber}.db`, 'INSERT INTO all_document_record_table (name, type) VALUES (?, NULL)', ['untyped']);
    const [row] = await db.queryAllRecords();
    expect([row!.name, row!.type, row!.subType, row!.pathList]).toEqual(['untyped', -1, -1, '']);
  });

  it('keeps the rows in OPFS for the next worker', async () => {
    const own = `.records-persist-${run}`;
    const first = workerSqlDriver({ pool: own });
    const id = await new DocumentRecordDb({ driver: first, files: () => files }).insertRecord(record({ name: 'kept' }));
    // The first worker has to let go before the second one starts, because the sahpool storage
    // holds exclusive access handles on its files.
    first.close();
    const second = workerSqlDriver({ pool: own });
    const rows = await new DocumentRecordDb({ driver: second, files: () => files }).queryAllRecords();
    second.close();
    expect(rows.map((row) => [row.id, row.name])).toEqual([[id, 'kept']]);
  });
});

describe('AppFileManager on OPFS', () => {
  it('numbers taken names, lists newest first, loads and clears the results directory', async () => {
    const first = await files.saveFileToResultDir('doc.jpg', bytes);
    // A short pause, so that the modification times differ and "newest first" has one right
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await files.saveFileToResultDir('doc.jpg', bytes);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await files.insertScanImage('doc(1)', bytes, 'doc.jpg');
    // The second save keeps its file name and gets a numbered directory instead, so nothing is
    // overwritten.
    expect([first, second].map((path) => path!.slice(path!.indexOf('/resultDir')))).toEqual(['/resultDir/doc/doc.jpg', '/resultDir/doc(1)/doc.jpg']);
    const listed = await files.listResultDir();
    expect(listed.slice(0, 2).map((entry) => entry.name)).toEqual(['doc(1)', 'doc']);
    // Inside a directory it is the file that gets the number: doc.jpg was taken, so the inserted
    // image became doc(1).jpg.
    expect((await files.loadFiles(listed[0]!))!.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(['doc.jpg', 'doc(1).jpg']);
    expect(await fs.read(second!)).toEqual(bytes);
    await files.clearResultDir();
    expect(await fs.stat(await files.resultDir())).toBeNull();
  });

  it('leaves no file when the download answers other than 200, and keeps a good one', async () => {
    expect(await files.downloadToResultDir('/h/main/files/status/404/missing.docx', '图片转Word', '.docx')).toBeNull();
    // The test before cleared the results directory, so null means that the failed download did
    // not even create it again.
    expect(await fs.list(await files.resultDir())).toBeNull();
    const file = await files.downloadToResultDir('/h/main/files/job.xlsx', '图片转Excel20260501120000', '.xlsx');
    expect(new TextDecoder().decode(await fs.read(file!))).toBe('quendry file job.xlsx');
  });
});
