/*
 * Checks what is left in the browser's private file system when a write runs out of room, first
 * through the plain file system and then through the file manager built on it. Each test lowers
 * the quota, tries writes of three million bytes, and then reads the directories back. Both work
 * under one directory named for this run, so earlier runs cannot disturb the listings. The quota
 * belongs to the whole origin, so it is reset after each test, and the directory is removed at the
 * end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { AppFileManager } from '@/records/app-file-manager';
import { StorageFullError } from '@/platform/storage-full';
import { storageRoom } from '../../support/storage-room';

// Real OPFS under a tree of this run's own; the origin's quota is lowered through the DevTools protocol.
const run = `q${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
/**
 * The manager gets a subtree of its own, so the files of the first test cannot appear in its
 * listings.
 */
const files = new AppFileManager({ fs: opfsAppFileSystem({ root: `/${run}/manager` }) });

afterEach(() => storageRoom());
afterAll(async () => {
  // A failed removal is ignored, so that clean-up cannot fail the run.
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
});

describe('writing files when storage is full', () => {
  it('a new file whose write fails is not left behind; a file written over keeps its old content', async () => {
    const dir = `/${run}/documents/tmpDir`;
    await fs.makeDirs(dir);
    // Stored while there is still room, so the failing write of the same name below has old
    // content to lose.
    await fs.write(`${dir}/old.pdf`, new Uint8Array([1, 2, 3]));
    await storageRoom(1000);
    // Chromium answers QuotaExceededError, or at times an AbortError of its data pipe, for the same
    // fault; either comes out typed, with the browser's error as its reason.
    for (const name of ['new.pdf', 'old.pdf', 'other.pdf']) {
      // The catch turns the rejection into a value. A write that went through would leave no error
      // here, and the next check would fail.
      const failure = await fs.write(`${dir}/${name}`, new Uint8Array(3_000_000)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StorageFullError);
      expect((failure as StorageFullError).reason).toBeInstanceOf(DOMException);
    }
    // Of the three names tried only old.pdf remains: new.pdf and other.pdf did not exist before,
    // so their failed writes may leave no entry, not even an empty one.
    expect((await fs.list(dir))?.map((entry) => entry.name)).toEqual(['old.pdf']);
    expect(await fs.read(`${dir}/old.pdf`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a result that cannot be stored lists nothing: no empty document, no empty image set', async () => {
    await storageRoom(1000);
    await expect(files.saveFileToResultDir('合同.docx', new Uint8Array(3_000_000))).rejects.toBeInstanceOf(StorageFullError);
    await expect(files.saveFileToResultDir('照片.jpg', new Uint8Array(3_000_000))).rejects.toBeInstanceOf(StorageFullError);
    await expect(files.saveBytesToTempFile('page.jpg', new Uint8Array(3_000_000))).rejects.toBeInstanceOf(StorageFullError);
    expect(await files.listResultDir()).toEqual([]);
    // Looks at the directories themselves as well, since a leftover the manager's own listing
    // passes over would still take up space.
    expect(await opfsAppFileSystem().list(await files.resultDir())).toEqual([]);
    expect(await opfsAppFileSystem().list(`${await files.documentsDir()}/tmpDir`)).toEqual([]);
  });
});
