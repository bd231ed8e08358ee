// The page side of bench/records.mjs: the real record database (SQLite worker on OPFS) holding
// realistic rows, read as the lists read them, beside the same columns read straight on the engine.
import { DocumentRecordDb, LIST_ROW_SQL, workerSqlDriver, type RecordRowsQuery } from '@/records/document-record-db';
import { AppFileManager } from '@/records/app-file-manager';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { formatDate } from '@/base/format-date';
import { FIRST_SCREEN_ROWS, NEXT_PAGE_ROWS } from '@/documents/record-row-pages';
import type { RecordListRow } from '@/records/record-list-row';
import { ROW_COLUMNS, writeScanRows } from './record-rows';

const FILE = 'database.db';
const TABLE = 'all_document_record_table';
/** The reference: the list's columns in the list's order, as SQLite gives them, with nothing built from them. */
const ENGINE_ROWS = `SELECT id, type, subType, name, dateTime, pathList FROM ${TABLE} ORDER BY id DESC`;
const HALF_HOUR_MS = 30 * 60_000;
const WEEK_MS = 7 * 86_400_000;

const run = `bench-${Date.now().toString(36)}`;
const pool = `.${run}`;
const files = new AppFileManager({ fs: opfsAppFileSystem({ root: `/${run}` }) });

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

/** Row i is dated `last - i` half hours before `newest`, so that ids and times grow together. */
const dateOf = (i: number, last: number, newest: number): number => newest - (last - i) * HALF_HOUR_MS;

/** Adds rows `from` to `total` (ids from + 1 on). */
async function seedTo(total: number, from: number, last: number, newest: number): Promise<void> {
  const driver = workerSqlDriver({ pool });
  const db = new DocumentRecordDb({ driver, files: () => files });
  await db.database();
  await writeScanRows(driver, FILE, from, total, (i) => dateOf(i, last, newest));
  driver.close();
}

/** Reads a list as the tabs do: the first screen, then a page at a time to its end. */
async function scroll(db: DocumentRecordDb, range: RecordRowsQuery['range']): Promise<number> {
  let rows: RecordListRow[] = await db.queryRecordRows({ range, after: null, limit: FIRST_SCREEN_ROWS });
  let read = rows.length;
  let limit = FIRST_SCREEN_ROWS;
  while (rows.length === limit) {
    limit = NEXT_PAGE_ROWS;
    rows = await db.queryRecordRows({ range, after: rows.at(-1)!, limit });
    read += rows.length;
  }
  return read;
}

/** A worker of its own, started cold on the stored file, as at an app start. */
async function coldDb() {
  const driver = workerSqlDriver({ pool });
  const db = new DocumentRecordDb({ driver, files: () => files });
  const [open] = await timed(() => db.database());
  return { driver, db, open };
}

/** The lists over the first `count` rows; the recent range is the week up to the newest of them. */
async function measure(count: number, newestRow: number, wholeRecords: boolean) {
  const range: [string, string] = [formatDate(new Date(newestRow - WEEK_MS)), formatDate(new Date(newestRow))];
  const ours = await coldDb();
  const [firstRows, first] = await timed(() => ours.db.queryRecordRows({ range: null, after: null, limit: FIRST_SCREEN_ROWS }));
  const [firstRecentRows] = await timed(() => ours.db.queryRecordRows({ range, after: null, limit: FIRST_SCREEN_ROWS }));
  const [scrollAll, scrolled] = await timed(() => scroll(ours.db, null));
  const [scrollRecent, recent] = await timed(() => scroll(ours.db, range));
  const [rowBytes] = await ours.driver.query(FILE, `SELECT avg(length(CAST(${ROW_COLUMNS.replaceAll(', ', " AS BLOB)) + length(CAST(")} AS BLOB))) AS average, min(length(extras)) AS least, max(length(extras)) AS most FROM ${TABLE}`, []);
  let whole: number | null = null;
  if (wholeRecords) [whole] = await timed(() => ours.db.queryAllRecords());
  ours.driver.close();

  const engine = await coldDb();
  const [engineFirst] = await timed(() => engine.driver.query(FILE, `${ENGINE_ROWS} LIMIT ${FIRST_SCREEN_ROWS}`, []));
  const [engineAll, engineRows] = await timed(() => engine.driver.query(FILE, ENGINE_ROWS, []));
  engine.driver.close();
  // The lists' own query in one statement for every row, on a worker of its own: the scroll without its pages.
  const onePass = await coldDb();
  const [onePassAll] = await timed(() => onePass.driver.query(FILE, LIST_ROW_SQL.all, [Number.MAX_SAFE_INTEGER, count]));
  onePass.driver.close();
  if (first.length !== FIRST_SCREEN_ROWS || scrolled !== count || engineRows.length !== count) throw new Error(`read ${first.length}, ${scrolled}, ${engineRows.length} of ${count}`);
  return {
    count, open: ours.open, engineOpen: engine.open, firstRows, firstRecentRows, engineFirst, scrollAll, engineAll, onePassAll, scrollRecent, recent,
    rowBytes: Number(rowBytes?.average ?? 0), whole,
  };
}

async function runBench(counts: number[]) {
  const newest = Date.now();
  const last = Math.max(...counts) - 1;
  const results = [];
  let stored = 0;
  for (const count of [...counts].sort((a, b) => a - b)) {
    await seedTo(count, stored, last, newest);
    stored = count;
    results.push(await measure(count, dateOf(count - 1, last, newest), count <= 10_000));
  }
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(run, { recursive: true }).catch(() => undefined);
  await root.removeEntry(pool, { recursive: true }).catch(() => undefined);
  return results;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
