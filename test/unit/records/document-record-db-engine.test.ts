/*
 * Runs the database engine on a store that keeps files as byte arrays and opens them in memory, so
 * a test can damage them byte by byte. The store hands out databases and removes a file when
 * asked; the engine decides what counts as damage, goes on in a new file with the schema and
 * reports where the old one went. Damage is tried at open, in the later integrity check and during
 * statements, where the tests reach the live database through the store's list of opened ones.
 */
import { describe, expect, it } from 'vitest';
import init, { type Database } from '@sqlite.org/sqlite-wasm';
import { documentRecordSchema } from '@/records/document-record-db';
import { createDbEngine, DatabaseRebuiltError, rebuiltAside, type DbFileStore, type SetAside } from '@/records/document-record-db-engine';

const sqlite = init();

/** Files as bytes, each opened into memory SQLite: a damaged file is a byte array that does not read. */
class BytesStore implements DbFileStore {
  /**
   * Changes made in an open database do not come back into this map, because open works on a copy
   * of the bytes. A test that needs them in a second open has to export them and put them here.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly setAsideCalls: string[] = [];
  /** Every database handed out, the latest last. */
  readonly opened: Database[] = [];
  /** Opening throws this once (a busy or missing storage). */
  failNextOpen: Error | null = null;
  /** A copy the store made before any open, of a file it could no longer name. */
  lostCopy: string | null = null;

  async keptBeforeOpen(): Promise<string | null> {
    return this.lostCopy;
  }

  /**
   * A name without bytes opens as a blank database, which is how a new file begins. A planned
   * error is cleared before it is thrown, so the next try succeeds.
   */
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
      // SQLite takes over the allocated memory and frees it on close, so it must not be freed
      // here. Without the resizeable flag an insert that needs another page would fail.
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE));
    }
    this.opened.push(db);
    return db;
  }

  /** Storage is full: a damaged file cannot be copied out and stays, the records going on in a new one. */
  full = false;
  /** Damaged files that stayed, by name. */
  readonly left = new Map<string, Uint8Array>();

  /**
   * The entry is removed in both cases, so the next open of the name starts blank. With a full
   * storage the bytes move to left; a name that had none adds nothing there.
   */
  async setAside(file: string): Promise<SetAside> {
    this.setAsideCalls.push(file);
    const bytes = this.files.get(file);
    this.files.delete(file);
    if (!this.full) return { kept: `/kept/${file}` };
    if (bytes) this.left.set(file, bytes);
    return { left: file, full: true };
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

/**
 * SQLite's default page size. The first page holds the header and the start of the schema table,
 * so garbage beyond it can go unnoticed at open.
 */
const PAGE = 4096;

const notSqlite = (bytes: Uint8Array) => bytes.map((byte, index) => (index < 100 ? 0x5a : byte));
/**
 * The pattern is the same in every run: index 4096 gives 0 and index 4097 gives 239.
 */
const garbagePages = (bytes: Uint8Array) => bytes.map((byte, index) => (index >= PAGE ? (index * 7919) & 0xff : byte));

describe('the engine opening a file', () => {
  it('with a header that is not SQLite: sets it aside once, reports where, and works on a new file', async () => {
    const store = new BytesStore();
    store.files.set('a.db', notSqlite(await soundFile()));
    const engine = createDbEngine(store);
    const report = await engine.open('a.db', documentRecordSchema);
    expect([report.damaged, report.created, store.setAsideCalls]).toEqual([{ kept: '/kept/a.db' }, true, ['a.db']]);
    expect(await engine.execute('a.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['new'])).toBe(1);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'new' }]);
    expect((await engine.open('a.db', documentRecordSchema)).damaged).toBeNull();
    expect(store.setAsideCalls).toEqual(['a.db']);
  });

  it('keeps a sound file, and never sets a file aside for a failure that is not damage', async () => {
    const store = new BytesStore();
    store.files.set('a.db', await soundFile());
    // A file held elsewhere is not damaged. The error must reach the caller and the bytes must
    // stay, so that the second open on the same engine still finds the old row.
    store.failNextOpen = new Error('NoModificationAllowedError: the file is held by another worker');
    const engine = createDbEngine(store);
    await expect(engine.open('a.db', documentRecordSchema)).rejects.toThrow('held by another worker');
    const report = await engine.open('a.db', documentRecordSchema);
    expect([report.damaged, report.created, store.setAsideCalls]).toEqual([null, false, []]);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'old' }]);
  });
});

describe('the engine checking a file after its open', () => {
  it('with garbage pages after the first: the open reads the header only; the check finds them, sets the file aside once and goes on in a new one', async () => {
    const store = new BytesStore();
    store.files.set('a.db', garbagePages(await soundFile()));
    const engine = createDbEngine(store);
    expect([(await engine.open('a.db', documentRecordSchema)).damaged, store.setAsideCalls]).toEqual([null, []]);
    // The rejection is turned into a value so that its details can be read. It tells the caller
    // that the file was replaced; the second check then passes on the new one.
    const rejected = await engine.checkIntegrity('a.db').catch((error: unknown) => error);
    expect([rebuiltAside(rejected), store.setAsideCalls]).toEqual([{ kept: '/kept/a.db' }, ['a.db']]);
    await engine.checkIntegrity('a.db');
    expect(await engine.execute('a.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['new'])).toBe(1);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'new' }]);
  });

  it('with a sound file: the check changes nothing', async () => {
    const store = new BytesStore();
    store.files.set('a.db', await soundFile());
    const engine = createDbEngine(store);
    await engine.open('a.db', documentRecordSchema);
    await engine.checkIntegrity('a.db');
    expect(store.setAsideCalls).toEqual([]);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'old' }]);
  });
});

describe('the engine opening a file empty', () => {
  it.each([
    ['that has held records: sets it aside as damaged', { heldRecords: true }, null, [{ kept: '/kept/a.db' }, ['a.db']]],
    ['on a first start', { heldRecords: false }, null, [null, []]],
    ['with nothing known of it', undefined, null, [null, []]],
    // The store's copy of the lost file already stands for it.
    ['that has held records, a copy kept before the open', { heldRecords: true }, '/kept/lost.pool', [{ kept: '/kept/lost.pool' }, []]],
  ] as const)('%s', async (_case, expectation, lostCopy, [kept, setAside]) => {
    const store = new BytesStore();
    store.lostCopy = lostCopy;
    const engine = createDbEngine(store);
    // An empty file counts as damage only when the caller says it has held records. It is then set
    // aside even though the store has no bytes for it, unless the store already kept a copy, which
    // is reported instead.
    const report = await engine.open('a.db', documentRecordSchema, expectation);
    expect([report.damaged, report.created, store.setAsideCalls]).toEqual([kept, true, setAside]);
    expect(await engine.query('a.db', 'SELECT count(*) AS rows FROM all_document_record_table', [])).toEqual([{ rows: 0 }]);
  });

  it('keeps a file of the schema that holds no rows: records deleted are no damage', async () => {
    const store = new BytesStore();
    store.files.set('a.db', await soundFile());
    const engine = createDbEngine(store);
    await engine.open('a.db', documentRecordSchema);
    await engine.execute('a.db', 'DELETE FROM all_document_record_table', []);
    const again = createDbEngine(store);
    // Brings the deletion into the store by exporting the first engine's database, the last one
    // opened so far. The file then has its tables but no rows, which must not pass for a lost file
    // even with heldRecords set.
    store.files.set('a.db', (await sqlite).capi.sqlite3_js_db_export(store.opened.at(-1)!));
    expect((await again.open('a.db', documentRecordSchema, { heldRecords: true })).damaged).toBeNull();
    expect(store.setAsideCalls).toEqual([]);
  });
});

/** SQLite's answer for a page that no longer reads. */
const corrupt = () => Object.assign(new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'), { resultCode: 11 });

/** The open file's pages go bad under the running app: every statement answers SQLITE_CORRUPT. */
function goBad(db: Database): void {
  // These properties hide the methods of this one object only. A database opened after the rebuild
  // is unaffected, so statements work again there.
  Object.assign(db, {
    selectObjects: () => {
      throw corrupt();
    },
    exec: () => {
      throw corrupt();
    },
  });
}

describe('the engine meeting damage after a sound open', () => {
  it.each([
    ['a query', 'SELECT name FROM all_document_record_table', []],
    ['a change', 'DELETE FROM all_document_record_table', 0],
  ] as const)('%s finding damage sets the file aside once, makes a new one and rejects as rebuilt; damage again only rejects', async (_case, sql, onNew) => {
    const store = new BytesStore();
    store.files.set('a.db', await soundFile());
    const engine = createDbEngine(store);
    expect((await engine.open('a.db', documentRecordSchema)).damaged).toBeNull();
    // The expected answer picks the call: an array stands for the query, a number for the change.
    const statement = () => (Array.isArray(onNew) ? engine.query('a.db', sql, []) : engine.execute('a.db', sql, []));
    goBad(store.opened.at(-1)!);
    const rejected = await statement().catch((error: unknown) => error);
    expect(rejected).toBeInstanceOf(DatabaseRebuiltError);
    expect(rebuiltAside(rejected)).toEqual({ kept: '/kept/a.db' });
    // As it arrives from the worker: an Error with the name and message only.
    const crossed = (aside: SetAside) => Object.assign(new Error(new DatabaseRebuiltError(aside).message), { name: 'DatabaseRebuiltError' });
    // Each form must come back whole from the message text, including both values of full.
    const asides: SetAside[] = [{ kept: '/kept/a.db' }, { left: 'a.db', full: true }, { left: 'a.db', full: false }];
    expect(asides.map((aside) => rebuiltAside(crossed(aside)))).toEqual(asides);
    expect(rebuiltAside(corrupt())).toBeNull();
    expect(store.setAsideCalls).toEqual(['a.db']);
    // The new file has the schema and takes statements.
    expect(await statement()).toEqual(onNew);
    expect((await engine.open('a.db', documentRecordSchema)).damaged).toBeNull();
    // The last opened database now belongs to the rebuilt file. Damage there comes through as the
    // plain SQLite error, so a storage that keeps failing does not set off one rebuild after
    // another.
    goBad(store.opened.at(-1)!);
    await expect(statement()).rejects.toThrow('SQLITE_CORRUPT');
    expect(store.setAsideCalls).toEqual(['a.db']);
  });
});

describe('the engine when a damaged file cannot be copied out', () => {
  it.each([
    ['found at open', false],
    ['found by a statement', true],
  ])('%s: reports it left in the store, and statements go on in a new file', async (_case, whileInUse) => {
    const store = new BytesStore();
    const sound = await soundFile();
    // Either the header is spoilt before the open, or the bytes are sound and the live database is
    // made to fail afterwards.
    store.files.set('a.db', whileInUse ? sound : sound.map((byte, index) => (index < 100 ? 0x5a : byte)));
    store.full = true;
    const engine = createDbEngine(store);
    const report = await engine.open('a.db', documentRecordSchema);
    if (whileInUse) {
      expect(report.damaged).toBeNull();
      goBad(store.opened.at(-1)!);
      expect(rebuiltAside(await engine.query('a.db', 'SELECT 1', []).catch((error: unknown) => error))).toEqual({ left: 'a.db', full: true });
    } else {
      expect(report.damaged).toEqual({ left: 'a.db', full: true });
    }
    expect([...store.left.keys()]).toEqual(['a.db']);
    expect(await engine.execute('a.db', 'INSERT INTO all_document_record_table (name) VALUES (?)', ['new'])).toBe(1);
    expect(await engine.query('a.db', 'SELECT name FROM all_document_record_table', [])).toEqual([{ name: 'new' }]);
  });
});
