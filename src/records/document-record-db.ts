import { appLogger } from '@/base/app-logger';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { AllDocumentRecord, recordPaths, recordScanExtras } from './all-document-record';
import { AppFileManager } from './app-file-manager';
import type { RecordListRow } from './record-list-row';
import { connectWorker, type WorkerBridge } from '@/app/worker-bridge';
import { rebuiltAside, type SchemaPlan, type SetAside, type SqlArg, type SqlDriver, type SqlRow } from './document-record-db-engine';
import { workerName, type DbWorkerSettings } from './document-record-db-worker-name';
import { storageFailure } from '@/platform/storage-full';

export interface WorkerSqlDriver extends SqlDriver {
  /** Stops the worker, releasing the database files; a later call starts a new one. */
  close(): void;
}

/**
 * The page side of `document-record-db.worker.ts`; the worker, and SQLite with it, loads on the
 * first call. `pool` names the OPFS directory of the database files and `keepDir` the one of
 * damaged files set aside (tests keep their own).
 * The worker is never stopped for idleness: it holds the open files, and the pool's files are
 * exclusive, so a new worker could wait on the old one's handles.
 */
export function workerSqlDriver(options: Partial<DbWorkerSettings> = {}): WorkerSqlDriver {
  const bridge: WorkerBridge<SqlDriver> = connectWorker(
    // Written inline so that the build bundles the worker; its name carries its directories.
    () => new Worker(new URL('./document-record-db.worker.ts', import.meta.url), { type: 'module', name: workerName(options) }),
    { name: 'database', idleMs: null },
  );
  return {
    open: (file, plan, expectation) => bridge.call('open', file, plan, expectation),
    query: (file, sql, args) => bridge.call('query', file, sql, args),
    execute: (file, sql, args) => bridge.call('execute', file, sql, args),
    checkIntegrity: (file) => bridge.call('checkIntegrity', file),
    close: () => bridge.close(),
  };
}

const TABLE = 'all_document_record_table';

/** Columns in table order; each is the record's JSON key of the same name. */
const COLUMNS = ['id', 'type', 'subType', 'dateTime', 'name', 'pathList', 'downPath', 'desList', 'des', 'recognizeTypeName', 'extras'] as const;

export const documentRecordSchema: SchemaPlan = {
  version: 2,
  create: [
    `CREATE TABLE ${TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER, subType INTEGER, dateTime TEXT, name TEXT, ` +
      'pathList TEXT, downPath TEXT, desList TEXT, des TEXT, recognizeTypeName TEXT, extras TEXT)',
  ],
  upgrades: [{ below: 2, sql: [`ALTER TABLE ${TABLE} ADD COLUMN extras TEXT`] }],
};

/** The columns of a selected row as JSON, NULL read as the record's defaults. */
const RECORD_JSON = `json_object(${COLUMNS.map((column) => {
  if (column === 'id') return `'id', id`;
  if (column === 'type' || column === 'subType') return `'${column}', CAST(coalesce(${column}, -1) AS INTEGER)`;
  return `'${column}', CAST(coalesce(${column}, '') AS TEXT)`;
}).join(', ')})`;

/**
 * Selected rows as one JSON array text built by SQLite: one value crosses from the worker instead
 * of a value per column and row, which keeps long lists fast. The order is applied on this side.
 */
function recordsJson(where: string): string {
  return `SELECT CAST(json_group_array(${RECORD_JSON}) AS BLOB) AS records FROM ${TABLE} ${where}`;
}

/** What a list row shows of pathList, worked out by SQLite: the picture count and the first picture. */
const PICTURE_COUNT = `CASE WHEN coalesce(pathList, '') = '' THEN 0 ELSE length(pathList) - length(replace(pathList, ',', '')) + 1 END`;
const FIRST_PICTURE = `CASE WHEN instr(pathList, ',') > 0 THEN substr(pathList, 1, instr(pathList, ',') - 1) ELSE coalesce(pathList, '') END`;
const LIST_COLUMNS = `type, subType, name, dateTime, (${PICTURE_COUNT}), (${FIRST_PICTURE})`;

/**
 * Made at every open. Each list reads one of them alone (a covering index, the same expressions as
 * the list's query), never the rows with their texts and page histories: a page is found by
 * the last row before it and a full scroll reads a small part of the file.
 */
const INDEXES = [
  `CREATE INDEX IF NOT EXISTS all_document_record_list_by_id ON ${TABLE} (id, ${LIST_COLUMNS})`,
  `CREATE INDEX IF NOT EXISTS all_document_record_list_by_time ON ${TABLE} (dateTime, id, ${LIST_COLUMNS})`,
] as const;

/** A list's page in the same one-value form, with only the columns a row shows. */
function listRowsJson(whereOrderAndLimit: string): string {
  const row =
    `json_object('id', id, 'type', CAST(coalesce(type, -1) AS INTEGER), 'subType', CAST(coalesce(subType, -1) AS INTEGER), ` +
    `'name', CAST(coalesce(name, '') AS TEXT), 'dateTime', CAST(coalesce(dateTime, '') AS TEXT), ` +
    `'pictureCount', pictureCount, 'firstPicture', CAST(firstPicture AS TEXT))`;
  const page = `SELECT id, type, subType, name, dateTime, ${PICTURE_COUNT} AS pictureCount, ${FIRST_PICTURE} AS firstPicture FROM ${TABLE} ${whereOrderAndLimit}`;
  return `SELECT CAST(json_group_array(json(${row})) AS BLOB) AS records FROM (${page})`;
}

type RecordValues = Parameters<typeof AllDocumentRecord.create>[0] & { id: number };

interface Ordered {
  readonly id: number;
  readonly dateTime: string;
}

function parsedRows<T>(rows: readonly SqlRow[]): T[] {
  const records = rows[0]?.records;
  return JSON.parse(records instanceof Uint8Array ? new TextDecoder().decode(records) : '[]') as T[];
}

function recordsOf(rows: readonly SqlRow[], order: (a: Ordered, b: Ordered) => number): AllDocumentRecord[] {
  // The SQL gives every column its kind, so the values are built into records unchecked.
  return parsedRows<RecordValues>(rows)
    .sort((a, b) => order(a as Ordered, b as Ordered))
    .map((row) => AllDocumentRecord.create(row));
}

const newestIdFirst = (a: Ordered, b: Ordered): number => b.id - a.id;
const newestDateFirst = (a: Ordered, b: Ordered): number => (a.dateTime === b.dateTime ? newestIdFirst(a, b) : a.dateTime < b.dateTime ? 1 : -1);

/** Higher than any id a row is given. */
const PAST_LAST_ID = Number.MAX_SAFE_INTEGER;

const SQL = {
  // Skipped when the id is taken: "id = NULL" matches nothing, so a new record always goes in.
  insert: `INSERT INTO ${TABLE} (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map(() => '?').join(', ')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${TABLE} WHERE id = ?) RETURNING id`,
  update: `UPDATE ${TABLE} SET ${COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
  delete: `DELETE FROM ${TABLE} WHERE id = ?`,
  clear: `DELETE FROM ${TABLE}`,
  between: recordsJson('WHERE dateTime BETWEEN ? AND ?'),
  all: recordsJson(''),
  one: recordsJson('WHERE id = ?'),
  // A page goes on after the last row of the one before: by the index, however far down the list.
  rowsAfter: listRowsJson('WHERE id < ? ORDER BY id DESC LIMIT ?'),
  rowsBetweenAfter: listRowsJson('WHERE dateTime BETWEEN ? AND ? AND (dateTime, id) < (?, ?) ORDER BY dateTime DESC, id DESC LIMIT ?'),
  filesOf: `SELECT pathList, downPath FROM ${TABLE} WHERE id = ?`,
  anyRow: `SELECT 1 AS found FROM ${TABLE} LIMIT 1`,
} as const;

/** The lists' queries, each of every record and of a range (their plans are checked by the tests). */
export const LIST_ROW_SQL = { all: SQL.rowsAfter, range: SQL.rowsBetweenAfter } as const;

/** A page of a list: every record highest id first, or those dated within a range newest first. */
export interface RecordRowsQuery {
  /** From start to end, both included ("yyyy-MM-dd HH:mm:ss"); every record when null. */
  readonly range: readonly [string, string] | null;
  /** The last row of the page before; null for the first page. */
  readonly after: RecordListRow | null;
  readonly limit: number;
}

function rowArgs(record: AllDocumentRecord): SqlArg[] {
  const row = record.toJson();
  return COLUMNS.map((column) => row[column] as SqlArg);
}

/** The picture and download files a record owns. */
function namedFiles(record: AllDocumentRecord): string[] {
  return [...recordPaths(record), record.downPath].filter((path) => path !== '');
}

/** Every file a record keeps: its pictures and download, and its page history's originals and processed copies. */
function keptFiles(record: AllDocumentRecord): string[] {
  const history = recordScanExtras(record)?.fileScanDetailHistories ?? [];
  const copies = history.flatMap((page) => [page.originScanFilePath, page.processFilePath]);
  return [...new Set([...namedFiles(record), ...copies.filter((path) => path !== '')])];
}

/** Temporary files older than this that no record keeps are swept at start. */
export const TEMP_FILE_MAX_AGE_MS = 6 * 60 * 60 * 1000;

/**
 * One open database file, reached through a driver. A statement that found the file damaged left
 * a new one in its place: the user is told as at open, and the statement runs on the new file.
 * One that found no room rejects with a StorageFullError.
 */
class SqlDatabase {
  constructor(
    private readonly driver: SqlDriver,
    private readonly file: string,
    private readonly rebuilt: (aside: SetAside) => void,
  ) {}
  query(sql: string, args: readonly SqlArg[] = []): Promise<SqlRow[]> {
    return this.again(() => this.driver.query(this.file, sql, args));
  }
  execute(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    return this.again(() => this.driver.execute(this.file, sql, args));
  }
  checkIntegrity(): Promise<void> {
    return this.again(() => this.driver.checkIntegrity(this.file));
  }
  private async again<T>(statement: () => Promise<T>): Promise<T> {
    try {
      return await statement();
    } catch (error) {
      const aside = rebuiltAside(error);
      // A statement that found no room fails as every other write does.
      if (aside === null) throw await storageFailure(error);
      this.rebuilt(aside);
      return statement();
    }
  }
}

export interface DocumentRecordDbOptions {
  /** The app's is `workerSqlDriver()`, registered once at start-up. */
  driver: SqlDriver;
  /** The database file; "database.db" in the app. */
  file?: string;
  /** The file manager whose files the records name; the registered one by default. */
  files?: () => AppFileManager;
  /** Tells the user something about the store (start-up passes the app's toast); logged by default. */
  tell?: (text: string) => void;
  /**
   * Remembers, outside the database, what its file has been through (start-up passes
   * preferences); none by default.
   */
  marks?: RecordsMarks;
}

/** Marks kept apart from the database file. */
export interface RecordsMarks {
  /** The file has held records: finding it empty later counts as damage. */
  held(): boolean;
  markHeld(): void;
  /**
   * When the file was last found damaged and a new one made (ms), 0 if never: temporary files
   * from before may be named by the records kept aside, so they are never swept.
   */
  rebuiltAt(): number;
  markRebuilt(at: number): void;
}

/** The app's marks, preferences: cleared only with the app's data, as the database is. */
export const recordsMarksPreference: RecordsMarks = {
  held: () => PreferenceStore.getBoolOrFalse(PrefKeys.recordsHeld),
  markHeld: () => void PreferenceStore.putBool(PrefKeys.recordsHeld, true),
  rebuiltAt: () => PreferenceStore.getInt(PrefKeys.recordsRebuiltAt),
  markRebuilt: (at) => void PreferenceStore.putInt(PrefKeys.recordsRebuiltAt, at),
};

/** Shown once when the file was found damaged, at open or by a statement, and a new one started. */
export const RECORDS_REBUILT = '文档列表已损坏，已重新建立；原文件已保留';

/** Shown instead when storage was too full to copy the damaged file out: it stays where it was until there is room. */
export const RECORDS_REBUILT_NOT_KEPT = '文档列表已损坏，已重新建立；存储空间不足，原文件暂未另存，请清理空间后重启应用';

/** Shown when the damaged file could not be copied out for another reason: it stays where it was, tried again at each start. */
export const RECORDS_REBUILT_LEFT = '文档列表已损坏，已重新建立；原文件暂未另存，仍保留在原处';

/** Shown once when the database cannot be opened at all (its worker or storage does not start). */
export const RECORDS_UNAVAILABLE = '文档列表暂时无法打开，请重启应用后重试';

/**
 * The document-record database. Every instance on the same driver and file shares one open
 * handle; the first use opens it, and callers arriving meanwhile wait for that same open.
 * Every change that touched a row is announced as "refreshAllRecord".
 */
export class DocumentRecordDb {
  private static readonly opened = new WeakMap<SqlDriver, Map<string, Promise<SqlDatabase>>>();
  /** Drivers whose failed open the user was told of: every later call fails too, and is only logged. */
  private static readonly toldUnavailable = new WeakSet<SqlDriver>();

  private readonly driver: SqlDriver;
  private readonly file: string;
  private readonly files: () => AppFileManager;
  private readonly tell: (text: string) => void;
  private readonly marks: RecordsMarks | null;
  private listReadNow: () => void = () => undefined;
  private readonly listRead = new Promise<void>((resolve) => (this.listReadNow = resolve));

  constructor(options: DocumentRecordDbOptions) {
    this.driver = options.driver;
    this.file = options.file ?? 'database.db';
    this.files = options.files ?? (() => registry.find(AppFileManager));
    this.tell = options.tell ?? ((text) => appLogger.info(`message records: ${text}`));
    this.marks = options.marks ?? null;
  }

  /** The open database; opened on first use. */
  database(): Promise<SqlDatabase> {
    let files = DocumentRecordDb.opened.get(this.driver);
    if (!files) {
      files = new Map();
      DocumentRecordDb.opened.set(this.driver, files);
    }
    let opening = files.get(this.file);
    if (!opening) {
      opening = this.open();
      files.set(this.file, opening);
      // A failed open is not kept: the next call tries again.
      opening.catch(() => files.delete(this.file));
    }
    return opening;
  }

  private async open(): Promise<SqlDatabase> {
    const heldRecords = this.marks?.held() ?? false;
    const report = await this.driver.open(this.file, documentRecordSchema, { heldRecords }).catch((error: unknown) => {
      appLogger.error(`Opening database ${this.file} failed`, error);
      if (!DocumentRecordDb.toldUnavailable.has(this.driver)) {
        DocumentRecordDb.toldUnavailable.add(this.driver);
        this.tell(RECORDS_UNAVAILABLE);
      }
      throw error;
    });
    if (report.damaged !== null) this.rebuilt(report.damaged, 'at open');
    if (report.created) appLogger.info(`Opened database2 ${report.storedVersion} version: ${documentRecordSchema.version}`);
    if (report.upgraded) {
      appLogger.info(`Opened database3 ${report.storedVersion} oldVersion: ${report.storedVersion} newVersion: ${documentRecordSchema.version}`);
    }
    appLogger.info(`Opened database1 ${report.version}`);
    const db = new SqlDatabase(this.driver, this.file, (aside) => {
      this.rebuilt(aside, 'while in use');
      // The lists showed rows of the damaged file.
      this.announce();
    });
    // Without the index the lists are only slower.
    for (const sql of INDEXES) await db.execute(sql).catch((error: unknown) => appLogger.error(`Indexing database ${this.file} failed`, error));
    // A file from before the mark existed: marked once when it holds rows.
    if (!heldRecords && !report.created && this.marks && (await db.query(SQL.anyRow).catch(() => [])).length > 0) this.marks.markHeld();
    return db;
  }

  private rebuilt(aside: SetAside, when: string): void {
    this.marks?.markRebuilt(Date.now());
    if ('kept' in aside) {
      appLogger.error(`Database ${this.file} was found damaged ${when}, kept as ${aside.kept}; a new one was made`);
      this.tell(RECORDS_REBUILT);
    } else {
      appLogger.error(`Database ${this.file} was found damaged ${when} and could not be copied out${aside.full ? ' (storage full)' : ''}; left as ${aside.left}, a new one was made`);
      this.tell(aside.full ? RECORDS_REBUILT_NOT_KEPT : RECORDS_REBUILT_LEFT);
    }
  }

  /**
   * Reads the whole file once for damage; what it finds is set aside as damage met while in use (the
   * user told, the lists reloaded on a new file). Start-up runs it after the first list has shown,
   * at an idle moment, so that a start never waits for it.
   */
  async checkIntegrity(): Promise<void> {
    const db = await this.database();
    await db.checkIntegrity();
  }

  /** Resolves once a list has read its first page from this database. */
  firstListRead(): Promise<void> {
    return this.listRead;
  }

  private markHeld(): void {
    if (this.marks && !this.marks.held()) this.marks.markHeld();
  }

  /** The new row id, or 0 when the id is taken or a file the record names is missing. */
  async insertRecord(record: AllDocumentRecord): Promise<number> {
    const db = await this.database();
    if (!(await this.filesPresent(record, 'insertRecord'))) return 0;
    const rows = await db.query(SQL.insert, [...rowArgs(record), record.id]);
    const id = Number(rows[0]?.id ?? 0);
    if (id !== 0) {
      this.markHeld();
      this.announce();
    }
    return id;
  }

  /** Rewrites every column of the row with the record's id; the count of changed rows. */
  async updateRecord(record: AllDocumentRecord): Promise<number> {
    const db = await this.database();
    const [current] = await db.query(SQL.filesOf, [record.id]);
    const named = current ? new Set(namedFiles(AllDocumentRecord.fromJson(current))) : new Set<string>();
    if (!(await this.filesPresent(record, 'updateRecord', named))) return 0;
    const count = await db.execute(SQL.update, [...rowArgs(record), record.id]);
    if (count !== 0) this.announce();
    return count;
  }

  /**
   * Deletes the row, then the picture and download files it names and its page history's copies,
   * those inside the app's directories.
   */
  async deleteRecord(record: AllDocumentRecord): Promise<number> {
    const db = await this.database();
    const count = await db.execute(SQL.delete, [record.id]);
    if (count !== 0) {
      const files = this.files();
      for (const path of keptFiles(record)) {
        try {
          await files.deleteOwnedFile(path);
        } catch (error) {
          // The row is gone either way; a file that stays is only space.
          appLogger.error(`message deleteRecord file:${path}`, error);
        }
      }
      this.announce();
    }
    return count;
  }

  /**
   * Removes the temporary files no record keeps that were last written before `now - maxAgeMs`:
   * pictures of runs that were left or failed. Those from before the file was last rebuilt stay,
   * for the records kept aside. Answers how many went.
   */
  async sweepTempFiles(now = Date.now(), maxAgeMs = TEMP_FILE_MAX_AGE_MS): Promise<number> {
    const kept = new Set((await this.queryAllRecords()).flatMap(keptFiles));
    // Read after the query: opening may have just rebuilt the file.
    return this.files().sweepTempDir(kept, now - maxAgeMs, this.marks?.rebuiltAt() ?? 0);
  }

  /** Deletes every row and, when there were any, the results directory. */
  async clearAllRecords(): Promise<number> {
    const db = await this.database();
    const count = await db.execute(SQL.clear);
    if (count !== 0) {
      await this.files().clearResultDir();
      this.announce();
    }
    return count;
  }

  /** Records dated from start to end, both included ("yyyy-MM-dd HH:mm:ss"), newest first. */
  async queryRecordsBetween(start: string, end: string): Promise<AllDocumentRecord[]> {
    const db = await this.database();
    return recordsOf(await db.query(SQL.between, [start, end]), newestDateFirst);
  }

  /** All records, highest id first. */
  async queryAllRecords(): Promise<AllDocumentRecord[]> {
    const db = await this.database();
    return recordsOf(await db.query(SQL.all), newestIdFirst);
  }

  /** The stored record of that id, or null when there is none. */
  async queryRecord(id: number): Promise<AllDocumentRecord | null> {
    const db = await this.database();
    return recordsOf(await db.query(SQL.one, [id]), newestIdFirst)[0] ?? null;
  }

  /** A page of a list's rows, in the list's order; fewer than `limit` at its end. */
  async queryRecordRows({ range, after, limit }: RecordRowsQuery): Promise<RecordListRow[]> {
    const db = await this.database();
    const rows =
      range === null
        ? parsedRows<RecordListRow>(await db.query(SQL.rowsAfter, [after?.id ?? PAST_LAST_ID, limit])).sort(newestIdFirst)
        : parsedRows<RecordListRow>(await db.query(SQL.rowsBetweenAfter, [range[0], range[1], after?.dateTime ?? range[1], after?.id ?? PAST_LAST_ID, limit])).sort(newestDateFirst);
    this.listReadNow();
    return rows;
  }

  /**
   * A row must never name a file that is not there: its files are written first. Files the row
   * already named (`known`) are not asked for again, so a record whose file went can still change.
   */
  private async filesPresent(record: AllDocumentRecord, operation: string, known: ReadonlySet<string> = new Set()): Promise<boolean> {
    const files = this.files();
    for (const path of namedFiles(record)) {
      if (known.has(path)) continue;
      if (!(await files.fileExists(path))) {
        appLogger.error(`message ${operation} missing file:${path}`);
        return false;
      }
    }
    return true;
  }

  private announce(): void {
    eventBus.fire(EventKeys.refreshAllRecord, true);
  }
}
