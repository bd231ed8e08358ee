/*
 * Exercises DocumentRecordDb against SQLite held in memory and a fake file system, so that rows,
 * files and announcements can be checked together. A call goes from the db through its driver to
 * SQLite and shows its effect as a return value, an event on the shared bus, a text given to
 * `tell` or a mark. The first group gets fresh objects before each test; later groups build their
 * own to steer damage, marks or a failing open. Db objects on one driver object share its open
 * file. Statements sent straight to the driver need that file opened first, because opening
 * creates the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, EventKeys } from '@/app/event-bus';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, documentRecordSchema, LIST_ROW_SQL, RECORDS_REBUILT, RECORDS_REBUILT_LEFT, RECORDS_REBUILT_NOT_KEPT, RECORDS_UNAVAILABLE, type RecordsMarks } from '@/records/document-record-db';
import { WorkerLoadError } from '@/app/worker-bridge';
import { createDbEngine, type SetAside, type SqlDriver } from '@/records/document-record-db-engine';
import init, { type Database } from '@sqlite.org/sqlite-wasm';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import type { RecordListRow } from '@/records/record-list-row';
import { FakeAppFileSystem } from '@/platform/app-file-system';

/**
 * Both paths have to match the directories AppFileManager treats as the app's own, or the
 * deletions and sweeps below would touch nothing. The sweep takes files from this one, while
 * clearing all records removes the results directory as a whole.
 */
const TMP = '/data/documents/tmpDir';
const RESULTS = '/data/documents/resultDir';

/**
 * The defaults hold no id, so the database assigns one on insert, and no paths, so no file has to
 * exist. `values` is spread last and therefore overrides any default.
 */
function record(values: Partial<Parameters<typeof AllDocumentRecord.create>[0]> = {}): AllDocumentRecord {
  return AllDocumentRecord.create({ type: 4, name: 'scan', dateTime: '2026-05-01 10:00:00', ...values });
}

describe('DocumentRecordDb in memory', () => {
  let fs: FakeAppFileSystem;
  let files: AppFileManager;
  let driver: SqlDriver;
  let db: DocumentRecordDb;
  let events: unknown[];
  // One function object is kept so that afterEach can take off exactly what beforeEach put on the
  // shared bus. It looks up `events` when called, so a test may assign a new array to forget
  // earlier events.
  const listener = (value: unknown) => events.push(value);

  beforeEach(() => {
    fs = new FakeAppFileSystem();
    files = new AppFileManager({ fs });
    driver = memorySqlDriver();
    db = new DocumentRecordDb({ driver, files: () => files });
    events = [];
    eventBus.on(EventKeys.refreshAllRecord, listener);
  });
  afterEach(() => eventBus.off(EventKeys.refreshAllRecord, listener));

  it('inserts a record once: the same id again answers 0 and leaves one row', async () => {
    const id = await db.insertRecord(record());
    expect(id).toBeGreaterThan(0);
    // The copy carries the id just assigned and so collides with the stored row. The collision is
    // answered with 0 instead of an error, the stored name stays, and the single event below shows
    // that a refused insert is not announced.
    expect(await db.insertRecord(record().copyWith({ id, name: 'other' }))).toBe(0);
    const rows = await db.queryAllRecords();
    expect(rows.map((row) => [row.id, row.name])).toEqual([[id, 'scan']]);
    expect(events).toEqual([true]);
  });

  it('reads back every column as written', async () => {
    // The picture has to exist before the insert, since a row naming a missing file is refused
    // with 0.
    await fs.put(`${TMP}/a.jpg`);
    const written = record({ subType: 12, des: '3', recognizeTypeName: 'kind', desList: 'x-WenJianShiBie20260528-y', pathList: `${TMP}/a.jpg`, extras: '{"version":1}' });
    const id = await db.insertRecord(written);
    const [row] = await db.queryAllRecords();
    // `written` never learns its id, so the assigned one is laid over its JSON before comparing;
    // every other field must come back unchanged.
    expect(row!.toJson()).toEqual({ ...written.toJson(), id });
  });

  it('shares one open between callers arriving together', async () => {
    const sent: string[] = [];
    // Each wrapper notes the operation and then hands it on through a comma expression, so the
    // real driver still does the work. Both db objects below receive this same object, which is
    // what lets them share an open.
    const counting: SqlDriver = {
      open: (...args) => (sent.push('open'), driver.open(...args)),
      query: (...args) => (sent.push('query'), driver.query(...args)),
      execute: (...args) => (sent.push('execute'), driver.execute(...args)),
      checkIntegrity: (file) => driver.checkIntegrity(file),
    };
    const a = new DocumentRecordDb({ driver: counting, files: () => files });
    const b = new DocumentRecordDb({ driver: counting, files: () => files });
    // All three calls start before the first open can finish. If each db opened for itself, or a
    // second caller did not join the pending open, more than one 'open' would be noted.
    await Promise.all([a.insertRecord(record()), b.insertRecord(record()), a.queryAllRecords()]);
    expect(sent.filter((op) => op === 'open')).toHaveLength(1);
    expect(await b.queryAllRecords()).toHaveLength(2);
  });

  it('updates every column of the row and announces only a change', async () => {
    const id = await db.insertRecord(record());
    expect(await db.updateRecord(record({ id, name: 'renamed', dateTime: '2026-05-02 08:00:00' }))).toBe(1);
    // No row has this id, so the update changes nothing and answers 0. The two events at the end
    // come from the insert and the first update.
    expect(await db.updateRecord(record({ id: id + 100 }))).toBe(0);
    const [row] = await db.queryAllRecords();
    expect([row!.name, row!.dateTime]).toEqual(['renamed', '2026-05-02 08:00:00']);
    expect(events).toEqual([true, true]);
  });

  it('refuses a row that names a file not written, and keeps nothing of it', async () => {
    // The refusal is an answer of 0, not a rejection, and it covers pathList and downPath alike.
    // Callers have to write the files first and insert the row afterwards.
    expect(await db.insertRecord(record({ pathList: `${TMP}/never-written.jpg` }))).toBe(0);
    expect(await db.insertRecord(record({ downPath: `${RESULTS}/never.docx` }))).toBe(0);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('lets a record whose file went still be renamed, but not point at a new missing file', async () => {
    await fs.put(`${TMP}/a.jpg`);
    const id = await db.insertRecord(record({ pathList: `${TMP}/a.jpg` }));
    await fs.remove(`${TMP}/a.jpg`);
    // a.jpg is missing by now, but the stored row already names it, so it does not block the
    // rename. In the next update b.jpg is both missing and new to the row, and that is refused.
    expect(await db.updateRecord(record({ id, pathList: `${TMP}/a.jpg`, name: 'renamed' }))).toBe(1);
    expect(await db.updateRecord(record({ id, pathList: `${TMP}/a.jpg,${TMP}/b.jpg` }))).toBe(0);
  });

  it('deletes the row and its files; a missing file is skipped; files outside the app stay', async () => {
    // gone.jpg is written here although it is to be missing later: without it the insert would be
    // refused. It is removed again once the row is stored.
    for (const path of [`${TMP}/a.jpg`, `${TMP}/gone.jpg`, `${TMP}/kept.jpg`, `${RESULTS}/doc.docx`, '/data/other/x.jpg', '/data/other/y.jpg']) await fs.put(path);
    const stored = record({ pathList: `${TMP}/a.jpg,${TMP}/gone.jpg`, downPath: `${RESULTS}/doc.docx` });
    const id = await db.insertRecord(stored);
    await fs.remove(`${TMP}/gone.jpg`);
    // Drops the insert's event, so that the one expected at the end can come only from the
    // deletion.
    events = [];
    // A damaged row may name files anywhere: only the app's own directories are touched.
    const damaged = stored.copyWith({ id, pathList: `${stored.pathList},/data/other/x.jpg,${TMP}/../../other/y.jpg` });
    expect(await db.deleteRecord(damaged)).toBe(1);
    for (const gone of [`${TMP}/a.jpg`, `${RESULTS}/doc.docx`]) expect(await fs.stat(gone)).toBeNull();
    // y.jpg was named as a path that begins with the temporary directory but climbs out of it:
    // /data/documents/tmpDir/../../other/y.jpg resolves to /data/other/y.jpg. A check of the
    // prefix alone would have deleted it. kept.jpg lies inside the directory but is not named by
    // the record.
    for (const kept of [`${TMP}/kept.jpg`, '/data/other/x.jpg', '/data/other/y.jpg']) expect(await fs.stat(kept)).not.toBeNull();
    expect(await db.queryAllRecords()).toEqual([]);
    expect(events).toEqual([true]);
  });

  it('deletes with the record the original and processed copies its page history names', async () => {
    // One page of history names two files: for 'p1' these are p1-origin.jpg and p1-bd.jpg.
    const history = (page: string) => ({ points: [], originScanFilePath: `${TMP}/${page}-origin.jpg`, processFilePath: `${TMP}/${page}-bd.jpg`, angle: 0, scanApiType: 0 });
    const extras = JSON.stringify({ version: 1, fileScanDetailHistories: [history('p1'), history('p2')] });
    for (const name of ['p1-bd.jpg', 'p1-origin.jpg', 'p2-bd.jpg', 'p2-origin.jpg', 'other.jpg']) await fs.put(`${TMP}/${name}`);
    // pathList names just the two processed copies. The originals can be found through the JSON in
    // `extras` alone, so the deletion has to read it or they would stay behind.
    const stored = record({ pathList: `${TMP}/p1-bd.jpg,${TMP}/p2-bd.jpg`, extras });
    const id = await db.insertRecord(stored);
    expect(await db.deleteRecord(stored.copyWith({ id }))).toBe(1);
    expect((await fs.list(TMP))!.map((entry) => entry.name)).toEqual(['other.jpg']);
  });

  it('sweeps old temporary files no record keeps, at any depth; kept, recent and result files stay', async () => {
    const hour = 60 * 60 * 1000;
    // The sweep is handed this fixed time, so file ages do not depend on the clock. Files 7 hours
    // old go and one 5 hours old stays, which puts the age limit somewhere between the two.
    const now = Date.parse('2026-05-01T12:00:00Z');
    const old = now - 7 * hour;
    const extras = JSON.stringify({ version: 1, fileScanDetailHistories: [{ points: [], originScanFilePath: `${TMP}/origin.jpg`, processFilePath: '', angle: 0, scanApiType: 0 }] });
    // Each kept file is protected by a different field of the record: page.jpg by pathList,
    // origin.jpg by the page history and download.pdf by downPath. run/page.jpg shares its name
    // with a kept file but not its directory, so comparing names without directories would wrongly
    // spare it.
    const files = { swept: [`${TMP}/left.jpg`, `${TMP}/run/page.jpg`], kept: [`${TMP}/page.jpg`, `${TMP}/origin.jpg`, `${TMP}/download.pdf`] };
    for (const path of [...files.swept, ...files.kept, `${RESULTS}/old.docx`]) await fs.put(path, new Uint8Array([1]), old);
    await fs.put(`${TMP}/recent.jpg`, new Uint8Array([1]), now - 5 * hour);
    await db.insertRecord(record({ pathList: `${TMP}/page.jpg`, downPath: `${TMP}/download.pdf`, extras }));
    expect(await db.sweepTempFiles(now)).toBe(2);
    for (const path of files.swept) expect(await fs.stat(path)).toBeNull();
    for (const path of [...files.kept, `${TMP}/recent.jpg`, `${RESULTS}/old.docx`]) expect(await fs.stat(path)).not.toBeNull();
    // A second sweep at the same time finds nothing more to remove, so repeating it is harmless to
    // the files that were kept.
    expect(await db.sweepTempFiles(now)).toBe(0);
  });

  it('deletes only the row of a record without paths, and nothing for an unknown id', async () => {
    await fs.put(`${TMP}/kept.jpg`);
    const id = await db.insertRecord(record());
    expect(await db.deleteRecord(record({ id: id + 1 }))).toBe(0);
    // Counts the remove calls the fake file system logged. Looking at the files alone would not
    // show a needless attempt to remove something that is not there.
    const removes = () => fs.log.names().filter((name) => name === 'remove').length;
    expect(await db.deleteRecord(record({ id }))).toBe(1);
    expect(removes()).toBe(0);
    expect(events).toEqual([true, true]);
  });

  it('clears all rows and the results directory; an empty table leaves the directory alone', async () => {
    await fs.put(`${RESULTS}/doc/doc.jpg`);
    expect(await db.clearAllRecords()).toBe(0);
    expect(await fs.stat(RESULTS)).not.toBeNull();
    await db.insertRecord(record());
    await db.insertRecord(record());
    expect(await db.clearAllRecords()).toBe(2);
    expect(await fs.stat(RESULTS)).toBeNull();
    // The two inserts account for two of these events, which leaves one for the two clears:
    // clearing an empty table announces nothing.
    expect(events).toEqual([true, true, true]);
  });

  it('queries a day from its first to its last second, newest first, equal times by later insert', async () => {
    const ids: Record<string, number> = {};
    // Each bound has a neighbour one second outside it, so an off-by-one at either end would show.
    // noonA and noonB share a time, and the later insert, noonB, has to come first.
    for (const [name, dateTime] of [
      ['before', '2026-04-30 23:59:59'],
      ['first', '2026-05-01 00:00:00'],
      ['noonA', '2026-05-01 12:00:00'],
      ['noonB', '2026-05-01 12:00:00'],
      ['last', '2026-05-01 23:59:59'],
      ['next', '2026-05-02 00:00:00'],
    ] as const) {
      ids[name] = await db.insertRecord(record({ name, dateTime }));
    }
    // Both bounds belong to the range. Dates are stored as text, and this fixed-width form sorts
    // as text in the same order as in time.
    const day = await db.queryRecordsBetween('2026-05-01 00:00:00', '2026-05-01 23:59:59');
    expect(day.map((row) => row.name)).toEqual(['last', 'noonB', 'noonA', 'first']);
    const all = await db.queryAllRecords();
    expect(all.map((row) => row.name)).toEqual(['next', 'last', 'noonB', 'noonA', 'first', 'before']);
  });

  it('reads NULL columns as defaults and binds outside text as data', async () => {
    const raw = await db.database();
    const hostile = "x'); DROP TABLE all_document_record_table; --";
    await db.insertRecord(record({ name: hostile }));
    // Going around insertRecord leaves every column but id and name NULL, which the class itself
    // would not write here. The file name has to be the one DocumentRecordDb opens by default.
    await driver.execute('database.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['bare']);
    const rows = await db.queryAllRecords();
    expect(raw).toBeDefined();
    // Getting rows back at all proves the table survived the hostile name, which was stored as
    // plain text. 'bare' comes first because it was inserted last; its NULL numbers read as -1 and
    // its NULL texts as ''.
    expect(rows.map((row) => [row.name, row.type, row.subType, row.pathList, row.extras])).toEqual([
      ['bare', -1, -1, '', ''],
      [hostile, 4, -1, '', ''],
    ]);
  });

  it('reads list rows with only what a row shows: the picture count and first picture taken from pathList, NULLs as defaults', async () => {
    // Opens the file and creates the table, which the direct inserts below rely on.
    await db.database();
    const insert = 'INSERT INTO all_document_record_table (type, subType, dateTime, name, pathList, extras) VALUES (?, ?, ?, ?, ?, ?)';
    // Each case holds type, pathList, the expected picture count and the expected first picture.
    // Both an empty and a NULL pathList count as 0 pictures, although splitting an empty text at
    // commas would give one part.
    const cases: [number | null, string | null, number, string][] = [
      [2, '', 0, ''],
      [2, '/d/a.jpg', 1, '/d/a.jpg'],
      [10, '/d/a.jpg,/d/b.jpg,/d/c.jpg', 3, '/d/a.jpg'],
      [null, null, 0, ''],
    ];
    for (const [type, pathList] of cases) await driver.execute('database.db', insert, [type, null, '2026-05-01 10:00:00', null, pathList, '{"big":"extras"}']);
    const rows = await db.queryRecordRows({ range: null, after: null, limit: 10 });
    // Rows come highest id first, so the cases are reversed to line up with them. subType and name
    // were inserted as NULL and are expected as -1 and ''.
    expect(rows.map(({ type, subType, name, dateTime, pictureCount, firstPicture }) => [type, subType, name, dateTime, pictureCount, firstPicture])).toEqual(
      [...cases].reverse().map(([type, , count, first]) => [type ?? -1, -1, '', '2026-05-01 10:00:00', count, first]),
    );
    // Comparing the complete set of keys keeps heavy columns such as extras and pathList from
    // slipping into list rows. The full record is fetched by id when it is needed, as the next
    // expectation does.
    expect(Object.keys(rows[0]!).sort()).toEqual(['dateTime', 'firstPicture', 'id', 'name', 'pictureCount', 'subType', 'type']);
    expect(await db.queryRecord(rows[0]!.id)).toMatchObject({ id: rows[0]!.id, extras: '{"big":"extras"}', pathList: '' });
    expect(await db.queryRecord(rows[0]!.id + 100)).toBeNull();
  });

  it.each(Object.entries(LIST_ROW_SQL))('reads the list of %s from its covering index alone, never the rows with their page histories', async (_list, sql) => {
    await db.database();
    // A statement with BETWEEN binds all five values; the others bind just the last two, so
    // slicing from 3 leaves 9 and 20.
    const plan = await driver.query('database.db', `EXPLAIN QUERY PLAN ${sql}`, ['2026-05-01 00:00:00', '2026-05-01 23:59:59', '2026-05-01 23:59:59', 9, 20].slice(sql.includes('BETWEEN') ? 0 : 3));
    const steps = plan.map((step) => String(step.detail));
    // Exactly one step may touch the table. SEARCH means the index narrows the rows instead of
    // walking them all, and COVERING means that every column needed is in the index. Adding a
    // column to the list statements without adding it to the indexes fails here.
    expect(steps.filter((step) => step.includes('all_document_record_table'))).toEqual([expect.stringMatching(/^SEARCH all_document_record_table USING COVERING INDEX all_document_record_list_by_(id|time) /)]);
    // SQLite reports a temporary B-tree when it has to sort the rows itself. Its absence shows
    // that the index already delivers them in list order, so a page need not read and sort all
    // matches.
    expect(steps.join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  it.each<[string, [string, string] | null, string[]]>([
    ['every record, highest id first', null, ['e', 'd', 'c', 'b', 'a']],
    ['a range, newest first and the later of one time first', ['2026-05-01 00:00:00', '2026-05-01 23:59:59'], ['d', 'c', 'b', 'a']],
  ])('reads %s a page at a time after the last row read, each row once', async (_name, range, expected) => {
    // b and c share a time on purpose. In the range the pages are [d, c], [b, a] and [], so the
    // first boundary falls between those two: going on by time alone would either skip b or repeat
    // c.
    for (const [name, dateTime] of [['a', '2026-05-01 08:00:00'], ['b', '2026-05-01 09:00:00'], ['c', '2026-05-01 09:00:00'], ['d', '2026-05-01 23:59:59'], ['e', '2026-05-02 00:00:00']]) {
      await db.insertRecord(record({ name, dateTime }));
    }
    const names: string[][] = [];
    let after: RecordListRow | null = null;
    for (;;) {
      const page = await db.queryRecordRows({ range, after, limit: 2 });
      names.push(page.map((row) => row.name));
      // A page shorter than the limit marks the end. When the matches fill the last page exactly,
      // as the four in the range do, one more read returns an empty page.
      if (page.length < 2) break;
      after = page.at(-1)!;
    }
    expect(names.flat()).toEqual(expected);
    // Pages before the last have to be full; otherwise the loop's end condition would stop early
    // and lose rows.
    expect(names.slice(0, -1).every((page) => page.length === 2)).toBe(true);
  });

  it('upgrades a version-1 file: the extras column is added and old rows read it as ""', async () => {
    const v1 = {
      version: 1,
      create: [
        'CREATE TABLE all_document_record_table (id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER, subType INTEGER, dateTime TEXT, name TEXT, pathList TEXT, downPath TEXT, desList TEXT, des TEXT, recognizeTypeName TEXT)',
      ],
      upgrades: [],
    };
    const file = 'legacy.db';
    // Creates the file with the older plan through the bare driver, so that DocumentRecordDb later
    // meets a stored version below its own.
    expect(await driver.open(file, v1)).toMatchObject({ created: true, version: 1 });
    await driver.execute(file, 'INSERT INTO all_document_record_table (type, name, dateTime) VALUES (?, ?, ?)', [2, 'old', '2025-01-01 09:00:00']);
    const upgraded = new DocumentRecordDb({ driver, file, files: () => files });
    const [old] = await upgraded.queryAllRecords();
    expect([old!.name, old!.type, old!.extras]).toEqual(['old', 2, '']);
    // Opening once more with the current schema reports version 2 and no upgrade, so the first use
    // of `upgraded` had already done the work and stored the new version.
    expect(await driver.open(file, documentRecordSchema)).toMatchObject({ storedVersion: 2, upgraded: false });
    const id = await upgraded.insertRecord(record({ extras: '{"version":1}' }));
    expect((await upgraded.queryAllRecords()).find((row) => row.id === id)?.extras).toBe('{"version":1}');
  });
});

/**
 * The engine on memory files that records what it set aside, answering `aside` for it; `goBad`
 * makes the open file answer SQLITE_CORRUPT to every statement, as after pages went bad on disk.
 */
async function engineGoingBad(aside: (file: string) => SetAside) {
  const sqlite = await init();
  const opened: Database[] = [];
  const setAside: string[] = [];
  const driver = createDbEngine({
    // Every open yields a new, empty database, whatever the file name. That is how the replacement
    // for a damaged file starts without rows.
    open: () => {
      const db = new sqlite.oo1.DB(':memory:', 'c');
      opened.push(db);
      return db;
    },
    setAside: async (file) => {
      setAside.push(file);
      return aside(file);
    },
  });
  const goBad = () => {
    const corrupt = () => Object.assign(new Error('SQLITE_CORRUPT: database disk image is malformed'), { resultCode: 11 });
    // The throwing functions are set on the newest connection object alone. A connection opened
    // afterwards works normally until goBad is called again.
    Object.assign(opened.at(-1)!, {
      selectObjects: () => {
        throw corrupt();
      },
      exec: () => {
        throw corrupt();
      },
      selectValues: () => {
        throw corrupt();
      },
    });
  };
  return { driver, goBad, setAside };
}

describe('DocumentRecordDb when its file goes bad while the app runs', () => {
  it('tells the user once, keeps the damaged file aside and works on a new one; damage again is an error', async () => {
    const { driver, goBad, setAside: keptAside } = await engineGoingBad((file) => ({ kept: `/kept/${file}` }));
    const told: string[] = [];
    const db = new DocumentRecordDb({ driver, files: () => new AppFileManager({ fs: new FakeAppFileSystem() }), tell: (text) => told.push(text) });
    await db.insertRecord(record({ name: 'before' }));
    goBad();
    // The damage surfaces inside this query, yet the caller gets an answer: the file is set aside,
    // a new one is opened and the query reads that. The row 'before' is no longer listed.
    expect(await db.queryAllRecords()).toEqual([]);
    expect([told, keptAside]).toEqual([[RECORDS_REBUILT], ['database.db']]);
    const id = await db.insertRecord(record({ name: 'after' }));
    expect((await db.queryAllRecords()).map((row) => [row.id, row.name])).toEqual([[id, 'after']]);
    // This hits the replacement file. One rebuild is allowed, so the second damage reaches the
    // caller as a rejection, with no further message and nothing more set aside.
    goBad();
    await expect(db.insertRecord(record())).rejects.toThrow('SQLITE_CORRUPT');
    expect([told, keptAside]).toEqual([[RECORDS_REBUILT], ['database.db']]);
  });
});

describe('DocumentRecordDb checking its file after the start', () => {
  it('finding damage tells the user once, keeps the file aside and has the lists read the new one; a sound file is left as it is', async () => {
    const { driver, goBad, setAside: keptAside } = await engineGoingBad((file) => ({ kept: `/kept/${file}` }));
    const told: string[] = [];
    const events: unknown[] = [];
    const listener = (value: unknown) => events.push(value);
    const db = new DocumentRecordDb({ driver, files: () => new AppFileManager({ fs: new FakeAppFileSystem() }), tell: (text) => told.push(text) });
    await db.insertRecord(record({ name: 'before' }));
    await db.checkIntegrity();
    expect([told, keptAside, (await db.queryAllRecords()).length]).toEqual([[], [], 1]);
    // Listening starts after the insert and the sound check, so the single event expected below
    // can come only from the check that found damage.
    eventBus.on(EventKeys.refreshAllRecord, listener);
    // The bus is shared by all tests in the file, so the listener has to come off even when an
    // expectation fails.
    try {
      goBad();
      await db.checkIntegrity();
      expect([told, keptAside, events]).toEqual([[RECORDS_REBUILT], ['database.db'], [true]]);
      expect(await db.queryRecordRows({ range: null, after: null, limit: 20 })).toEqual([]);
    } finally {
      eventBus.off(EventKeys.refreshAllRecord, listener);
    }
  });

  it('lets start-up wait for the first page a list reads', async () => {
    const db = new DocumentRecordDb({ driver: memorySqlDriver(), files: () => new AppFileManager({ fs: new FakeAppFileSystem() }) });
    let read = false;
    void db.firstListRead().then(() => (read = true));
    // Reading full records is not a list read and must leave the promise pending; queryRecordRows
    // is what settles it.
    await db.queryAllRecords();
    // Gives the `then` callback a turn to run. Without it `read` could still be false merely
    // because the callback had not been reached.
    await Promise.resolve();
    expect(read).toBe(false);
    await db.queryRecordRows({ range: null, after: null, limit: 20 });
    await Promise.resolve();
    expect(read).toBe(true);
  });
});

/** Marks in memory: `heldMark` counts its writes, `rebuilt` lists the times of rebuilds. */
function memoryMarks(held = false): RecordsMarks & { heldMark: { value: boolean; writes: number }; rebuilt: number[] } {
  const heldMark = { value: held, writes: 0 };
  const rebuilt: number[] = [];
  return {
    heldMark,
    rebuilt,
    held: () => heldMark.value,
    markHeld: () => void ((heldMark.value = true), heldMark.writes++),
    // The latest rebuild counts; 0 stands for no rebuild so far.
    rebuiltAt: () => rebuilt.at(-1) ?? 0,
    markRebuilt: (at) => void rebuilt.push(at),
  };
}

describe('DocumentRecordDb when the damaged file cannot be copied out', () => {
  it.each([
    ['found at open, storage full', true, true, RECORDS_REBUILT_NOT_KEPT],
    ['found while in use, storage full', false, true, RECORDS_REBUILT_NOT_KEPT],
    // Not for want of room: the user is not sent to clean up.
    ['found at open, the copy failing otherwise', true, false, RECORDS_REBUILT_LEFT],
    ['found while in use, the copy failing otherwise', false, false, RECORDS_REBUILT_LEFT],
  ])('%s: tells the user so, once, and works on a new file', async (_case, atOpen, full, message) => {
    const { driver, goBad, setAside } = await engineGoingBad((file) => ({ left: file, full }));
    const told: string[] = [];
    // The mark is set from the start, so a file that opens empty counts as having lost its
    // records.
    const db = new DocumentRecordDb({ driver, files: () => new AppFileManager({ fs: new FakeAppFileSystem() }), tell: (text) => told.push(text), marks: memoryMarks(true) });
    // Opening empty with the mark set is damage at open; a statement answering SQLITE_CORRUPT later is damage in use.
    if (!atOpen) {
      // Once the driver has opened the file, it is no longer new when the db opens it, so the set
      // mark raises no alarm. The damage then comes from goBad, while in use.
      await driver.open('database.db', documentRecordSchema);
      await db.insertRecord(record({ name: 'before' }));
      goBad();
    }
    expect(await db.queryAllRecords()).toEqual([]);
    expect([told, setAside]).toEqual([[message], ['database.db']]);
    const id = await db.insertRecord(record({ name: 'after' }));
    expect((await db.queryAllRecords()).map((row) => [row.id, row.name])).toEqual([[id, 'after']]);
    expect(told).toEqual([message]);
  });
});

describe('DocumentRecordDb and the mark that its file has held records', () => {
  const files = () => new AppFileManager({ fs: new FakeAppFileSystem() });

  it('is set by the first record saved, once; a later start finding the file empty tells the user as for damage', async () => {
    const held = memoryMarks();
    const told: string[] = [];
    const first = new DocumentRecordDb({ driver: memorySqlDriver(), files, tell: (text) => told.push(text), marks: held });
    expect(await first.queryAllRecords()).toEqual([]);
    // Reading an empty file does not set the mark. If it did, the next start without any records
    // would be taken for a loss.
    expect(held.heldMark).toEqual({ value: false, writes: 0 });
    expect(held.rebuilt).toEqual([]);
    await first.insertRecord(record());
    await first.insertRecord(record());
    // Two inserts but one write: the mark is not written again once it is set.
    expect(held.heldMark).toEqual({ value: true, writes: 1 });
    expect(told).toEqual([]);
    // A new memory driver is a file that lost its bytes.
    const emptied = new DocumentRecordDb({ driver: memorySqlDriver(), files, tell: (text) => told.push(text), marks: held });
    expect(await emptied.queryAllRecords()).toEqual([]);
    expect(told).toEqual([RECORDS_REBUILT]);
    expect(held.rebuilt).toHaveLength(1);
  });

  it('a rebuild marks its time, and the sweep leaves the temporary files from before it, which the records kept aside may name', async () => {
    const hour = 60 * 60 * 1000;
    const fs = new FakeAppFileSystem();
    // Unlike the shared `files`, which builds a new file system on each call, this keeps one, so
    // the sweep sees the files put here.
    const own = () => new AppFileManager({ fs });
    const marks = memoryMarks(true);
    const start = Date.now();
    // At 8 hours it is well past the sweep's age limit, so nothing but the rebuild time can
    // protect it.
    await fs.put(`${TMP}/page-of-lost-record.jpg`, new Uint8Array([1]), start - 8 * hour);
    // A new memory driver with the mark set opens empty: rebuilt now.
    const db = new DocumentRecordDb({ driver: memorySqlDriver(), files: own, marks });
    expect(await db.queryAllRecords()).toEqual([]);
    expect(marks.rebuilt).toEqual([expect.any(Number)]);
    expect(marks.rebuilt[0]).toBeGreaterThanOrEqual(start);
    await fs.put(`${TMP}/left-after.jpg`, new Uint8Array([1]), marks.rebuilt[0]! + 1000);
    // left-after.jpg was written one second after the rebuild and is now 6 h 59 min 59 s old, so
    // it is swept. The other file is over 15 hours old but dates from before the rebuild, and it
    // stays.
    expect(await db.sweepTempFiles(marks.rebuilt[0]! + 7 * hour)).toBe(1);
    expect([await fs.stat(`${TMP}/page-of-lost-record.jpg`), await fs.stat(`${TMP}/left-after.jpg`)].map((stat) => stat !== null)).toEqual([true, false]);
  });

  it('is set at open for a file that held rows before the mark existed, and not for one without rows', async () => {
    for (const rows of [1, 0]) {
      const driver = memorySqlDriver();
      // Creates the table without marks, and the rows then go in through the driver, so nothing
      // has set a mark when the file is next opened.
      await new DocumentRecordDb({ driver, files }).database();
      for (let row = 0; row < rows; row++) await driver.execute('database.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['old']);
      const held = memoryMarks();
      // Another driver object on the same engine: the file opens again, as at the next start.
      const restarted: SqlDriver = { ...driver };
      expect((await new DocumentRecordDb({ driver: restarted, files, marks: held }).queryAllRecords()).length).toBe(rows);
      expect(held.heldMark.value).toBe(rows > 0);
    }
  });
});

describe('DocumentRecordDb whose worker cannot start', () => {
  it('tells the user once in Chinese, every call rejects, and a later start works', async () => {
    const working = memorySqlDriver();
    let starts = 0;
    const driver: SqlDriver = {
      // The first three opens fail and the fourth goes through, matching the three rejected
      // queries below and the last one that succeeds. A failed open must not be remembered, or
      // that last call would fail too.
      open: (file, plan) => (++starts <= 3 ? Promise.reject(new WorkerLoadError('database', 'the script did not load')) : working.open(file, plan)),
      query: (file, sql, args) => working.query(file, sql, args),
      execute: (file, sql, args) => working.execute(file, sql, args),
      checkIntegrity: (file) => working.checkIntegrity(file),
    };
    const told: string[] = [];
    const files = () => new AppFileManager({ fs: new FakeAppFileSystem() });
    const dbs = [1, 2].map(() => new DocumentRecordDb({ driver, files, tell: (text) => told.push(text) }));
    for (const db of [...dbs, dbs[0]!]) await expect(db.queryAllRecords()).rejects.toThrow('failed to load');
    // Three failures on two db objects produce one message, so the guard against repeating it
    // cannot be kept in each object separately.
    expect(told).toEqual([RECORDS_UNAVAILABLE]);
    expect(await dbs[1]!.queryAllRecords()).toEqual([]);
  });
});
