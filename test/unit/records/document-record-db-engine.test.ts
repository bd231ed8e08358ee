import { describe, expect, it } from 'vitest';
import init, { type Database } from '@sqlite.org/sqlite-wasm';
import { documentRecordSchema } from '@/records/document-record-db';
import { createDbEngine, type DbFileStore } from '@/records/document-record-db-engine';

const sqlite = init();

/** Files as bytes, each opened into memory SQLite: a damaged file is a byte array that does not read. */
class BytesStore implements DbFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly setAsideCalls: string[] = [];
  /** Opening throws this once (a busy or missing storage). */
  failNextOpen: Error | null = null;

  async open(file: string): Promise<Database> {
    if (this.failNextOpen) {
      const error = this.failNextOpen;
      this.failNextOpen = null;
      throw error;
    }
    const { oo1, capi, wasm } = await sqlite;
    const db = new oo1.DB(':memory:', 'c');
    const bytes = this.files.get(file);
    if (bytes) {
      const pointer = wasm.allocFromTypedArray(bytes);
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE));
    }
    return db;
  }

  async setAside(file: string): Promise<string> {
    this.setAsideCalls.push(file);
    this.files.delete(file);
    return `/kept/${file}`;
  }
}

/** A sound file holding one row, as bytes. */
async function soundFile(): Promise<Uint8Array> {
  const { oo1, capi } = await sqlite;
  const db = new oo1.DB(':memory:', 'c');
  for (const sql of documentRecordSchema.create) db.exec(sql);
  db.exec(`PRAGMA user_version = ${documentRecordSchema.version}`);
  db.exec({ sql: 'INSERT INTO all_document_record_table (name) VALUES (?)', bind: ['old'] });
  const bytes = capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const PAGE = 4096;

describe('the engine opening a file', () => {
  it.each([
    ['a header that is not SQLite', (bytes: Uint8Array) => bytes.map((byte, index) => (index < 100 ? 0x5a : byte))],
    ['garbage pages after the first', (bytes: Uint8Array) => bytes.map((byte, index) => (index >= PAGE ? (index * 7919) & 0xff : byte))],
  ])('with %s: sets it aside once, reports where, and works on a new file', async (_case, damage) => {
    const store = new BytesStore();
    store.files.set('a.db', damage(await soundFile()));
    const engine = createDbEngine(store);
    const report = await engine.open('a.db', documentRecordSchema);
    expect([report.keptDamaged, report.created, store.setAsideCalls]).toEqual(['/kept/a.db', true, ['a.db']]);
    expect(await engine.execute('a.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['new'])).toBe(1);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'new' }]);
    expect((await engine.open('a.db', documentRecordSchema)).keptDamaged).toBeNull();
    expect(store.setAsideCalls).toEqual(['a.db']);
  });

  it('keeps a sound file, and never sets a file aside for a failure that is not damage', async () => {
    const store = new BytesStore();
    store.files.set('a.db', await soundFile());
    store.failNextOpen = new Error('NoModificationAllowedError: the file is held by another worker');
    const engine = createDbEngine(store);
    await expect(engine.open('a.db', documentRecordSchema)).rejects.toThrow('held by another worker');
    const report = await engine.open('a.db', documentRecordSchema);
    expect([report.keptDamaged, report.created, store.setAsideCalls]).toEqual([null, false, []]);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'old' }]);
  });
});
