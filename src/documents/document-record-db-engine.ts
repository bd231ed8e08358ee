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
}

/** Statements on database files named by the caller; each file opens on first use. */
export interface SqlDriver {
  /** Brings the file to the plan's schema version. */
  open(file: string, plan: SchemaPlan): Promise<OpenReport>;
  query(file: string, sql: string, args: readonly SqlArg[]): Promise<SqlRow[]>;
  /** Rows changed. */
  execute(file: string, sql: string, args: readonly SqlArg[]): Promise<number>;
}

function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

/** Brings the file to the plan's version in one transaction; a newer file is left as it is. */
export function applySchema(db: Database, plan: SchemaPlan): OpenReport {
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

/**
 * The driver over databases kept open by file name; `openFile` opens a file the first time.
 * One handle per file for the life of the driver.
 */
export function createDbEngine(openFile: (file: string) => Database | Promise<Database>): SqlDriver {
  const handles = new Map<string, Promise<Database>>();
  const handleOf = (file: string): Promise<Database> => {
    let handle = handles.get(file);
    if (!handle) {
      handle = Promise.resolve().then(() => openFile(file));
      handles.set(file, handle);
      handle.catch(() => handles.delete(file));
    }
    return handle;
  };
  return {
    async open(file, plan) {
      return applySchema(await handleOf(file), plan);
    },
    async query(file, sql, args) {
      return (await handleOf(file)).selectObjects(sql, [...args]) as SqlRow[];
    },
    async execute(file, sql, args) {
      const db = await handleOf(file);
      db.exec({ sql, bind: [...args] });
      return db.changes();
    },
  };
}
