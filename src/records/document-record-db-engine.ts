// The SQL side of the document-record database, the same in the worker (OPFS) and in memory
// (Node tests): opening with a schema version, and statements with bound arguments only.
import type { Database } from '@sqlite.org/sqlite-wasm';

export type SqlArg = string | number | null;
export type SqlRow = Record<string, string | number | Uint8Array | null>;

/** What opening with a schema version does: create a new file, or upgrade an older one. */
export interface SchemaPlan {
  readonly version: number;
  /** Run on a file whose stored version is 0. */
  readonly create: readonly string[];
  /** Run in order on an older file, each step when the stored version is below `below`. */
  readonly upgrades: readonly { readonly below: number; readonly sql: readonly string[] }[];
}

export interface OpenReport {
  /** user_version before the open. */
  readonly storedVersion: number;
  readonly created: boolean;
  readonly upgraded: boolean;
  /** user_version after the open. */
  readonly version: number;
  /**
   * What became of the damaged file found at this open before a new, empty one was made; null
   * when the file was sound. Given by the first open of a file only.
   */
  readonly damaged: SetAside | null;
}

/** What became of a damaged file moved out of the way. */
export type SetAside =
  /** Its bytes were kept at this path, outside the store. */
  | { readonly kept: string }
  /**
   * Its bytes could not be copied out (`full`: for want of room): it stays in the store under
   * this name, and the records go on in a new file of another name.
   */
  | { readonly left: string; readonly full: boolean };

/** What the caller knows of the file before it opens. */
export interface OpenExpectation {
  /**
   * The file has held records: opening it empty (emptied to 0 bytes, its storage gone) is damage,
   * and what is left is set aside as for a file that does not read.
   */
  readonly heldRecords?: boolean;
}

/** Statements on database files named by the caller; each file opens on first use. */
export interface SqlDriver {
  /** Brings the file to the plan's schema version. */
  open(file: string, plan: SchemaPlan, expectation?: OpenExpectation): Promise<OpenReport>;
  query(file: string, sql: string, args: readonly SqlArg[]): Promise<SqlRow[]>;
  /** Rows changed. */
  execute(file: string, sql: string, args: readonly SqlArg[]): Promise<number>;
  /**
   * Reads every page of the open file once (`PRAGMA quick_check`, kept off the open so that a start
   * does not read the whole file). Damage it finds takes the path of damage a statement meets.
   */
  checkIntegrity(file: string): Promise<void>;
}

function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

type SchemaReport = Omit<OpenReport, 'damaged'>;

/** Brings the file to the plan's version in one transaction; a newer file is left as it is. */
export function applySchema(db: Database, plan: SchemaPlan): SchemaReport {
  const storedVersion = userVersion(db);
  if (storedVersion >= plan.version) return { storedVersion, created: false, upgraded: false, version: storedVersion };
  const created = storedVersion === 0;
  db.transaction((tx) => {
    const steps = created ? plan.create : plan.upgrades.filter((step) => storedVersion < step.below).flatMap((step) => step.sql);
    for (const sql of steps) tx.exec(sql);
    tx.exec(`PRAGMA user_version = ${Math.trunc(plan.version)}`);
  });
  return { storedVersion, created, upgraded: !created, version: userVersion(db) };
}

/** Where a driver's database files live. */
export interface DbFileStore {
  /** Opens the file, making an empty one when it is missing. */
  open(file: string): Database | Promise<Database>;
  /**
   * Moves a damaged file, closed, out of the way so that the next open makes a new one; its
   * bytes are kept, never deleted. Answers where they went.
   */
  setAside(file: string): Promise<SetAside>;
  /** Where a copy of the file was kept when the store found it damaged before any open, else null. */
  keptBeforeOpen?(file: string): Promise<string | null>;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The file's pages do not read as a database: the check at open failed. */
export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';
}

/**
 * A statement found the file damaged after a sound open: it was set aside and a new, empty file
 * made; the statement did not run. Crosses the worker by its name and message (`aside` as JSON).
 */
export class DatabaseRebuiltError extends Error {
  override readonly name = 'DatabaseRebuiltError';
  constructor(readonly aside: SetAside) {
    super(JSON.stringify(aside));
  }
}

/** What became of the damaged file when the error is a DatabaseRebuiltError (also as it comes from the worker), else null. */
export function rebuiltAside(error: unknown): SetAside | null {
  if (!(error instanceof Error) || error.name !== 'DatabaseRebuiltError') return null;
  const aside = JSON.parse(error.message) as SetAside;
  return 'kept' in aside ? { kept: String(aside.kept) } : { left: String(aside.left), full: aside.full === true };
}

/** Whether SQLite failed because the file is damaged (SQLITE_CORRUPT, SQLITE_NOTADB and their extended codes). */
export function isDamage(error: unknown): boolean {
  if (error instanceof DamagedDatabaseError) return true;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') return [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
  return error instanceof Error && /SQLITE_(CORRUPT|NOTADB)/.test(error.message);
}

/** Reads every page of the file once (`PRAGMA quick_check`); throws when it is damaged. */
function checkSound(db: Database): void {
  const problems = db.selectValues('PRAGMA quick_check').map(String);
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedDatabaseError(`quick_check: ${problems.slice(0, 5).join('; ')}`);
}

/**
 * The driver over databases kept open by file name; the store opens a file the first time.
 * One handle per file for the life of the driver. A file that does not open as a database is set
 * aside by the store and a new one made in its place (under another name when the store could not
 * copy the damaged one out). Damage a statement or the integrity check meets later takes the same
 * path once per file and rejects with DatabaseRebuiltError.
 */
export function createDbEngine(store: DbFileStore): SqlDriver {
  const handles = new Map<string, Promise<Database>>();
  const handleOf = (file: string): Promise<Database> => {
    let handle = handles.get(file);
    if (!handle) {
      handle = Promise.resolve().then(() => store.open(file));
      handles.set(file, handle);
      const opening = handle;
      opening.catch(() => {
        if (handles.get(file) === opening) handles.delete(file);
      });
    }
    return handle;
  };
  const checked = new Set<string>();
  /** The plan each file was opened with, to make a new one after damage found later. */
  const plans = new Map<string, SchemaPlan>();
  /** Files already rebuilt after damage found by a statement: a second time is only an error. */
  const rebuilt = new Set<string>();
  /** Closes the damaged file and lets the store set it aside; the next open makes a new file. */
  const setAside = async (file: string): Promise<SetAside> => {
    const handle = handles.get(file);
    handles.delete(file);
    (await handle?.catch(() => null))?.close();
    return store.setAside(file);
  };
  /** Runs the statement; damage it finds the first time sets the file aside, as at open. */
  const run = async <T>(file: string, statement: (db: Database) => T): Promise<T> => {
    const db = await handleOf(file);
    try {
      return statement(db);
    } catch (error) {
      const plan = plans.get(file);
      if (!isDamage(error) || !plan || rebuilt.has(file)) throw error;
      rebuilt.add(file);
      const aside = await setAside(file);
      applySchema(await handleOf(file), plan);
      throw new DatabaseRebuiltError(aside);
    }
  };
  return {
    async open(file, plan, expectation = {}) {
      plans.set(file, plan);
      if (checked.has(file)) return { ...applySchema(await handleOf(file), plan), damaged: null };
      const lost = (await store.keptBeforeOpen?.(file)) ?? null;
      let damaged: SetAside | null = lost === null ? null : { kept: lost };
      let report: SchemaReport;
      try {
        const db = await handleOf(file);
        // A copy kept before the open already stands for what was lost.
        if (expectation.heldRecords && damaged === null && userVersion(db) === 0) throw new DamagedDatabaseError('opened empty, though it has held records');
        report = applySchema(db, plan);
      } catch (error) {
        if (!isDamage(error)) throw error;
        damaged = await setAside(file);
        report = applySchema(await handleOf(file), plan);
      }
      checked.add(file);
      return { ...report, damaged };
    },
    query: (file, sql, args) => run(file, (db) => db.selectObjects(sql, [...args]) as SqlRow[]),
    checkIntegrity: (file) => run(file, checkSound),
    execute: (file, sql, args) =>
      run(file, (db) => {
        db.exec({ sql, bind: [...args] });
        return db.changes();
      }),
  };
}
