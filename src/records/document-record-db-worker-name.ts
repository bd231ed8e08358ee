// The database worker's settings travel in its name, the one value a module worker is given
// before its first message.

export interface DbWorkerSettings {
  /** The OPFS directory of the SQLite pool. */
  readonly pool: string;
  /** The OPFS directory where damaged database files are kept. */
  readonly keepDir: string;
}

export const APP_DB_WORKER: DbWorkerSettings = { pool: '.quendry-sahpool', keepDir: '/documents/damaged' };

export const workerName = (settings: Partial<DbWorkerSettings>): string => JSON.stringify({ ...APP_DB_WORKER, ...settings });

export function parseWorkerName(name: string): DbWorkerSettings {
  try {
    const parsed = JSON.parse(name) as Partial<DbWorkerSettings>;
    return { pool: parsed.pool || APP_DB_WORKER.pool, keepDir: parsed.keepDir || APP_DB_WORKER.keepDir };
  } catch {
    return APP_DB_WORKER;
  }
}
