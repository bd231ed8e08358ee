// Runs SQLite for the page: the files live in OPFS through the opfs-sahpool VFS.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { expose, transfer } from 'comlink';
import { createDbEngine, type SqlDriver, type SqlRow } from './document-record-db-engine';

/** The pool's OPFS directory is the worker's name when given, so tests can keep their own. */
const poolDirectory = self.name || '.quendry-sahpool';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pool's access handles are exclusive: a worker of a page that is just being reloaded may
 * still hold them, so a failed start is retried for a while. A failure must never delete the
 * pool's storage, which holds the user's records.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < 30; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: poolDirectory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      lastError = error;
      await delay(100 + attempt * 50);
    }
  }
  throw lastError;
}

let pool: Promise<SAHPoolUtil> | null = null;
const engine = createDbEngine(async (file) => {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  const util = await pool;
  // Room for the database, its journal and temporary files.
  await util.reserveMinimumCapacity(8);
  return new util.OpfsSAHPoolDb(`/${file}`);
});

/** Blob columns of query rows move to the page without a copy. */
function buffersOf(rows: readonly SqlRow[]): ArrayBuffer[] {
  return rows.flatMap((row) =>
    Object.values(row).flatMap((column) => (column instanceof Uint8Array && column.buffer instanceof ArrayBuffer && column.byteLength === column.buffer.byteLength ? [column.buffer] : [])),
  );
}

const api: SqlDriver = {
  open: (file, plan) => engine.open(file, plan),
  execute: (file, sql, args) => engine.execute(file, sql, args),
  query: async (file, sql, args) => {
    const rows = await engine.query(file, sql, args);
    return transfer(rows, buffersOf(rows));
  },
};

expose(api);
