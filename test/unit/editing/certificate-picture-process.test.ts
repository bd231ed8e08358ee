/*
 * Drives the controller behind the certificate picture page through opening, its tools and saving,
 * with files, metrics and the rename prompt replaced by in-memory ports. Opening sets the title,
 * the paths and the display size at once, while the picture bytes arrive later. Saving captures
 * the composed page, stores it as a PNG and checks that the stored file reads back. The fake UI
 * records each prompt and toast in order, so an empty step list means the user was told nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import { CertificatePictureProcessController, type CertificatePictureProcessPorts, type CertificatePictures } from '@/editing/certificate/certificate-picture-process-controller';
import { resetRegistry } from '../../support/reset-registry';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import type { FakeAppUi } from '../../support/fake-app-ui';

let ui: FakeAppUi;
let saved: [string, Uint8Array][];
/**
 * What the read-back port answers. The port looks at it when called, so a test may change it
 * before or after opening the controller.
 */
let readsBack: boolean;

function open(argument: CertificatePictures | null, ports: Partial<CertificatePictureProcessPorts> = {}): CertificatePictureProcessController {
  const controller = new CertificatePictureProcessController(argument, {
    // A path containing "missing" fails to read. Any other path yields its own text as bytes, so a
    // loaded picture is never empty here.
    readBytes: async (path) => (path.includes('missing') ? Promise.reject(new Error('gone')) : new TextEncoder().encode(path)),
    // The push comes first, so the returned path carries the new count and two saves under one
    // name still get different paths.
    saveFileToResultDir: async (name, bytes) => (saved.push([name, bytes]), `/docs/resultDir/${saved.length}/${name}`),
    readsBack: async () => readsBack,
    metrics: () => ({ width: 375, height: 812, devicePixelRatio: 3 }),
    // Notes the name it was offered, then answers with a fixed new one.
    rename: async (name) => (ui.note('rename', name), '护照正面'),
    ...ports,
  });
  // Loading starts here and is not awaited, so tests that need the picture bytes or the failed
  // marks have to wait for them.
  controller.onInit();
  return controller;
}

beforeEach(() => {
  // The registry reset hands out a new fake UI, so recorded steps and prepared answers do not leak
  // from one test into the next.
  ({ ui } = resetRegistry());
  saved = [];
  readsBack = true;
});

describe('CertificatePictureProcessController opening', () => {
  // A single path and a list of paths are both accepted, and the title is the first file's name
  // without folder and extension. The sizes are for a 375 wide screen: an ID card gets 315 and 315
  // / 1.6 = 196.875, the passport and the bank card get 345. Without pictures the size falls back
  // to 640 x 480.
  it.each([
    ['one path of an ID card', { pictures: '/docs/tmpDir/身份证1.jpg', certificateType: 'scanIdCertificate' }, '身份证1', ['/docs/tmpDir/身份证1.jpg'], { width: 315, height: 196.875 }],
    ['one passport', { pictures: '/docs/a/passport.png', certificateType: 'scanPassportCard' }, 'passport', ['/docs/a/passport.png'], { width: 345, height: 435.5625 }],
    ['two sides', { pictures: ['/d/front.jpg', '/d/back.jpg'], certificateType: 'scanIdCertificate' }, 'front', ['/d/front.jpg', '/d/back.jpg'], { width: 315, height: 196.875 }],
    ['a list of one', { pictures: ['/d/only.jpg'], certificateType: 'scanBankCard' }, 'only', ['/d/only.jpg'], { width: 345, height: 215.625 }],
    ['no pictures', null, '', [], { width: 640, height: 480 }],
  ] as const)('%s', async (_, argument, title, paths, displaySize) => {
    const controller = open(argument);
    // These checks run before anything is awaited, so the title, paths and size must not depend on
    // the pictures having been read.
    expect(controller.saveName.value).toBe(title);
    expect(controller.shownPaths).toEqual(paths);
    expect(controller.displaySize.value).toEqual(displaySize);
    // With no pictures, every() holds at once, so the row without an argument passes this wait
    // immediately.
    await vi.waitFor(() => expect(controller.pictures.value.every((picture) => picture.bytes)).toBe(true));
    expect(controller.pictures.value.map((picture) => picture.path)).toEqual(paths);
  });

  it('marks a picture that cannot be read', async () => {
    const controller = open({ pictures: ['/d/front.jpg', '/d/missing.jpg'], certificateType: ScanCameraType.scanIdCertificate });
    // One unreadable side is marked by itself. The other side still loads and keeps its position
    // in the list.
    await vi.waitFor(() => expect(controller.pictures.value.map((picture) => picture.failed)).toEqual([false, true]));
  });
});

describe('CertificatePictureProcessController tools', () => {
  it('asks for a watermark while there is none and removes it with one tap', async () => {
    const controller = open({ pictures: '/d/a.jpg', certificateType: ScanCameraType.scanIdCertificate });
    // A null answer is a dismissed prompt and must leave the text empty, so the next tap asks
    // again.
    ui.nameAnswer = null;
    await controller.tapWatermark();
    expect(controller.watermarkText.value).toBe('');
    ui.nameAnswer = '仅供办理业务';
    await controller.tapWatermark();
    expect(ui.steps).toEqual([
      ['askName', '', '添加水印', '请输入水印文字'],
      ['askName', '', '添加水印', '请输入水印文字'],
    ]);
    expect(controller.watermarkShown.value).toBe(true);
    await controller.tapWatermark();
    expect(controller.watermarkText.value).toBe('');
    // Still two steps: the removing tap does not open the prompt a third time.
    expect(ui.steps).toHaveLength(2);
  });

  it('shows the plain pictures while comparing, and the filter chain and watermark again after', () => {
    const controller = open({ pictures: '/d/a.jpg', certificateType: ScanCameraType.scanIdCertificate });
    // A chain of one matrix with 20 numbers, in rows of five. The first three rows are the same
    // weighted sum, which makes the picture grey, and the last row keeps alpha.
    const chain = [[0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0]];
    controller.setFilterChain(chain);
    controller.watermarkText.value = '水印';
    controller.startCompare();
    // Comparing only hides the edits. The chain and the text stay stored, which is why ending the
    // comparison brings both back without setting them again.
    expect([controller.shownMatrices.value, controller.watermarkShown.value]).toEqual([[], false]);
    controller.endCompare();
    expect([controller.shownMatrices.value, controller.watermarkShown.value]).toEqual([chain, true]);
    controller.toggleFilter();
    expect(controller.filterMode.value).toBe(true);
  });
});

describe('CertificatePictureProcessController saving', () => {
  const png = new Uint8Array([137, 80, 78, 71]);

  it('captures at the device pixel ratio and stores a PNG under the picture base name, a new set each time', async () => {
    const controller = open({ pictures: ['/d/身份证.jpg', '/d/back.jpg'], certificateType: ScanCameraType.scanIdCertificate });
    const capture = vi.spyOn(controller.capture, 'capture').mockResolvedValue(png);
    await controller.save();
    await controller.save();
    expect(capture).toHaveBeenCalledWith({ pixelRatio: 3 });
    // The name comes from the first picture with its extension replaced, and the second save
    // repeats it unchanged. Keeping the two files apart is left to the storing port.
    expect(saved).toEqual([['身份证.png', png], ['身份证.png', png]]);
    expect(ui.steps).toEqual([]);
  });

  it('saves under the name given by the title tap', async () => {
    const controller = open({ pictures: '/d/p.jpg', certificateType: ScanCameraType.scanPassportCard });
    vi.spyOn(controller.capture, 'capture').mockResolvedValue(png);
    // The new name must be in place before saving, because the file name is formed from it at that
    // point.
    await controller.rename();
    await controller.save();
    expect(controller.saveName.value).toBe('护照正面');
    expect(saved.map(([name]) => name)).toEqual(['护照正面.png']);
  });

  // The three rows fail at different stages: no bytes from the capture, a capture that rejects,
  // and a file that was stored but cannot be read again. They share one message, and the saving
  // flag must drop each time or later taps would be ignored.
  it.each([
    ['nothing laid out', () => Promise.resolve(null), true],
    ['an undecodable picture', () => Promise.reject(new Error('a picture cannot be decoded')), true],
    ['a stored file that does not read back', () => Promise.resolve(png), false],
  ])('shows 生成失败 for %s', async (_, capture, readable) => {
    readsBack = readable;
    const controller = open({ pictures: '/d/p.jpg', certificateType: ScanCameraType.scanPassportCard });
    vi.spyOn(controller.capture, 'capture').mockImplementation(capture);
    await controller.save();
    expect(ui.steps).toEqual([['toast', '生成失败']]);
    expect(controller.saving.value).toBe(false);
  });

  it('a picture that finds no room says 存储空间不足 once, not 生成失败', async () => {
    // The override replaces just the storing port, so the capture succeeds and the failure comes
    // from the write alone.
    const controller = open({ pictures: '/d/p.jpg', certificateType: ScanCameraType.scanPassportCard }, { saveFileToResultDir: () => Promise.reject(noRoom()) });
    vi.spyOn(controller.capture, 'capture').mockResolvedValue(png);
    await controller.save();
    expect(ui.steps).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(controller.saving.value).toBe(false);
  });

  it('ignores a second tap while saving', async () => {
    const controller = open({ pictures: '/d/p.jpg', certificateType: ScanCameraType.scanPassportCard });
    vi.spyOn(controller.capture, 'capture').mockResolvedValue(png);
    // Both calls start in the same turn, before the first has finished any waiting. The guard
    // therefore has to be set before the first await in save(), otherwise two files would be
    // stored.
    await Promise.all([controller.save(), controller.save()]);
    expect(saved).toHaveLength(1);
  });
});
