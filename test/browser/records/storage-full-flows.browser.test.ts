/*
 * Drives a multi-shot scan, a PDF export and a record insert into a full disk and checks what the
 * user sees and what stays stored. The pictures are large noise JPEGs, written through an
 * `AppFileManager` rooted in a directory named for this run. `storageRoom(n)` shrinks the room
 * just before the step that must fail, and a call with no argument gives it back. File listings
 * taken before and after the failing step are compared, so a leftover partial file shows up as an
 * extra path.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, workerSqlDriver } from '@/records/document-record-db';
import { exportPdfAndShare } from '@/documents/pdf-export';
import { appFileSystemPlatform, opfsAppFileSystem } from '@/platform/app-file-system';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { replaceAppService } from '../../support/app-services';
import { storageRoom } from '../../support/storage-room';
import { FakeCamera, setUpTakePhoto, shutterView, startController } from '../../support/take-photo-kit';

// Real flows on real OPFS and the real SQLite worker in trees of this run's own, with the origin's
// quota lowered through the DevTools protocol.
const run = `sf${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });
const MB = 1024 * 1024;

/** Every file under the run's tree. */
async function allFiles(dir = `/${run}`): Promise<string[]> {
  // A directory that lists as null counts as empty, so this works before anything has been
  // written. The result is sorted so that two snapshots can be compared with `toEqual`, whatever
  // order the file system lists entries in.
  const found: string[] = [];
  for (const entry of (await fs.list(dir)) ?? []) found.push(...(entry.isFile ? [entry.path] : await allFiles(entry.path)));
  return found.sort();
}

/** A JPEG of noise, so it does not shrink: about `width * height * 1.5` bytes. */
async function noisyJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  // `getRandomValues` rejects requests above 65,536 bytes, so one random block is made and then
  // copied along the rest of the image.
  crypto.getRandomValues(image.data.subarray(0, 65536));
  for (let i = 65536; i < image.data.length; i += 65536) image.data.copyWithin(i, 0, 65536);
  // Changes one byte in every 4,099 so that the copied blocks are not identical. The step is no
  // divisor of 65,536, so the changed positions shift from block to block.
  for (let i = 0; i < image.data.length; i += 4099) image.data[i] = (i * 7919) & 255;
  context.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
}

/**
 * A step is an array whose first element names its kind, so this keeps the toasts with their
 * texts.
 */
const toasts = (steps: readonly unknown[][]) => steps.filter((step) => step[0] === 'toast');

// The lowered quota belongs to the whole origin and would outlast a test, so it is lifted even
// when the test failed.
afterEach(async () => {
  vi.restoreAllMocks();
  await storageRoom();
});
afterAll(async () => {
  await storageRoom();
  // Removal rejects when the directory does not exist; that is ignored so that cleaning up cannot
  // fail the run.
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
});

describe('actions that run out of room say so once and leave nothing half-written', () => {
  let kit: Awaited<ReturnType<typeof setUpTakePhoto>>;
  beforeEach(async () => {
    kit = await setUpTakePhoto({ vip: true });
    // The code under test gets the same file manager and file system that `allFiles` reads;
    // otherwise its leftovers would land outside the compared tree.
    replaceAppService(AppFileManager, () => files);
    appFileSystemPlatform.use(fs);
  });

  it('a multi-shot scan: the shot that finds no room says it once; the next press is an action of its own', async () => {
    const shot = await noisyJpeg(1600, 1200);
    // Guards the fixture: a picture that compressed well would make the room computed from its
    // length too small to mean anything. At 1600 × 1200 about 2.9 million bytes are expected.
    expect(shot.length).toBeGreaterThan(MB);
    const { run: capture } = startController(kit, ScanCameraType.fileScan, files);
    capture.chooseShotMode(true);
    const view = shutterView(new FakeCamera(true, () => shot));
    // The first shot (its temporary file and its copy in the image set) fits; the second does not.
    await storageRoom(shot.length * 3);
    await capture.pressShutter(view);
    // The first shot stored two files of about one shot length apiece, out of room for three.
    // About one length is left, while a second shot needs two.
    const kept = await allFiles();
    expect([capture.imageFiles.value.length, kept.length]).toEqual([1, 2]);
    // Empties the recorded steps in place, so the next check sees just what the following press
    // adds.
    kit.ui.steps.splice(0);

    await capture.pressShutter(view);
    expect(toasts(kit.ui.steps)).toEqual([['toast', STORAGE_FULL_TEXT]]);
    // The failed press must add no image, release the shutter (`busy` is false) and take back any
    // file it had begun.
    expect([capture.imageFiles.value.length, view.busy, await allFiles()]).toEqual([1, false, kept]);

    kit.ui.steps.splice(0);
    // The message is limited to once per press, not once per session: this press fails in the same
    // way and must say so again.
    await capture.pressShutter(view);
    expect(toasts(kit.ui.steps)).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(await allFiles()).toEqual(kept);
  });

  it('a PDF export: the message once, no "导出pdf失败", no share and no PDF left', async () => {
    const pages: string[] = [];
    // The pages are stored while there is still room, so that the export is the step that fails.
    // Three noise pages of roughly 1.6 MB cannot go into a PDF within 1,000 bytes.
    for (let i = 0; i < 3; i++) pages.push((await files.saveBytesToTempFile(`page${i}.jpg`, await noisyJpeg(1200, 900)))!);
    const before = await allFiles();
    await storageRoom(1000);
    kit.ui.steps.splice(0);
    await exportPdfAndShare(pages, '合同.pdf', true);
    expect(toasts(kit.ui.steps)).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(kit.ui.steps.map((step) => step[0])).not.toContain('share');
    // The source pages are part of `before`, so this also checks that the failed export did not
    // delete its input.
    expect(await allFiles()).toEqual(before);
  });
});

describe('the records database when storage is full', () => {
  const driver = workerSqlDriver({ pool: `.records-${run}`, keepDir: `.kept-${run}` });
  const db = new DocumentRecordDb({ driver, file: 'records.db', files: () => files });
  afterAll(() => driver.close());

  it('a write that finds no room rejects as storage-full; with room again the database goes on', async () => {
    // SQLite's pool answers a full quota as SQLITE_IOERR; the estimate tells it from other faults.
    const small = AllDocumentRecord.create({ type: 4, subType: -1, name: 'a', dateTime: '2026-05-01 10:00:00' });
    // This row goes in before the room shrinks, so the database already holds data that the failed
    // write could damage.
    expect(await db.insertRecord(small)).toBeGreaterThan(0);
    await storageRoom(1000);
    // A row far larger than the room left makes the file grow.
    const large = small.copyWith({ name: 'b', extras: 'x'.repeat(8 * MB) });
    await expect(db.insertRecord(large)).rejects.toBeInstanceOf(StorageFullError);
    await storageRoom();
    // The rejected row must not be readable afterwards, while the row stored earlier must have
    // survived. The insert that follows shows that the same open connection is still usable.
    expect((await db.queryAllRecords()).map((record) => record.name)).toEqual(['a']);
    expect(await db.insertRecord(small.copyWith({ name: 'c' }))).toBeGreaterThan(0);
  });
});
