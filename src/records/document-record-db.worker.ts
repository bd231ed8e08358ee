// Runs SQLite for the page: the files live in OPFS through the opfs-sahpool VFS.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { expose, transfer } from 'comlink';
import { keepDamagedBytes, keepLostPoolFiles, type LostPoolFiles } from './damaged-db-files';
import { createDbEngine, type SetAside, type SqlDriver, type SqlRow } from './document-record-db-engine';
import { liveDbFile, nextDbFile } from './live-db-file';
import { storageFailure, StorageFullError } from '@/platform/storage-full';
import { parseWorkerName } from './document-record-db-worker-name';

/** The pool's OPFS directory and where damaged files are kept come in the worker's name. */
const { pool: poolDirectory, keepDir } = parseWorkerName(self.name);

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Pool {
  readonly util: SAHPoolUtil;
  /** Copies of pool files whose headers were lost, not yet claimed by an open. */
  readonly lost: string[];
}

/**
 * The pool's access handles are exclusive: a worker of a page that is just being reloaded may
 * still hold them, so a failed start is retried for a while. A failure must never delete the
 * pool's storage, which holds the user's records; files the pool could no longer name are
 * copied out before it starts.
 */
async function installPool(): Promise<Pool> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  let lost: LostPoolFiles | null = null;
  for (let attempt = 0; attempt < 30; attempt++) {
    try {
      lost ??= await keepLostPoolFiles(poolDirectory, keepDir, new Date());
      const util = await sqlite3.installOpfsSAHPoolVfs({
        directory: poolDirectory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      // Their bytes are kept: the slots under names nobody opens are freed.
      for (const name of lost.misnamed) if (util.getFileNames().includes(name)) util.unlink(name);
      return { util, lost: [...lost.kept] };
    } catch (error) {
      lastError = error;
      await delay(100 + attempt * 50);
    }
  }
  throw lastError;
}

let pool: Promise<Pool> | null = null;
const poolReady = (): Promise<Pool> =>
  (pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  }));

/** Copies the pool's file and its journal out to `keepDir`, then frees them; answers where the file went. */
async function keepOut(util: SAHPoolUtil, name: string): Promise<string> {
  const now = new Date();
  // A journal left beside the damaged file belongs to it: a new file must not replay it.
  const journal = `/${name}-journal`;
  if (util.getFileNames().includes(journal)) {
    await keepDamagedBytes(keepDir, util.exportFile(journal), now, '.db-journal');
    util.unlink(journal);
  }
  const kept = await keepDamagedBytes(keepDir, util.exportFile(`/${name}`), now);
  util.unlink(`/${name}`);
  return kept;
}

/** The pool's name of each file the page names (see live-db-file.ts). */
const liveNames = new Map<string, string>();

async function liveName(file: string): Promise<string> {
  const known = liveNames.get(file);
  if (known !== undefined) return known;
  const { util } = await poolReady();
  const { live, left } = liveDbFile(util.getFileNames().map((name) => name.replace(/^\//, '')), file);
  liveNames.set(file, live);
  // Damaged files left behind when storage was full are copied out once there is room; until then they stay.
  for (const name of left) await keepOut(util, name).catch(() => undefined);
  return live;
}

const engine = createDbEngine({
  async open(file) {
    const { util } = await poolReady();
    // Room for the database, its journal and temporary files.
    await util.reserveMinimumCapacity(8);
    return new util.OpfsSAHPoolDb(`/${await liveName(file)}`);
  },
  async setAside(file): Promise<SetAside> {
    const { util } = await poolReady();
    const name = await liveName(file);
    if (!util.getFileNames().includes(`/${name}`)) throw new Error(`${name} is not in the pool`);
    try {
      return { kept: await keepOut(util, name) };
    } catch (error) {
      // Never deleted: it stays under its name, and the records go on in the next one.
      liveNames.set(file, nextDbFile(file, name));
      return { left: name, full: (await storageFailure(error)) instanceof StorageFullError };
    }
  },
  async keptBeforeOpen(file) {
    const { util, lost } = await poolReady();
    // A file whose header went can only be told by its absence: the first file opened new claims it.
    if (lost.length === 0 || util.getFileNames().includes(`/${await liveName(file)}`)) return null;
    return lost.shift() ?? null;
  },
});

/** Blob columns of query rows move to the page without a copy. */
function buffersOf(rows: readonly SqlRow[]): ArrayBuffer[] {
  return rows.flatMap((row) =>
    Object.values(row).flatMap((column) => (column instanceof Uint8Array && column.buffer instanceof ArrayBuffer && column.byteLength === column.buffer.byteLength ? [column.buffer] : [])),
  );
}

const api: SqlDriver = {
  open: (file, plan, expectation) => engine.open(file, plan, expectation),
  execute: (file, sql, args) => engine.execute(file, sql, args),
  checkIntegrity: (file) => engine.checkIntegrity(file),
  query: async (file, sql, args) => {
    const rows = await engine.query(file, sql, args);
    return transfer(rows, buffersOf(rows));
  },
};

expose(api);
