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

export type DbRequest =
  | { readonly op: 'open'; readonly file: string; readonly plan: SchemaPlan }
  | { readonly op: 'query'; readonly file: string; readonly sql: string; readonly args: readonly SqlArg[] }
  | { readonly op: 'execute'; readonly file: string; readonly sql: string; readonly args: readonly SqlArg[] };

export interface DbReplies {
  open: OpenReport;
  query: SqlRow[];
  /** Rows changed. */
  execute: number;
}

/** Messages between the page and the worker. */
export interface DbEnvelope {
  readonly id: number;
  readonly request: DbRequest;
}
export type DbReplyEnvelope = { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly message: string };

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
 * Serves requests over databases kept open by file name; `openFile` opens a file the first time.
 * One handle per file for the life of the worker.
 */
export function createDbEngine(openFile: (file: string) => Database | Promise<Database>) {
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
  return async function serve(request: DbRequest): Promise<DbReplies[DbRequest['op']]> {
    const db = await handleOf(request.file);
    switch (request.op) {
      case 'open':
        return applySchema(db, request.plan);
      case 'query':
        return db.selectObjects(request.sql, [...request.args]) as SqlRow[];
      case 'execute':
        db.exec({ sql: request.sql, bind: [...request.args] });
        return db.changes();
    }
  };
}
