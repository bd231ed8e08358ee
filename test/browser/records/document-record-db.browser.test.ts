/*
 * Runs the record database and the file manager against real browser storage: rows travel from
 * `DocumentRecordDb` through the driver to a SQLite worker, and files are written beside them in
 * OPFS. The first tests share one driver and take a database file by name. Tests that stop a
 * worker use a pool of their own, in a fixed order: store records, close the worker, change the
 * pool's file from outside, start another worker. What the user was told, what was kept aside and
 * what the next start reads back are then compared. Helpers further down find, damage and read
 * those files.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AllDocumentRecord, recordScanExtras } from '@/records/all-document-record';
import { RotationAngle } from '@/models/rotation-angle';
import { ScanApiType } from '@/models/scan-api-type';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, RECORDS_REBUILT, RECORDS_REBUILT_NOT_KEPT, workerSqlDriver, type RecordsMarks, type WorkerSqlDriver } from '@/records/document-record-db';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { storageRoom } from '../../support/storage-room';

// Real SQLite in its module worker on OPFS (opfs-sahpool), real OPFS files; a pool and a file
// tree of this run's own, so the app's data and other test files are untouched.
const run = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const pool = `.records-${run}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });
/**
 * Shared by the tests that never stop the worker. Tests that close a driver build one on another
 * pool, so the worker here keeps running until `afterAll`.
 */
const driver = workerSqlDriver({ pool });
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * The NULL test reads this counter to address the file its `freshDb()` call just created, so tests
 * here must run one after another.
 */
let fileNumber = 0;
/** A database file of its own for each test. */
function freshDb(): DocumentRecordDb {
  // Counting up before use makes the first test's file `records-1.db`, the name the sweep test
  // opens again.
  return new DocumentRecordDb({ driver, file: `records-${++fileNumber}.db`, files: () => files });
}

/**
 * No id is set unless a test passes one, so inserting lets the database assign it. `values` is
 * spread last and wins over the defaults.
 */
function record(values: Partial<Parameters<typeof AllDocumentRecord.create>[0]> = {}): AllDocumentRecord {
  return AllDocumentRecord.create({ type: 4, subType: -1, name: '文件扫描20260501100000', dateTime: '2026-05-01 10:00:00', ...values });
}

afterAll(async () => {
  // The worker is closed before the tree is removed. A failed removal is swallowed, since cleanup
  // must not turn a passed run into a failed one.
  driver.close();
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
});

describe('DocumentRecordDb on the SQLite worker and OPFS', () => {
  it('inserts a record once: inserting it again with its id answers 0 and leaves one row', async () => {
    const db = freshDb();
    // Neither insert waits for the other, so two calls on a database nobody has opened yet must
    // still end in one open file with consecutive ids.
    const [id, otherId] = await Promise.all([db.insertRecord(record()), db.insertRecord(record({ name: 'second' }))]);
    expect(id).toBeGreaterThan(0);
    expect(otherId).toBe(id + 1);
    expect(await db.insertRecord(record({ id }))).toBe(0);
    // Both rows carry the same `dateTime`, so the later id comes first.
    expect((await db.queryAllRecords()).map((row) => row.id)).toEqual([otherId, id]);
  });

  it('deletes a record without paths as its row only, and its download file', async () => {
    const db = freshDb();
    // No record names this picture. It has to survive the deletion, which may touch just the files
    // its record lists.
    const picture = await files.saveBytesToTempFile('keep.jpg', bytes);
    const download = await files.saveFileToResultDir('result.docx', bytes);
    const id = await db.insertRecord(record({ type: 14, downPath: download! }));
    expect(await db.deleteRecord(record({ id, downPath: download! }))).toBe(1);
    expect(await files.fileExists(download!)).toBe(false);
    expect(await files.fileExists(picture!)).toBe(true);
    expect(await db.queryAllRecords()).toEqual([]);
  });

  it('deletes a record whose file is already gone, and its other files', async () => {
    const db = freshDb();
    const a = (await files.saveBytesToTempFile('a.jpg', bytes))!;
    const b = (await files.saveBytesToTempFile('b.jpg', bytes))!;
    // Several paths are stored as one string joined by commas, and deletion has to split it again
    // to reach the second file.
    const stored = record({ pathList: `${a},${b}` });
    const id = await db.insertRecord(stored);
    // Removing `a` through `fs` goes round the database, so the record still names a file that no
    // longer exists. The deletion must carry on past it to `b`.
    await fs.remove(a);
    expect(await db.deleteRecord(stored.copyWith({ id }))).toBe(1);
    expect(await files.fileExists(b)).toBe(false);
  });

  it('sweeps temporary files written before the cut that no record keeps; a record\'s files stay', async () => {
    // All files of one tree are swept: this one has its own. The pool has room for few files: the first test's file serves.
    const own = new AppFileManager({ fs: opfsAppFileSystem({ root: `/${run}/sweep` }) });
    const db = new DocumentRecordDb({ driver, file: 'records-1.db', files: () => own });
    const page = (await own.saveBytesToTempFile('page.jpg', bytes))!;
    const left = (await own.saveBytesToTempFile('left.jpg', bytes))!;
    // `page` is now named by a stored record while `left` is named by none, which is the one
    // difference the sweep may act on.
    await db.insertRecord(record({ pathList: page }));
    // The cut lies a minute in the past and both files were written just now, so neither is old
    // enough and the answer is 0.
    expect(await db.sweepTempFiles(Date.now() - 60_000)).toBe(0);
    // With the cut seven hours ahead both files count as written before it. `page` is kept by its
    // record, so the one removed is `left` and the answer is 1.
    expect(await db.sweepTempFiles(Date.now() + 7 * 60 * 60 * 1000)).toBe(1);
    expect([await own.fileExists(page), await own.fileExists(left)]).toEqual([true, false]);
  });

  it('queries one day from 00:00:00 to 23:59:59: the last second in, the next day out; equal times both, later first', async () => {
    const db = freshDb();
    // Callers await each insert, so ids rise in the order written. The order of `sameA` and
    // `sameB` depends on that.
    const dated = async (name: string, dateTime: string) => db.insertRecord(record({ name, dateTime }));
    await dated('previous', '2026-04-30 23:59:59');
    await dated('first', '2026-05-01 00:00:00');
    await dated('sameA', '2026-05-01 09:30:00');
    await dated('sameB', '2026-05-01 09:30:00');
    await dated('last', '2026-05-01 23:59:59');
    await dated('next', '2026-05-02 00:00:00');
    // Both bounds belong to the range: `first` equals the lower one and `last` the upper one.
    // Dates in this fixed-width form sort as text in the same order as in time.
    const day = await db.queryRecordsBetween('2026-05-01 00:00:00', '2026-05-01 23:59:59');
    expect(day.map((row) => row.name)).toEqual(['last', 'sameB', 'sameA', 'first']);
    expect((await db.queryAllRecords()).map((row) => row.name).slice(0, 4)).toEqual(['next', 'last', 'sameB', 'sameA']);
  });

  it('upgrades a version-1 file: old rows read extras "", and new rows keep theirs', async () => {
    const file = `legacy-${run}.db`;
    // The old schema has no `extras` column. Opening the file with it first gives the database
    // class something real to upgrade.
    const v1 = {
      version: 1,
      create: [
        'CREATE TABLE all_document_record_table (id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER, subType INTEGER, dateTime TEXT, name TEXT, pathList TEXT, downPath TEXT, desList TEXT, des TEXT, recognizeTypeName TEXT)',
      ],
      upgrades: [],
    };
    await driver.open(file, v1);
    // Columns left out here, such as `subType` and `pathList`, are stored as NULL, as an old row
    // may have them.
    await driver.execute(file, 'INSERT INTO all_document_record_table (type, name, dateTime) VALUES (?, ?, ?)', [3, 'old', '2025-01-01 00:00:00']);
    // The same file is now opened with the class's own schema, and its first statement has to run
    // the upgrade before the insert can store `extras`.
    const db = new DocumentRecordDb({ driver, file, files: () => files });
    const id = await db.insertRecord(record({ extras: '{"version":1,"fileScanDetailHistories":[]}' }));
    const rows = await db.queryAllRecords();
    expect(rows.map((row) => [row.id, row.name, row.extras])).toEqual([
      [id, record().name, '{"version":1,"fileScanDetailHistories":[]}'],
      [1, 'old', ''],
    ]);
    // SQLite keeps `user_version` inside the database file. Reading 2 shows the upgrade was
    // recorded, so a later open does not start from version 1 again.
    expect(await driver.query(file, 'PRAGMA user_version', [])).toEqual([{ user_version: 2 }]);
  });

  it('reads stored pages back with an unknown or missing angle as deg0 and engine as uvDoc, keeping every page', async () => {
    const db = freshDb();
    // Neither `angle` nor `scanApiType` is part of the base page, so `page({})` is a page that
    // lacks both.
    const page = (changes: Record<string, unknown>) => ({ points: [{ x: 1, y: 2 }], originScanFilePath: '/o.jpg', processFilePath: '/p.jpg', ...changes });
    const extras = JSON.stringify({
      version: 1,
      fileScanDetailHistories: [page({ angle: 'deg45', scanApiType: 2 }), page({ angle: 'deg270', scanApiType: 9 }), page({})],
    });
    await db.insertRecord(record({ name: 'pages', extras }));
    const [stored] = (await db.queryAllRecords()).filter((row) => row.name === 'pages');
    const pages = recordScanExtras(stored!)!.fileScanDetailHistories;
    // Page one has the unknown `deg45`, read as `deg0`, and a known engine 2, read as `kk`. Page
    // two keeps `deg270`, while engine 9 falls back to `uvDoc`. Page three has neither and gets
    // both defaults. One bad value must not cost the page its good one.
    expect(pages.map((item) => [item.angle, item.scanApiType])).toEqual([
      [RotationAngle.deg0, ScanApiType.kk],
      [RotationAngle.deg270, ScanApiType.uvDoc],
      [RotationAngle.deg0, ScanApiType.uvDoc],
    ]);
    // Empty extras and text that does not parse both answer null instead of throwing, so callers
    // have a single case to handle.
    expect(recordScanExtras(record({ extras: '' }))).toBeNull();
    expect(recordScanExtras(record({ extras: '{not json' }))).toBeNull();
  });

  it('reads a NULL type and subType as -1', async () => {
    const db = freshDb();
    // This query opens the database and creates its table. Without it the raw insert below would
    // reach a file that the driver has not opened.
    await db.queryAllRecords();
    // `type` is written as NULL explicitly and `subType` by omission. Both must read the same, and
    // the missing `pathList` reads as an empty string.
    await driver.execute(`records-${fileNumber}.db`, 'INSERT INTO all_document_record_table (name, type) VALUES (?, NULL)', ['untyped']);
    const [row] = await db.queryAllRecords();
    expect([row!.name, row!.type, row!.subType, row!.pathList]).toEqual(['untyped', -1, -1, '']);
  });

  it('keeps the rows in OPFS for the next worker', async () => {
    const own = `.records-persist-${run}`;
    const first = workerSqlDriver({ pool: own });
    const id = await new DocumentRecordDb({ driver: first, files: () => files }).insertRecord(record({ name: 'kept' }));
    // The pool's files are held exclusively by the worker that opened them, so the first must let
    // go before a second can open the same pool.
    first.close();
    const second = workerSqlDriver({ pool: own });
    const rows = await new DocumentRecordDb({ driver: second, files: () => files }).queryAllRecords();
    second.close();
    // The second worker shares no memory with the first, so finding the row proves it was written
    // to OPFS.
    expect(rows.map((row) => [row.id, row.name])).toEqual([[id, 'kept']]);
  });
});

describe('AppFileManager on OPFS', () => {
  it('numbers taken names, lists newest first, loads and clears the results directory', async () => {
    const first = await files.saveFileToResultDir('doc.jpg', bytes);
    // The listing is ordered by time, so the writes are spaced 20 ms apart to keep two entries
    // from sharing a timestamp.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await files.saveFileToResultDir('doc.jpg', bytes);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // This goes into the existing folder `doc(1)`, where `doc.jpg` is taken, so the new file
    // becomes `doc(1).jpg`. It also makes that folder the newest.
    await files.insertScanImage('doc(1)', bytes, 'doc.jpg');
    expect([first, second].map((path) => path!.slice(path!.indexOf('/resultDir')))).toEqual(['/resultDir/doc/doc.jpg', '/resultDir/doc(1)/doc.jpg']);
    const listed = await files.listResultDir();
    expect(listed.slice(0, 2).map((entry) => entry.name)).toEqual(['doc(1)', 'doc']);
    expect((await files.loadFiles(listed[0]!))!.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(['doc.jpg', 'doc(1).jpg']);
    // The first `doc.jpg` of that folder must still hold its own bytes after a second file of the
    // same name arrived.
    expect(await fs.read(second!)).toEqual(bytes);
    await files.clearResultDir();
    // Clearing removes the directory itself and not just its contents. The next test starts from
    // that state.
    expect(await fs.stat(await files.resultDir())).toBeNull();
  });

  it('leaves no file when the download answers other than 200, and keeps a good one', async () => {
    // A refused download answers with a null file and a null failure, and does not throw.
    expect(await files.downloadToResultDir('/h/main/files/status/404/missing.docx', '图片转Word', '.docx')).toEqual({ file: null, failure: null });
    // A null listing means the directory does not exist, so the refused download did not even
    // create it. This holds because the test before cleared the results.
    expect(await fs.list(await files.resultDir())).toBeNull();
    const { file } = await files.downloadToResultDir('/h/main/files/job.xlsx', '图片转Excel20260501120000', '.xlsx');
    // The local backend serves a real workbook (a zip archive).
    expect(new TextDecoder().decode((await fs.read(file!)).subarray(0, 2))).toBe('PK');
  });
});

/** The pool's OPFS file holding `file`: its header starts with "/file" and a zero byte. */
async function poolFileOf(poolDir: string, file: string): Promise<FileSystemFileHandle> {
  // The pool stores its files in `.opaque` under names that say nothing about the database, so the
  // right one is found by reading the start of each file.
  const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDir)).getDirectoryHandle('.opaque');
  // The closing zero byte ends the name. Without it `/database.db` would also match a longer name
  // such as `/database.db-journal`.
  const name = new TextEncoder().encode(`/${file}\0`);
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    // Slicing before reading loads just the few bytes to compare, not the whole database.
    const head = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).slice(0, name.length).arrayBuffer());
    if (head.every((byte, index) => byte === name[index])) return entry as FileSystemFileHandle;
  }
  // The throw is also a result: the full-storage test expects this message once the damaged file
  // has left the pool.
  throw new Error(`${file} is not in ${poolDir}`);
}

/** Retries an OPFS change while the stopped worker still holds the pool's files. */
async function whenReleased<T>(change: () => Promise<T>): Promise<T> {
  // Attempts 0 to 40 each wait 100 ms after failing and attempt 41 throws, which makes 42 tries
  // over about 4 seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      return await change();
    } catch (error) {
      // Every kind of error is retried, not just a held file, so a genuine failure surfaces with
      // its own error after the last try.
      if (attempt > 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Rewrites the file once the stopped worker released it. */
function rewrite(handle: FileSystemFileHandle, damage: (bytes: Uint8Array) => Uint8Array): Promise<Uint8Array> {
  // Reading, damaging and writing are retried as a whole, so a later attempt works on bytes read
  // afresh.
  return whenReleased(async () => {
    const damaged = damage(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    // A writable starts empty and replaces the file when it is closed. A shorter result therefore
    // leaves no tail of the old bytes behind.
    const writable = await handle.createWritable();
    await writable.write(damaged as Uint8Array<ArrayBuffer>);
    await writable.close();
    // Callers get the bytes that are now on disk, to compare with what is later kept aside.
    return damaged;
  });
}

/** The files of the directory by name; none when it is not there. */
async function keptFiles(dir: string): Promise<Map<string, Uint8Array>> {
  const kept = new Map<string, Uint8Array>();
  let handle = await navigator.storage.getDirectory();
  // Splitting `/run/dir` gives an empty first part, which `filter(Boolean)` drops because a
  // directory handle cannot be asked for an empty name.
  for (const segment of dir.split('/').filter(Boolean)) {
    const next = await handle.getDirectoryHandle(segment).catch(() => null);
    // A missing directory ends the walk with an empty map, so tests can read "nothing was kept" as
    // size 0.
    if (!next) return kept;
    handle = next;
  }
  for await (const entry of (handle as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    kept.set(entry.name, new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()));
  }
  return kept;
}

/**
 * A pool and a keep directory of the test's own: `worker()` starts a database worker on them,
 * `open(driver)` the records on it, telling `told`.
 */
function ownPool(kind: string, marks?: RecordsMarks) {
  // The random part matters for `it.each`: its cases pass the same `kind` and would otherwise meet
  // in one pool.
  const pool = `.records-${kind}-${run}-${Math.random().toString(36).slice(2, 6)}`;
  const keepDir = `/${run}/${kind}-${pool}`;
  // One list serves every database opened from this pool, so a message repeated after a restart
  // would show up as a second entry.
  const told: string[] = [];
  return {
    pool,
    keepDir,
    told,
    worker: () => workerSqlDriver({ pool, keepDir }),
    // Each call builds a new `DocumentRecordDb` over the driver it is given. Nothing remembered by
    // an earlier instance can hide a problem.
    open: (driver: WorkerSqlDriver) => new DocumentRecordDb({ driver, files: () => files, tell: (text) => told.push(text), marks }),
  };
}

/** The pool's files hold the database after a header of this size. */
const POOL_HEADER = 4096;
/**
 * Page size assumed when garbage is written: the damage then starts at 4096 + 4096 = 8192, leaving
 * the pool's header and the first database page intact.
 */
const PAGE = 4096;

describe('a damaged database file', () => {
  // Each row holds a title, the damage, the bytes expected in the kept copy and the pattern of its
  // name. With the pool's header lost the whole file is kept as `.pool`; otherwise the database is
  // kept without that header as `.db`.
  it.each([
    // The pool's header with the file's name is gone, the database's bytes shifted.
    ['its header cut off', (bytes: Uint8Array) => bytes.slice(100), (damaged: Uint8Array) => damaged, /^records-\d{8}-\d{6}\.pool$/],
    // The database's own header overwritten: SQLite answers SQLITE_NOTADB.
    ['its database header overwritten', (bytes: Uint8Array) => bytes.map((byte, index) => (index >= POOL_HEADER && index < POOL_HEADER + 100 ? 0x5a : byte)), (damaged: Uint8Array) => damaged.slice(POOL_HEADER), /^records-\d{8}-\d{6}\.db$/],
    // Every page after the first garbage: the first statement that reads them finds it.
    ['garbage pages', (bytes: Uint8Array) => bytes.map((byte, index) => (index >= POOL_HEADER + PAGE ? (index * 7919) & 0xff : byte)), (damaged: Uint8Array) => damaged.slice(POOL_HEADER), /^records-\d{8}-\d{6}\.db$/],
  ])('with %s: kept aside, the user told once, a new file takes saves that last', async (_case, damage, keptAs, keptName) => {
    const { pool: own, keepDir, told, worker, open } = ownPool('damaged');
    const first = worker();
    // The 40 descriptions alone take 16,000 characters, so the rows spread well past the first
    // 4096-byte page and garbage after it hits stored data.
    for (let page = 0; page < 40; page++) await open(first).insertRecord(record({ name: `old ${page}`, des: 'x'.repeat(400) }));
    first.close();
    const damaged = await rewrite(await poolFileOf(own, 'database.db'), damage);

    const second = worker();
    const db = open(second);
    // The first query has to notice the damage, start a new file and still answer, here with no
    // rows, instead of rejecting.
    expect(await db.queryAllRecords()).toEqual([]);
    expect(told).toEqual([RECORDS_REBUILT]);
    const kept = await keptFiles(keepDir);
    expect([...kept.keys()]).toEqual([expect.stringMatching(keptName)]);
    expect([...kept.values()][0]).toEqual(keptAs(damaged));
    const id = await db.insertRecord(record({ name: 'after' }));
    // Id 1 shows that numbering began again in a new file and that nothing was carried over from
    // the damaged one.
    expect(id).toBe(1);
    second.close();

    const third = worker();
    expect((await open(third).queryAllRecords()).map((row) => [row.id, row.name])).toEqual([[id, 'after']]);
    third.close();
    expect(told).toEqual([RECORDS_REBUILT]);
    // Another start finds the new file sound: the rows are there, no second message is sent and no
    // second copy is made.
    expect((await keptFiles(keepDir)).size).toBe(1);
  });
});

describe('a database file checked after the start', () => {
  it('opens without reading its pages; the check finds garbage pages, keeps the file aside and tells the user once', async () => {
    const own = `.records-checked-${run}`;
    const keepDir = `/${run}/damaged-${own}`;
    const told: string[] = [];
    const first = workerSqlDriver({ pool: own, keepDir });
    // Stored with no `tell` callback, since nothing should be reported while the file is intact.
    for (let page = 0; page < 40; page++) await new DocumentRecordDb({ driver: first, files: () => files }).insertRecord(record({ name: `old ${page}`, des: 'x'.repeat(400) }));
    first.close();
    // Garbage from the database's second page on (its page size is in its header).
    const secondPage = (bytes: Uint8Array) => POOL_HEADER + ((bytes[POOL_HEADER + 16]! << 8) | bytes[POOL_HEADER + 17]!);
    // The page size is read from two bytes, high byte first: 0x10 and 0x00 give 4096, so garbage
    // starts at 8192. The garbage depends on the position alone and repeats from run to run;
    // position 8193, for instance, becomes 0xEF.
    const damaged = await rewrite(await poolFileOf(own, 'database.db'), (bytes) => bytes.map((byte, index) => (index >= secondPage(bytes) ? (index * 7919) & 0xff : byte)));

    const second = workerSqlDriver({ pool: own, keepDir });
    const db = new DocumentRecordDb({ driver: second, files: () => files, tell: (text) => told.push(text) });
    // Opening reads too little to meet the garbage, so the user has been told nothing yet. Finding
    // it is left to `checkIntegrity()`.
    await db.database();
    expect(told).toEqual([]);
    await db.checkIntegrity();
    expect(told).toEqual([RECORDS_REBUILT]);
    const kept = await keptFiles(keepDir);
    expect([...kept.keys()]).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.db$/)]);
    expect([...kept.values()][0]).toEqual(damaged.slice(POOL_HEADER));
    expect(await db.queryRecordRows({ range: null, after: null, limit: 20 })).toEqual([]);
    // The second check runs on the new file and passes, so the list must still hold the one
    // message.
    await db.checkIntegrity();
    expect(told).toEqual([RECORDS_REBUILT]);
    second.close();
  });
});

describe('a database that opens empty after it held records', () => {
  it.each([
    // The pool's file cut to nothing: the pool no longer knows the database.
    ['its pool file emptied to 0 bytes', async (poolDir: string) => void (await rewrite(await poolFileOf(poolDir, 'database.db'), () => new Uint8Array(0)))],
    // The pool's header names the database, which has no bytes left.
    ['its database emptied, the pool header left', async (poolDir: string) => void (await rewrite(await poolFileOf(poolDir, 'database.db'), (bytes) => bytes.slice(0, POOL_HEADER)))],
    ['the pool folder gone', (poolDir: string) => whenReleased(async () => (await navigator.storage.getDirectory()).removeEntry(poolDir, { recursive: true }))],
  ])('with %s: the user is told as for damage, what is left kept aside, new saves last', async (_case, empty) => {
    let held = false;
    // An empty database alone looks like a first start. `held` lives outside the storage being
    // emptied and survives the worker's restart, which lets the database tell a loss from a new
    // beginning.
    const { pool: own, keepDir, told, worker, open } = ownPool('emptied', { held: () => held, markHeld: () => void (held = true), rebuiltAt: () => 0, markRebuilt: () => undefined });
    const first = worker();
    // Starting a worker must not set the mark; storing a record does, as the check after the
    // insert shows.
    expect(held).toBe(false);
    await open(first).insertRecord(record({ name: 'old' }));
    expect(held).toBe(true);
    first.close();
    await empty(own);

    const second = worker();
    const db = open(second);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(told).toEqual([RECORDS_REBUILT]);
    const kept = await keptFiles(keepDir);
    expect([...kept.keys()]).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.db$/)]);
    // In all three cases the kept file is an empty `.db`, even where the pool folder is gone and
    // there are no bytes to copy.
    expect([...kept.values()][0]).toEqual(new Uint8Array(0));
    expect(await db.insertRecord(record({ name: 'after' }))).toBe(1);
    second.close();

    const third = worker();
    expect((await open(third).queryAllRecords()).map((row) => row.name)).toEqual(['after']);
    third.close();
    expect(told).toEqual([RECORDS_REBUILT]);
    expect((await keptFiles(keepDir)).size).toBe(1);
  });
});

/** The bytes' SHA-256 as hex: large files compare in a moment. */
async function digest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // The length goes in front of the hash, so a mismatch in size can be read straight from the
  // failure. Padding keeps two digits per byte: 10 becomes `0a`.
  return `${bytes.length}:${Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** One record of 600 KB stored through the worker, which then stops. */
async function storeBig(driver: WorkerSqlDriver, open: (driver: WorkerSqlDriver) => DocumentRecordDb): Promise<void> {
  // The description's 600,000 characters are far more than the 150,000 later passed to
  // `storageRoom`, so a copy of this database cannot fit.
  await open(driver).insertRecord(record({ name: 'old', des: 'x'.repeat(600_000) }));
  driver.close();
}

describe('a damaged database file when storage is too full to copy it out', () => {
  // Runs after a failed test too, so the limit set in one test does not reach the next.
  afterEach(() => storageRoom());

  it('stays in the pool, the user is told so once, the records go on in a new file; a start with room copies it out', async () => {
    const { pool: own, keepDir, told, worker, open } = ownPool('full');
    await storeBig(worker(), open);
    const damaged = await rewrite(await poolFileOf(own, 'database.db'), (bytes) => bytes.map((byte, index) => (index >= POOL_HEADER + PAGE ? (index * 7919) & 0xff : byte)));
    // Room is limited after the damage is done, because `rewrite` itself has to write the whole
    // file again.
    await storageRoom(150_000);

    const second = worker();
    const db = open(second);
    expect(await db.queryAllRecords()).toEqual([]);
    // The message differs from the usual one: the records start anew, but no copy could be put in
    // the keep directory.
    expect(told).toEqual([RECORDS_REBUILT_NOT_KEPT]);
    expect((await keptFiles(keepDir)).size).toBe(0);
    expect(await db.insertRecord(record({ name: 'after' }))).toBe(1);
    second.close();
    // Never deleted: the damaged file is still the pool's, under its own name.
    expect(await digest(new Uint8Array(await (await (await poolFileOf(own, 'database.db')).getFile()).arrayBuffer()))).toBe(await digest(damaged));

    // Still full at the next start: the records are found, nothing more is said.
    const third = worker();
    expect((await open(third).queryAllRecords()).map((row) => row.name)).toEqual(['after']);
    third.close();
    expect((await keptFiles(keepDir)).size).toBe(0);

    await storageRoom();
    const fourth = worker();
    // With room again this start copies the damaged file out, while the records saved meanwhile
    // stay the ones in use.
    expect((await open(fourth).queryAllRecords()).map((row) => row.name)).toEqual(['after']);
    fourth.close();
    const kept = await keptFiles(keepDir);
    expect([...kept.keys()]).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.db$/)]);
    expect(await digest([...kept.values()][0]!)).toBe(await digest(damaged.slice(POOL_HEADER)));
    // Once the copy exists the pool gives up the damaged file, so its name can no longer be found
    // there.
    await expect(poolFileOf(own, 'database.db')).rejects.toThrow('is not in');
    // The later copy is made silently, and the user has heard a single message over all the
    // starts.
    expect(told).toEqual([RECORDS_REBUILT_NOT_KEPT]);
  });

  it('whose pool header was lost moves out whole, needing no room: the user is told it is kept, new saves last', async () => {
    const { pool: own, keepDir, told, worker, open } = ownPool('full-lost');
    await storeBig(worker(), open);
    // Cutting 100 bytes off the front destroys the name in the pool's header, so the pool can no
    // longer tell which database the file holds.
    const damaged = await rewrite(await poolFileOf(own, 'database.db'), (bytes) => bytes.slice(100));
    await storageRoom(150_000);

    const second = worker();
    const db = open(second);
    expect(await db.queryAllRecords()).toEqual([]);
    // Moving a file needs no second copy of its bytes, so it succeeds in the same little room and
    // the user hears the ordinary message.
    expect(told).toEqual([RECORDS_REBUILT]);
    const kept = await keptFiles(keepDir);
    expect([...kept.keys()]).toEqual([expect.stringMatching(/^records-\d{8}-\d{6}\.pool$/)]);
    expect(await digest([...kept.values()][0]!)).toBe(await digest(damaged));
    expect(await db.insertRecord(record({ name: 'after' }))).toBe(1);
    second.close();

    const third = worker();
    expect((await open(third).queryAllRecords()).map((row) => row.name)).toEqual(['after']);
    third.close();
    expect([told, (await keptFiles(keepDir)).size]).toEqual([[RECORDS_REBUILT], 1]);
  });
});
