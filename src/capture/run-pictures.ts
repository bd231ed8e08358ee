import { computed, shallowRef, type ComputedRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { AppFileType } from '@/models/app-file-type';
import type { AppScanData } from '@/models/account-models';
import type { AppFileManager } from '@/records/app-file-manager';
import { lastSegment } from '@/records/file-path';
import { rethrowStorageFull } from '@/platform/storage-full';

/**
 * The pictures of a capture run: an image set in the results directory, its files in capture
 * order and their bytes in step with them. Changed only through its own methods.
 */
export class RunPictures {
  private readonly own = {
    thumbnails: shallowRef<readonly Uint8Array[]>([]),
    imageFiles: shallowRef<readonly string[]>([]),
    currentImageSet: shallowRef<AppScanData | null>(null),
  };
  /** The pictures as encoded bytes, in step with `imageFiles`. */
  readonly thumbnails: ComputedRef<readonly Uint8Array[]> = computed(() => this.own.thumbnails.value);
  /** The picture files, in capture order. */
  readonly imageFiles: ComputedRef<readonly string[]> = computed(() => this.own.imageFiles.value);
  /** The image set that holds them; null before the first picture. */
  readonly currentImageSet: ComputedRef<AppScanData | null> = computed(() => this.own.currentImageSet.value);

  constructor(private readonly files: () => AppFileManager) {}

  get count(): number {
    return this.own.thumbnails.value.length;
  }

  /** Adds one picture file (the first makes the image set); false when it could not, a StorageFullError when there was no room. */
  add(file: string): Promise<boolean> {
    return this.fromFile(file, (name, bytes) => this.addBytes(name, bytes), (error) => `addImageFile failed: ${error}`);
  }

  /**
   * Adds one picture by its bytes, written once into the run's image set as `name` (the first
   * makes the set); its file, or null when it could not be added, a StorageFullError when there
   * was no room.
   */
  async addBytes(name: string, bytes: Uint8Array): Promise<string | null> {
    try {
      const set = this.currentImageSet.value;
      if (!set || set.path === '') return await this.startImageSet(name, bytes);
      const added = await this.files().insertScanImage(lastSegment(set.path), bytes, name);
      if (!added) return null;
      this.own.thumbnails.value = [...this.thumbnails.value, bytes];
      this.own.imageFiles.value = [...this.imageFiles.value, added];
      return added;
    } catch (error) {
      appLogger.error(`addImageFile failed: ${errorMessage(error)}`, error);
      rethrowStorageFull(error);
      return null;
    }
  }

  /** The first picture: copied into a new image set, whose pictures become the run's. */
  importFileToResultDir(file: string): Promise<boolean> {
    return this.fromFile(file, (name, bytes) => this.startImageSet(name, bytes), (error) => `message onError:${error}`);
  }

  /** A picture file's bytes through `keep` under the file's name; false when it could not be read or kept. */
  private async fromFile(file: string, keep: (name: string, bytes: Uint8Array) => Promise<string | null>, line: (error: string) => string): Promise<boolean> {
    try {
      return (await keep(lastSegment(file), await this.files().readFile(file))) !== null;
    } catch (error) {
      appLogger.error(line(errorMessage(error)), error);
      rethrowStorageFull(error);
      return false;
    }
  }

  /** The first picture's bytes written into a new image set, whose pictures become the run's; its file, or null. */
  private async startImageSet(name: string, bytes: Uint8Array): Promise<string | null> {
    const files = this.files();
    try {
      const copy = await files.saveFileToResultDir(name, bytes);
      appLogger.info(`message file:${copy ?? ''}`);
      const entry = copy ? await files.toAppScanData(copy) : null;
      if (copy && entry?.type === AppFileType.image) {
        this.own.currentImageSet.value = entry;
        await this.initList(entry, copy, bytes);
        return copy;
      }
      appLogger.error(`file:${copy ?? ''} is error!`);
      return null;
    } catch (error) {
      appLogger.error(`message onError:${errorMessage(error)}`, error);
      rethrowStorageFull(error);
      return null;
    }
  }

  /** Loads an image set's pictures (oldest first); the bytes of `known` are not read again. */
  private async initList(set: AppScanData, known: string, knownBytes: Uint8Array): Promise<void> {
    const files = this.files();
    const list = await files.loadFiles(set);
    appLogger.info(`message initList:${list ? `[${list.join(', ')}]` : 'null'}`);
    if (!list) return;
    const thumbnails: Uint8Array[] = [];
    for (const file of list) thumbnails.push(file === known ? knownBytes : await files.readFile(file));
    this.own.imageFiles.value = list;
    this.own.thumbnails.value = thumbnails;
  }

  /** New bytes for one picture: written over its file, then shown. */
  async replace(index: number, bytes: Uint8Array): Promise<void> {
    const set = this.currentImageSet.value;
    if (!set) return;
    const file = this.imageFiles.value[index];
    if (set.path === '' || file === undefined) {
      appLogger.info(`message replacePageBytes skipped: set ${set.path === '' ? 'without path' : set.path}, page ${index} of ${this.imageFiles.value.length}`);
      return;
    }
    const files = this.files();
    await files.overwriteOwnedFile(file, bytes);
    await files.initOrUpdate();
    const thumbnails = [...this.thumbnails.value];
    thumbnails[index] = bytes;
    this.own.thumbnails.value = thumbnails;
  }

  /** Deletes the set's files and forgets the set; true once done (a failure is logged and keeps them). */
  async discard(): Promise<boolean> {
    const set = this.currentImageSet.value;
    if (!set) return false;
    const files = this.files();
    try {
      const list = await files.loadFiles(set);
      if (!list) return false;
      await Promise.all(list.map((file) => files.deleteOwnedFile(file)));
      await files.initOrUpdate();
      this.own.currentImageSet.value = null;
      this.own.thumbnails.value = [];
      this.own.imageFiles.value = [];
      return true;
    } catch (error) {
      appLogger.error(`message removeAllImageFile onError:${errorMessage(error)}`, error);
      return false;
    }
  }

  /** Empties the lists; the set and its files stay. */
  forget(): void {
    this.own.thumbnails.value = [];
    this.own.imageFiles.value = [];
  }
}
