import { beforeEach, describe, expect, it } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import { pressShutter } from '@/capture/take-picture';
import type { TakePhotoController } from '@/capture/take-photo-controller';
import { AppFileManager } from '@/records/app-file-manager';
import { lastSegment, parentOf } from '@/records/file-path';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { FakeCamera, setUpTakePhoto, shutterView, startController, type TakePhotoKit } from '../../support/take-photo-kit';

// A multi-shot run on real OPFS files, in a file tree of this run's own.
const run = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });

let kit: TakePhotoKit;
let shot = 0;
/** Each picture's bytes differ, so a thumbnail shows which file it belongs to. */
const camera = new FakeCamera(true, () => new Uint8Array([0xff, 0xd8, ++shot, 0xff, 0xd9]));

async function multiShotRun(): Promise<TakePhotoController> {
  const controller = startController(kit, ScanCameraType.fileScan, files);
  controller.multiShot.value = true;
  return controller;
}

const listed = async (dir: string): Promise<string[]> => ((await fs.list(dir)) ?? []).filter((entry) => entry.isFile).map((entry) => entry.path).sort();

beforeEach(async () => {
  kit = await setUpTakePhoto();
});

describe('a capture run on OPFS', () => {
  it('three pictures make one image set of three files in order, paired with the thumbnails; after discarding, the next picture starts a new set', async () => {
    const controller = await multiShotRun();
    const view = shutterView(camera);
    for (let i = 0; i < 3; i++) await pressShutter(view, controller);

    const set = controller.currentImageSet.value!;
    const pictures = controller.imageFiles.value;
    expect(pictures).toHaveLength(3);
    expect(pictures.map(parentOf)).toEqual([set.path, set.path, set.path]);
    expect(await listed(set.path)).toEqual([...pictures].sort());
    const stored = await Promise.all(pictures.map((file) => fs.read(file)));
    expect(stored).toEqual(controller.thumbnails.value);
    expect(stored.map((bytes) => bytes[2])).toEqual([shot - 2, shot - 1, shot]);
    expect(files.entries.value.map((entry) => entry.path)).toContain(set.path);

    await controller.removeAllImageFile();
    expect([controller.currentImageSet.value, controller.imageFiles.value, controller.thumbnails.value, controller.scanCropStore.pageCount]).toEqual([null, [], [], 0]);
    expect(await listed(set.path)).toEqual([]);
    expect(files.entries.value.map((entry) => entry.path)).not.toContain(set.path);

    await pressShutter(view, controller);
    const next = controller.currentImageSet.value!;
    expect(next.path).not.toBe(set.path);
    expect(controller.imageFiles.value.map(parentOf)).toEqual([next.path]);
    expect(lastSegment(next.path).startsWith('文件扫描 ')).toBe(true);
  });

  it('new bytes for a page are written over its file and shown in its place', async () => {
    const controller = await multiShotRun();
    const view = shutterView(camera);
    for (let i = 0; i < 2; i++) await pressShutter(view, controller);
    const edited = new Uint8Array([0xff, 0xd8, 0xee, 0xff, 0xd9]);
    const [first, second] = controller.imageFiles.value;
    await controller.replacePageBytes(1, edited);
    expect(controller.imageFiles.value).toEqual([first, second]);
    expect([await fs.read(second!), controller.thumbnails.value[1]]).toEqual([edited, edited]);
    expect((await fs.read(first!))[2]).toBe(shot - 1);
  });
});
