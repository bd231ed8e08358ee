import { Directory, Filesystem, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '@/base/base64';
import { CallLog, platformSlot } from './platform-slot';
import { nativeStorageFailure, nativeWrite, storageFailure } from './storage-full';

/** One file or directory, addressed by its absolute path. */
export interface AppFileEntry {
  readonly path: string;
  readonly name: string;
  readonly isFile: boolean;
  /** Last modification in ms since the epoch; 0 for directories. */
  readonly modifiedMs: number;
  /** The file's length in bytes; 0 for directories. */
  readonly size: number;
}

/**
 * The app's private files, addressed by absolute "/"-separated paths. Paths must not hold empty,
 * "." or ".." segments; such a path is refused with an error.
 */
export interface AppFileSystem {
  /** The app documents directory, or null when the platform has none. */
  documentsDir(): Promise<string | null>;
  /** The first external documents directory for exported files, or null when there is none. */
  externalDocumentsDir(): Promise<string | null>;
  /** The entry at the path, or null when nothing is there. */
  stat(path: string): Promise<AppFileEntry | null>;
  /** The direct children of a directory, or null when the directory is missing. */
  list(dir: string): Promise<AppFileEntry[] | null>;
  /** Creates the directory and its missing parents; rejects with a StorageFullError when there is no room. */
  makeDirs(dir: string): Promise<void>;
  /**
   * Replaces the file's content as one step; the parent directory must exist. A write that found
   * no room rejects with a StorageFullError and leaves no file it began.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The file as a Blob; in OPFS the stored file itself, read from disk as it is used, not whole. */
  blob(path: string): Promise<Blob>;
  /** Removes a file, or a directory with everything in it; false when nothing was there. */
  remove(path: string): Promise<boolean>;
}

/** The segments of an absolute path; throws for relative paths and "", "." or ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) throw new Error(`bad path: ${path}`);
  }
  return segments;
}

function joinSegments(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/** The handle's children (the async iteration is missing from the DOM typings in use). */
function childrenOf(handle: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (handle as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

const WRITE_SLICE = 4 * 1024 * 1024;

/**
 * The Origin Private File System (browser and Android WebView). `root` places the app's tree
 * under a directory of its own, so tests can work apart from the app's data.
 */
export function opfsAppFileSystem(options: { root?: string } = {}): AppFileSystem {
  const documents = joinSegments([...(options.root ? pathSegments(options.root) : []), 'documents']);

  async function directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return handle;
  }

  async function handleAt(path: string): Promise<{ parent: FileSystemDirectoryHandle; handle: FileSystemHandle } | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return null;
    const parent = await directory(segments, false);
    if (!parent) return null;
    for (const kind of ['file', 'directory'] as const) {
      try {
        const handle = kind === 'file' ? await parent.getFileHandle(name) : await parent.getDirectoryHandle(name);
        return { parent, handle };
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return null;
  }

  async function fileAt(path: string): Promise<File> {
    const found = await handleAt(path);
    if (!found || found.handle.kind !== 'file') throw new Error(`no such file: ${path}`);
    return (found.handle as FileSystemFileHandle).getFile();
  }

  async function entryOf(path: string, handle: FileSystemHandle): Promise<AppFileEntry> {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      return { path, name: handle.name, isFile: true, modifiedMs: file.lastModified, size: file.size };
    }
    return { path, name: handle.name, isFile: false, modifiedMs: 0, size: 0 };
  }

  return {
    async documentsDir() {
      return documents;
    },
    async externalDocumentsDir() {
      return null;
    },
    async stat(path) {
      const found = await handleAt(path);
      return found ? entryOf(path, found.handle) : null;
    },
    async list(dir) {
      const handle = await directory(pathSegments(dir), false);
      if (!handle) return null;
      const entries: AppFileEntry[] = [];
      const base = dir === '/' ? '' : dir;
      for await (const child of childrenOf(handle)) entries.push(await entryOf(`${base}/${child.name}`, child));
      return entries;
    },
    async makeDirs(dir) {
      const segments = pathSegments(dir);
      await directory(segments, true).catch(async (error: unknown) => {
        throw await storageFailure(error);
      });
    },
    async write(path, bytes) {
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new Error('cannot write the root');
      const parent = await directory(segments, false);
      if (!parent) throw new Error(`missing directory of ${path}`);
      const existed = await parent.getFileHandle(name).then(
        () => true,
        (error: unknown) => {
          if (isNotFound(error)) return false;
          throw error;
        },
      );
      // Opening with create makes an empty file at once: a write that fails takes away the file it made.
      try {
        const file = await parent.getFileHandle(name, { create: true });
        // The writable stream writes to a side file that replaces the old content only on close.
        const stream = await file.createWritable();
        try {
          // In slices: the browser copies each write on the page's thread, so a long document would stall it.
          for (let at = 0; at < bytes.length || at === 0; at += WRITE_SLICE) {
            await stream.write(bytes.subarray(at, at + WRITE_SLICE) as Uint8Array<ArrayBuffer>);
          }
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw await storageFailure(error, bytes.length);
      }
    },
    async read(path) {
      return new Uint8Array(await (await fileAt(path)).arrayBuffer());
    },
    blob: fileAt,
    async remove(path) {
      const found = await handleAt(path);
      if (!found) return false;
      await found.parent.removeEntry(found.handle.name, { recursive: true });
      return true;
    },
  };
}

interface MemoryNode {
  readonly isFile: boolean;
  bytes: Uint8Array;
  modifiedMs: number;
}

/**
 * An in-memory file system for tests, recording its calls. `clock` gives modification times;
 * `failWrite` makes the next write fail (a quota error as a StorageFullError); `documents` null makes the documents lookup answer none.
 */
export class FakeAppFileSystem implements AppFileSystem {
  readonly log = new CallLog();
  readonly nodes = new Map<string, MemoryNode>([['/', { isFile: false, bytes: new Uint8Array(), modifiedMs: 0 }]]);
  documents: string | null = '/data/documents';
  external: string | null = null;
  clock: () => number = () => Date.now();
  failWrite: Error | null = null;

  async documentsDir(): Promise<string | null> {
    return this.documents;
  }
  async externalDocumentsDir(): Promise<string | null> {
    return this.external;
  }
  async stat(path: string): Promise<AppFileEntry | null> {
    this.log.record('stat', path);
    const segments = pathSegments(path);
    const node = this.nodes.get(joinSegments(segments));
    return node ? this.entry(path, node) : null;
  }
  async list(dir: string): Promise<AppFileEntry[] | null> {
    this.log.record('list', dir);
    const depth = pathSegments(dir).length;
    const node = this.nodes.get(dir);
    if (!node || node.isFile) return null;
    return [...this.nodes]
      .filter(([path]) => path !== '/' && this.isInside(path, dir) && pathSegments(path).length === depth + 1)
      .map(([path, child]) => this.entry(path, child));
  }
  async makeDirs(dir: string): Promise<void> {
    this.log.record('makeDirs', dir);
    const segments = pathSegments(dir);
    for (let i = 1; i <= segments.length; i++) {
      const path = joinSegments(segments.slice(0, i));
      const node = this.nodes.get(path);
      if (node?.isFile) throw new Error(`a file is in the way: ${path}`);
      if (!node) this.nodes.set(path, { isFile: false, bytes: new Uint8Array(), modifiedMs: 0 });
    }
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.log.record('write', path, bytes.length);
    if (this.failWrite) {
      const error = this.failWrite;
      this.failWrite = null;
      // As the real ones: a fault of room comes as a StorageFullError.
      throw nativeStorageFailure(error);
    }
    const segments = pathSegments(path);
    const parent = this.nodes.get(joinSegments(segments.slice(0, -1)));
    if (!parent || parent.isFile) throw new Error(`missing directory of ${path}`);
    if (this.nodes.get(path)?.isFile === false) throw new Error(`a directory is in the way: ${path}`);
    this.nodes.set(path, { isFile: true, bytes: bytes.slice(), modifiedMs: this.clock() });
  }
  async read(path: string): Promise<Uint8Array> {
    this.log.record('read', path);
    const node = this.nodes.get(joinSegments(pathSegments(path)));
    if (!node?.isFile) throw new Error(`no such file: ${path}`);
    return node.bytes.slice();
  }
  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }
  async remove(path: string): Promise<boolean> {
    this.log.record('remove', path);
    pathSegments(path);
    if (!this.nodes.has(path) || path === '/') return false;
    for (const key of [...this.nodes.keys()]) if (key === path || this.isInside(key, path)) this.nodes.delete(key);
    return true;
  }

  /** Test helper: a file with bytes and a modification time, its directories created. */
  async put(path: string, bytes: Uint8Array = new Uint8Array([1]), modifiedMs = this.clock()): Promise<void> {
    await this.makeDirs(joinSegments(pathSegments(path).slice(0, -1)));
    this.nodes.set(path, { isFile: true, bytes, modifiedMs });
  }

  private isInside(path: string, dir: string): boolean {
    return path.startsWith(dir === '/' ? '/' : `${dir}/`);
  }
  private entry(path: string, node: MemoryNode): AppFileEntry {
    return { path, name: path.slice(path.lastIndexOf('/') + 1), isFile: node.isFile, modifiedMs: node.isFile ? node.modifiedMs : 0, size: node.isFile ? node.bytes.length : 0 };
  }
}

/** The tree of the app's external files directory (Directory.External) in the app's paths. */
export const EXTERNAL_ROOT = '/external';

/** The first external documents directory: exported files go here; other apps may be handed them. */
export const EXTERNAL_DOCUMENTS_DIR = `${EXTERNAL_ROOT}/Documents`;

export type ExternalFilesPlugin = Pick<FilesystemPlugin, 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir'>;

/** The path under Directory.External of a path of the external tree ("" for its root), or null for any other path. */
export function externalRelativePath(path: string): string | null {
  const segments = pathSegments(path);
  if (segments[0] !== EXTERNAL_ROOT.slice(1)) return null;
  return segments.slice(1).join('/');
}

const entryOf = (path: string, info: Pick<FileInfo, 'type' | 'mtime' | 'size'>): AppFileEntry => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  isFile: info.type === 'file',
  modifiedMs: info.type === 'file' ? Number(info.mtime) || 0 : 0,
  size: info.type === 'file' ? Number(info.size) || 0 : 0,
});

/**
 * The Android shell's files: paths under EXTERNAL_ROOT live in the app's external files directory
 * through the filesystem plugin (no permission needed, and other apps can be handed them);
 * everything else stays in `inner` (OPFS).
 */
export function twoTreeAppFileSystem(inner: AppFileSystem, plugin: ExternalFilesPlugin): AppFileSystem {
  const directory = Directory.External;

  // The plugin rejects for a missing path with a message of its own; every rejection reads as missing.
  async function statOf(relative: string): Promise<FileInfo | null> {
    return plugin.stat({ path: relative, directory }).catch(() => null);
  }

  async function readAt(path: string): Promise<Uint8Array> {
    const relative = externalRelativePath(path);
    if (relative === null) return inner.read(path);
    const { data } = await plugin.readFile({ path: relative, directory });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  return {
    documentsDir: () => inner.documentsDir(),
    async externalDocumentsDir() {
      return EXTERNAL_DOCUMENTS_DIR;
    },
    async stat(path) {
      const relative = externalRelativePath(path);
      if (relative === null) return inner.stat(path);
      const info = await statOf(relative);
      return info ? entryOf(path, info) : null;
    },
    async list(dir) {
      const relative = externalRelativePath(dir);
      if (relative === null) return inner.list(dir);
      const found = await plugin.readdir({ path: relative, directory }).catch(() => null);
      return found ? found.files.map((info) => entryOf(`${dir}/${info.name}`, info)) : null;
    },
    async makeDirs(dir) {
      const relative = externalRelativePath(dir);
      if (relative === null) return inner.makeDirs(dir);
      const found = await statOf(relative);
      if (found?.type === 'directory') return;
      if (found) throw new Error(`a file is in the way: ${dir}`);
      await nativeWrite(plugin.mkdir({ path: relative, directory, recursive: true }));
    },
    async write(path, bytes) {
      const relative = externalRelativePath(path);
      if (relative === null) return inner.write(path, bytes);
      const existed = (await statOf(relative)) !== null;
      try {
        await plugin.writeFile({ path: relative, directory, data: bytesToBase64(bytes), recursive: false });
      } catch (error) {
        // A file the failed write began is not left behind.
        if (!existed) await plugin.deleteFile({ path: relative, directory }).catch(() => undefined);
        throw nativeStorageFailure(error);
      }
    },
    read: readAt,
    async blob(path) {
      // The plugin hands files over whole.
      return externalRelativePath(path) === null ? inner.blob(path) : new Blob([(await readAt(path)) as Uint8Array<ArrayBuffer>]);
    },
    async remove(path) {
      const relative = externalRelativePath(path);
      if (relative === null) return inner.remove(path);
      const found = await statOf(relative);
      if (!found) return false;
      if (found.type === 'file') await plugin.deleteFile({ path: relative, directory });
      else await plugin.rmdir({ path: relative, directory, recursive: true });
      return true;
    },
  };
}

/** The Android WebView keeps the app's own files in the same OPFS as the browser; exports go to its external files. */
export const appFileSystemPlatform = platformSlot<AppFileSystem>(
  () => opfsAppFileSystem(),
  () => twoTreeAppFileSystem(opfsAppFileSystem(), Filesystem),
);
