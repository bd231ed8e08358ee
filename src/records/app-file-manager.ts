import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { DOWNLOAD_SIZE_LIMIT, downloadBytes, DownloadError } from '@/backend/download-bytes';
import { allowedDownloadUrl } from '@/backend/download-url-policy';
import { formatDate } from '@/base/format-date';
import { appFileSystemPlatform, type AppFileEntry, type AppFileSystem } from '@/platform/app-file-system';
import { AppScanData } from '@/models/account-models';
import { AppFileType } from '@/models/app-file-type';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull, STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { appFileTypeOf, isPictureExtension } from './app-file-type';
import {
  baseNameOf,
  cleanFileName,
  cleanRelativeDir,
  extensionOf,
  isInsideDir,
  joinPath,
  lastSegment,
  numberedName,
  parentOf,
  splitFileName,
  stripCopyNumber,
} from './file-path';

/** A name chosen so that nothing existing is overwritten; the file itself is not created yet. */
export interface UniqueFile {
  readonly file: string;
  /** True when a copy number was added to the name. */
  readonly numbered: boolean;
}

export interface UniqueDir {
  readonly dir: string;
  readonly numbered: boolean;
}

export interface AppFileManagerOptions {
  fs?: AppFileSystem;
  fetch?: typeof fetch;
  /** Whether a download may be fetched from the address; the app's web-address rule by default. */
  allowsUrl?: (url: string) => boolean;
  /** The largest body a download may bring; 100 MiB by default. */
  maxDownloadBytes?: number;
}

/**
 * A download into the app's files: the file, or the failure's text for the user ("下载失败: …",
 * "导出失败: …"; the storage-full text with `storageFull` when it could not be stored for want of
 * room); the text is null for an answer other than 200, which is only logged.
 */
export type FileDownload =
  | { readonly file: string; readonly failure: null; readonly storageFull?: undefined }
  | { readonly file: null; readonly failure: string | null; readonly storageFull?: boolean };

const RESULT_DIR = 'resultDir';
const TMP_DIR = 'tmpDir';

/** "yyyy-MM-dd HH:mm" in local time. */
const minuteText = (ms: number): string => formatDate(new Date(ms), 'yyyy-MM-dd HH:mm');

function newestFirst(a: AppFileEntry, b: AppFileEntry): number {
  return b.modifiedMs - a.modifiedMs;
}

/** An entry with the time it sorts by. */
interface TimedEntry {
  readonly entry: AppScanData;
  readonly modifiedMs: number;
}

/**
 * The app's files: results in "resultDir" (a directory per picture document), pictures made on
 * the way in "tmpDir", both under the documents directory. New files never take an existing name.
 * The writes that answer null for a failure reject with a StorageFullError when storage had no
 * room, so that the action can say so once and stop.
 */
export class AppFileManager {
  /** The results directory, newest first. */
  readonly entries: ShallowRef<readonly AppScanData[]> = shallowRef([]);

  private readonly fs: AppFileSystem;
  private readonly fetcher: typeof fetch;
  private readonly allowsUrl: (url: string) => boolean;
  private readonly maxDownloadBytes: number;
  /** Choosing a name and writing the file happen as one step, so two saves never pick the same name. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: AppFileManagerOptions = {}) {
    this.fs = options.fs ?? appFileSystemPlatform.get();
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.allowsUrl = options.allowsUrl ?? allowedDownloadUrl;
    this.maxDownloadBytes = options.maxDownloadBytes ?? DOWNLOAD_SIZE_LIMIT;
  }

  onReady(): void {
    appLogger.info('message AppFileManager onReady');
    this.initOrUpdate().catch((error: unknown) => appLogger.error('message AppFileManager initOrUpdate failed', error));
  }

  async documentsDir(): Promise<string> {
    const dir = await this.fs.documentsDir();
    if (!dir) throw new Error('Unable to get application documents directory');
    return dir;
  }

  async resultDir(): Promise<string> {
    return joinPath(await this.documentsDir(), RESULT_DIR);
  }

  /** Where exported files go: the external documents directory, else the app documents directory. */
  async exportBaseDir(): Promise<string> {
    return (await this.fs.externalDocumentsDir()) ?? (await this.documentsDir());
  }

  /** A free file name in the named directory under the documents directory ("resultDir/doc" works). */
  async uniqueTargetFile(name: string, dir = TMP_DIR): Promise<UniqueFile> {
    return this.uniqueFileIn(joinPath(await this.documentsDir(), cleanRelativeDir(dir)), name);
  }

  /** Creates a new image-set directory in the results directory, numbered when the name is taken. */
  async uniqueImageSetDir(name: string): Promise<UniqueDir> {
    const results = await this.resultDir();
    const base = stripCopyNumber(cleanFileName(name));
    let dir = joinPath(results, base);
    let numbered = false;
    if (await this.fs.stat(dir)) {
      const children = (await this.fs.list(results)) ?? [];
      const matches = children.filter((child) => !child.isFile && child.path.startsWith(dir));
      appLogger.info(`message duplicates:${matches.length} checkedDirName:${base} \nduplicates:${matches.map((m) => m.path).join(',')}`);
      dir = joinPath(results, this.freeNumberedName(children, base, '', matches.length));
      numbered = true;
    }
    await this.fs.makeDirs(dir);
    appLogger.info(`message isDuplicate:${numbered} checkedDirName:${base}`);
    return { dir, numbered };
  }

  /** Stores a result file; a picture goes into a new image set. The written file, or null. */
  saveFileToResultDir(givenName: string, bytes: Uint8Array): Promise<string | null> {
    const name = cleanFileName(givenName);
    return this.exclusive(async () => {
      let createdSet: string | null = null;
      try {
        const picture = isPictureExtension(extensionOf(name));
        let dirName = RESULT_DIR;
        if (picture) {
          createdSet = (await this.uniqueImageSetDir(baseNameOf(name))).dir;
          dirName = `${RESULT_DIR}/${lastSegment(createdSet)}`;
        }
        appLogger.info(`message wholeFileName: ${name} theFileDirName:${dirName}`);
        const { file } = await this.uniqueTargetFile(name, dirName);
        await this.fs.write(file, bytes);
        createdSet = null;
        appLogger.info(`message wholeFileName: ${name} resultFile:${file}`);
        const entry = picture ? await this.directoryToAppScanData(parentOf(file)) : await this.toAppScanData(file);
        appLogger.info(`message fileResultData:${entry?.toString() ?? 'null'}`);
        if (entry) this.entries.value = [entry, ...this.entries.value];
        return file;
      } catch (error) {
        appLogger.error(`message onError:${errorMessage(error)}`, error);
        // An image set whose picture could not be written is not left behind empty.
        if (createdSet) await this.fs.remove(createdSet).catch(() => false);
        rethrowStorageFull(error);
        return null;
      }
    });
  }

  /** Adds a picture to an existing image set; the written file, or null. */
  insertScanImage(setName: string, bytes: Uint8Array, fileName: string): Promise<string | null> {
    return this.exclusive(async () => {
      try {
        const { file } = await this.uniqueTargetFile(fileName, `${RESULT_DIR}/${cleanFileName(setName)}`);
        await this.fs.write(file, bytes);
        appLogger.info(`message insertScanImage wholeFileName: ${fileName} resultFile:${file}`);
        await this.refreshEntries();
        return file;
      } catch (error) {
        appLogger.error(`message onError:${errorMessage(error)}`, error);
        rethrowStorageFull(error);
        return null;
      }
    });
  }

  /** Writes a picture made on the way into the temporary directory; the file, or null. */
  saveBytesToTempFile(name: string, bytes: Uint8Array): Promise<string | null> {
    return this.writeNewFile(() => this.uniqueTargetFile(name), bytes);
  }

  /** Writes a file that is kept (a shared jigsaw picture) into the documents directory itself; the file, or null. */
  async saveBytesToDocumentsDir(name: string, bytes: Uint8Array): Promise<string | null> {
    return this.writeNewFile(async () => this.uniqueFileIn(await this.documentsDir(), name), bytes);
  }

  private writeNewFile(target: () => Promise<UniqueFile>, bytes: Uint8Array): Promise<string | null> {
    return this.exclusive(async () => {
      try {
        const { file } = await target();
        await this.fs.write(file, bytes);
        return file;
      } catch (error) {
        appLogger.error(`message onError:${errorMessage(error)}`, error);
        rethrowStorageFull(error);
        return null;
      }
    });
  }

  /**
   * Lists the results directory into `entries`. It waits for saves under way and holds later
   * ones, so a listing read before a save never replaces the list that save extended.
   */
  initOrUpdate(): Promise<void> {
    return this.exclusive(() => this.refreshEntries());
  }

  private async refreshEntries(): Promise<void> {
    const list = await this.readResultDir();
    this.entries.value = list;
    appLogger.info(`message AppFileManager run initOrUpdate${list.length} `);
  }

  /** The direct children of the results directory that are results, newest first; never read halfway through a write. */
  listResultDir(): Promise<AppScanData[]> {
    return this.exclusive(() => this.readResultDir());
  }

  private async readResultDir(): Promise<AppScanData[]> {
    const children = (await this.fs.list(await this.resultDir())) ?? [];
    const timed: TimedEntry[] = [];
    for (const child of children) {
      const found = child.isFile ? await this.timedFileEntry(child) : await this.timedDirEntry(child.path);
      if (found) timed.push(found);
    }
    return timed.sort((a, b) => b.modifiedMs - a.modifiedMs).map((item) => item.entry);
  }

  /** The entry of a result file, or null for a kind that is not listed. */
  async toAppScanData(file: string): Promise<AppScanData | null> {
    const found = await this.fs.stat(file);
    return found?.isFile ? ((await this.timedFileEntry(found))?.entry ?? null) : null;
  }

  /** The entry of an image set, or null when it is missing or holds no file. */
  async directoryToAppScanData(dir: string): Promise<AppScanData | null> {
    return (await this.timedDirEntry(dir))?.entry ?? null;
  }

  /** An entry's files: an image set's pictures oldest first, or the one file; null when missing. */
  async loadFiles(entry: AppScanData): Promise<string[] | null> {
    if (entry.type === AppFileType.image) {
      const children = await this.fs.list(entry.path);
      if (!children) return null;
      return children.filter((child) => child.isFile).sort((a, b) => a.modifiedMs - b.modifiedMs).map((child) => child.path);
    }
    return (await this.fileExists(entry.path)) ? [entry.path] : null;
  }

  /**
   * Removes the files of the temporary directory, at any depth, last written before `before`
   * (and not before `since`) and not in `kept`. Answers how many went; failures are only logged.
   */
  sweepTempDir(kept: ReadonlySet<string>, before: number, since = 0): Promise<number> {
    return this.exclusive(async () => {
      let removed = 0;
      const sweep = async (dir: string): Promise<void> => {
        for (const child of (await this.fs.list(dir)) ?? []) {
          if (!child.isFile) await sweep(child.path);
          else if (child.modifiedMs < before && child.modifiedMs >= since && !kept.has(child.path) && (await this.fs.remove(child.path))) removed++;
        }
      };
      try {
        await sweep(joinPath(await this.documentsDir(), TMP_DIR));
      } catch (error) {
        appLogger.error('message sweepTempDir failed', error);
      }
      appLogger.info(`message sweepTempDir removed:${removed}`);
      return removed;
    });
  }

  /** Removes the results directory with everything in it; failures are only logged. */
  clearResultDir(): Promise<void> {
    return this.exclusive(async () => {
      try {
        await this.fs.remove(await this.resultDir());
        this.entries.value = [];
        appLogger.info('删除成功');
      } catch (error) {
        appLogger.error('删除失败', error);
      }
    });
  }

  /** Downloads into the results directory as the name's base plus the suffix. */
  downloadToResultDir(url: string, name: string, suffix: string): Promise<FileDownload> {
    const target = cleanFileName(baseNameOf(cleanFileName(name)) + suffix);
    return this.download(url, () => this.uniqueTargetFile(target, RESULT_DIR), '下载失败: ');
  }

  /** A free name in the export location's "resultDir". */
  async resolveExportFile(name: string): Promise<UniqueFile> {
    return this.uniqueFileIn(joinPath(await this.exportBaseDir(), RESULT_DIR), name);
  }

  /** Writes a file under a free name in the export location; the file. Rejects when that fails. */
  writeExportFile(name: string, bytes: Uint8Array): Promise<string> {
    return this.exclusive(async () => {
      const { file } = await this.resolveExportFile(name);
      await this.fs.write(file, bytes);
      return file;
    });
  }

  /** Downloads into the export location; the extension defaults to the URL's. */
  downloadExportFile(url: string, name: string, extension?: string): Promise<FileDownload> {
    const urlExtension = extensionOf(lastSegment(url.split(/[?#]/)[0] ?? ''));
    const target = cleanFileName(baseNameOf(cleanFileName(name)) + (extension ?? urlExtension));
    return this.download(url, () => this.resolveExportFile(target), '导出失败: ');
  }

  /** Overwrites a file of the app's own directories in place (an edited page keeps its name). */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.isOwnedFile(path))) throw new Error(`not an app file: ${path}`);
    await this.fs.write(path, bytes);
  }

  /** The file's bytes; rejects when it is not there. */
  readFile(path: string): Promise<Uint8Array> {
    return this.fs.read(path);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.fs.stat(path))?.isFile ?? false;
  }

  /** True for files in the app's own directories: results, temporary files and exports. */
  async isOwnedFile(path: string): Promise<boolean> {
    const documents = await this.documentsDir();
    const roots = [joinPath(documents, RESULT_DIR), joinPath(documents, TMP_DIR), joinPath(await this.exportBaseDir(), RESULT_DIR)];
    return roots.some((root) => isInsideDir(path, root));
  }

  /** Writes new bytes over a file of the app's own directories (an edited page); rejects for any other path. */
  async overwriteOwnedFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.isOwnedFile(path))) throw new Error(`not an app file: ${path}`);
    await this.exclusive(() => this.fs.write(path, bytes));
  }

  /** Deletes a file of the app's own directories; anything else is left alone. True when one went. */
  async deleteOwnedFile(path: string): Promise<boolean> {
    if (!(await this.isOwnedFile(path))) {
      appLogger.error(`message deleteOwnedFile not an app file:${path}`);
      return false;
    }
    return (await this.fileExists(path)) && (await this.fs.remove(path));
  }

  private async download(url: string, target: () => Promise<UniqueFile>, failureText: string): Promise<FileDownload> {
    let bytes: Uint8Array;
    try {
      // The whole body is in hand before a name is taken, so a broken download writes nothing.
      bytes = await downloadBytes(url, { allow: this.allowsUrl, maxBytes: this.maxDownloadBytes, fetch: this.fetcher });
    } catch (error) {
      appLogger.error(`message download failed: ${errorMessage(error)} url:${url}`, error);
      const silent = error instanceof DownloadError && error.kind === 'status';
      return { file: null, failure: silent ? null : failureText + errorMessage(error) };
    }
    try {
      const file = await this.exclusive(async () => {
        const { file } = await target();
        if (await this.fileExists(file)) return file;
        appLogger.info(`message targetFilePath:${lastSegment(file)} targetFile:${file}`);
        await this.fs.write(file, bytes);
        appLogger.info(`Download successful: ${file}`);
        return file;
      });
      return { file, failure: null };
    } catch (error) {
      appLogger.error(`Download failed: ${errorMessage(error)}`, error);
      if (error instanceof StorageFullError) return { file: null, failure: STORAGE_FULL_TEXT, storageFull: true };
      return { file: null, failure: failureText + errorMessage(error) };
    }
  }

  private async uniqueFileIn(target: string, name: string): Promise<UniqueFile> {
    const cleaned = stripCopyNumber(cleanFileName(name));
    const [base, extension] = splitFileName(cleaned);
    let fileName = cleaned;
    let numbered = false;
    const children = await this.fs.list(target);
    if (children) {
      const count = children.filter((child) => child.isFile && extensionOf(child.name) === extension && child.name.startsWith(base)).length;
      appLogger.info(`message targetDir:${target} \n duplicates:${count}`);
      if (count > 0 || children.some((child) => child.name === cleaned)) {
        fileName = this.freeNumberedName(children, base, extension, count);
        numbered = true;
      }
    } else {
      await this.fs.makeDirs(target);
      appLogger.info(`message createdDir:${target} \n targetDir:${target}`);
    }
    appLogger.info(`message checkedWholeFileName: ${fileName} targetDir:${target}`);
    return { file: joinPath(target, fileName), numbered };
  }

  /** base(count)extension, or the next number whose name is still free. */
  private freeNumberedName(children: readonly AppFileEntry[], base: string, extension: string, count: number): string {
    const taken = new Set(children.map((child) => child.name));
    let number = Math.max(count, 1);
    while (taken.has(numberedName(base, number, extension))) number++;
    return numberedName(base, number, extension);
  }

  private async timedFileEntry(file: AppFileEntry): Promise<TimedEntry | null> {
    const [base, extension] = splitFileName(file.name);
    const type = appFileTypeOf(extension);
    if (!type) {
      appLogger.info(`message toAppScanData unknown kind:${file.path}`);
      return null;
    }
    const picture = type === AppFileType.image;
    const entry = AppScanData.create({
      path: picture ? parentOf(file.path) : file.path,
      name: base,
      time: minuteText(file.modifiedMs),
      type,
      fileCount: 1,
      previewPath: file.path,
    });
    return { entry, modifiedMs: file.modifiedMs };
  }

  private async timedDirEntry(dir: string): Promise<TimedEntry | null> {
    const files = ((await this.fs.list(dir)) ?? []).filter((child) => child.isFile).sort(newestFirst);
    const newest = files[0];
    if (!newest) return null;
    appLogger.info(`Directory toFileData path:${dir} \n dirname(path):${parentOf(dir)} \n${lastSegment(dir)}`);
    const entry = AppScanData.create({
      path: dir,
      name: lastSegment(dir),
      time: minuteText(newest.modifiedMs),
      type: AppFileType.image,
      fileCount: 1,
      previewPath: newest.path,
    });
    return { entry, modifiedMs: newest.modifiedMs };
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
