/*
 * Runs multi-shot capture with a fake camera against real OPFS files, and checks that the image
 * set, its files on disk and the thumbnails stay in step. Each test gets a new kit, but the file
 * tree, the file manager and the shot counter last for the whole file. Expected picture numbers
 * are therefore counted back from the current counter, never written as fixed values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { TakePhotoRun } from '@/capture/take-photo-run';
import { AppFileManager } from '@/records/app-file-manager';
import { lastSegment, parentOf } from '@/records/file-path';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { FakeCamera, setUpTakePhoto, shutterView, startController, type TakePhotoKit } from '../../support/take-photo-kit';

// A multi-shot run on real OPFS files, in a file tree of this run's own.
const tree = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${tree}` });
const files = new AppFileManager({ fs });

let kit: TakePhotoKit;
let shot = 0;
/** Each picture's bytes differ, so a thumbnail shows which file it belongs to. */
const camera = new FakeCamera(true, () => new Uint8Array([0xff, 0xd8, ++shot, 0xff, 0xd9]));

/** A member's file-scan run switched to "多张". */
function multiShotRun(): TakePhotoRun {
  // Reads `kit` at call time, so this may run only inside a test, after beforeEach has set it.
  const { run } = startController(kit, ScanCameraType.fileScan, files);
  run.chooseShotMode(true);
  return run;
}

/**
 * A null listing counts as empty, so a removed directory and an emptied one look the same here.
 * Sorting makes the result independent of the order OPFS gives.
 */
const listed = async (dir: string): Promise<string[]> => ((await fs.list(dir)) ?? []).filter((entry) => entry.isFile).map((entry) => entry.path).sort();

beforeEach(async () => {
  kit = await setUpTakePhoto({ vip: true });
});

describe('a capture run on OPFS', () => {
  it('three pictures make one image set of three files in order, paired with the thumbnails; after discarding, the next picture starts a new set', async () => {
    const run = multiShotRun();
    const view = shutterView(camera);
    // Each shot is awaited before the next, so the counter byte follows the order of the presses.
    for (let i = 0; i < 3; i++) await run.pressShutter(view);

    const set = run.currentImageSet.value!;
    const pictures = run.imageFiles.value;
    expect(pictures).toHaveLength(3);
    expect(pictures.map(parentOf)).toEqual([set.path, set.path, set.path]);
    // This compares which files exist, so both sides are sorted; the order of the shots is checked
    // by the third byte below.
    expect(await listed(set.path)).toEqual([...pictures].sort());
    const stored = await Promise.all(pictures.map((file) => fs.read(file)));
    expect(stored).toEqual(run.thumbnails.value);
    // The third byte is the shot number. With the counter at 3 after three presses, the files must
    // hold 1, 2 and 3 in that order.
    expect(stored.map((bytes) => bytes[2])).toEqual([shot - 2, shot - 1, shot]);
    expect(files.entries.value.map((entry) => entry.path)).toContain(set.path);

    await run.removeAllImageFile();
    expect([run.currentImageSet.value, run.imageFiles.value, run.thumbnails.value, run.scanCropStore.pageCount]).toEqual([null, [], [], 0]);
    expect(await listed(set.path)).toEqual([]);
    expect(files.entries.value.map((entry) => entry.path)).not.toContain(set.path);

    await run.pressShutter(view);
    const next = run.currentImageSet.value!;
    expect(next.path).not.toBe(set.path);
    expect(run.imageFiles.value.map(parentOf)).toEqual([next.path]);
    expect(lastSegment(next.path).startsWith('文件扫描 ')).toBe(true);
  });

  it('new bytes for a page are written over its file and shown in its place', async () => {
    const run = multiShotRun();
    const view = shutterView(camera);
    for (let i = 0; i < 2; i++) await run.pressShutter(view);
    const edited = new Uint8Array([0xff, 0xd8, 0xee, 0xff, 0xd9]);
    const [first, second] = run.imageFiles.value;
    // The page index counts from zero, so 1 is the second picture.
    await run.replacePageBytes(1, edited);
    expect(run.imageFiles.value).toEqual([first, second]);
    expect([await fs.read(second!), run.thumbnails.value[1]]).toEqual([edited, edited]);
    // Two shots were taken, so the first picture carries `shot - 1`; finding it there shows that
    // the edit left the neighbouring page alone.
    expect((await fs.read(first!))[2]).toBe(shot - 1);
  });
});
