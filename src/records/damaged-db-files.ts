// Keeps damaged database files in OPFS, outside the SQLite pool, so that nothing of the user's
// records is ever deleted: runs in the database worker.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "records-YYYYMMDD-HHmmss" in local time. */
export function damagedFileStem(now: Date): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `records-${day}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

async function directoryAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let handle = await navigator.storage.getDirectory();
  for (const segment of path.split('/').filter((part) => part !== '')) {
    try {
      handle = await handle.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
  return handle;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A name of `directory` not yet taken, after the time (a number added when the name is taken). */
async function freeName(directory: FileSystemDirectoryHandle, now: Date, extension: string): Promise<string> {
  const stem = damagedFileStem(now);
  let name = `${stem}${extension}`;
  for (let copy = 2; await exists(directory, name); copy++) name = `${stem}-${copy}${extension}`;
  return name;
}

/** Writes the bytes as a new file of `dir` named after the time and answers its path. */
export async function keepDamagedBytes(dir: string, bytes: Uint8Array, now: Date, extension = '.db'): Promise<string> {
  const directory = (await directoryAt(dir, true))!;
  const name = await freeName(directory, now, extension);
  const handle = await directory.getFileHandle(name, { create: true });
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  } catch (error) {
    // Storage full: no empty file may stand for a copy that was not made.
    await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
  return `${dir.replace(/\/$/, '')}/${name}`;
}

/** The pool's files start with a header of this size naming the database file they hold. */
const POOL_HEADER_BYTES = 4096;
const POOL_NAME_BYTES = 512;

export interface LostPoolFiles {
  /** Where the copies were kept. */
  readonly kept: string[];
  /** The names the pool will read from their damaged headers (none when the name is gone). */
  readonly misnamed: string[];
}

/**
 * Before the pool opens: a pool file holding data whose header no longer names a database file
 * ("/name" and a zero byte) would be dropped by the pool, or kept under a name nobody opens, and
 * the records would vanish. Each such file is copied whole into `keepDir` first.
 */
export async function keepLostPoolFiles(poolDir: string, keepDir: string, now: Date): Promise<LostPoolFiles> {
  const lost: LostPoolFiles = { kept: [], misnamed: [] };
  const pool = await directoryAt(poolDir, false);
  const opaque = pool && (await pool.getDirectoryHandle('.opaque').catch(() => null));
  if (!opaque) return lost;
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    if (file.size <= POOL_HEADER_BYTES) continue;
    const header = new Uint8Array(await file.slice(0, POOL_NAME_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    if (header[0] === 0x2f && end > 1) continue;
    try {
      lost.kept.push(await keepDamagedBytes(keepDir, new Uint8Array(await file.arrayBuffer()), now, '.pool'));
    } catch (error) {
      // No room for a copy: the file itself moves there, which needs none; the pool never sees it.
      lost.kept.push(await moveOut(entry as FileSystemFileHandle, keepDir, now, error));
      continue;
    }
    if (end > 0) lost.misnamed.push(new TextDecoder().decode(header.subarray(0, end)));
  }
  return lost;
}

/** Moves a pool file nobody holds into `keepDir`; without `move` (older browsers) the copy's failure stands. */
async function moveOut(file: FileSystemFileHandle, keepDir: string, now: Date, copyFailure: unknown): Promise<string> {
  const movable = file as FileSystemFileHandle & { move?: (to: FileSystemDirectoryHandle, name: string) => Promise<void> };
  if (typeof movable.move !== 'function') throw copyFailure;
  const directory = (await directoryAt(keepDir, true))!;
  const name = await freeName(directory, now, '.pool');
  await movable.move(directory, name);
  return `${keepDir.replace(/\/$/, '')}/${name}`;
}
