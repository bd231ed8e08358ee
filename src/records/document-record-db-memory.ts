import { createDbEngine, type SqlDriver } from './document-record-db-engine';

/**
 * The same SQL as the worker runs, on in-memory SQLite in this thread (Node tests). Each file
 * name is its own database for the life of the driver.
 */
export function memorySqlDriver(): SqlDriver {
  const sqlite = import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
  return createDbEngine({
    open: async () => new (await sqlite).oo1.DB(':memory:', 'c'),
    // A file in memory ends with the process anyway: the damaged one is only dropped.
    setAside: async (file) => ({ kept: `memory:${file}` }),
  });
}
