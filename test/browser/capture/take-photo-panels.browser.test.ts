/*
 * Mounts the capture page's panels, top bar and intro dialog on a controller and checks that what
 * they show follows its state. Each test starts a controller from the kit made in beforeEach,
 * drives it by method calls or clicks, and reads the result from test ids and asset names.
 * Permission requests, opened pages, toasts and album picks are recorded in order in
 * `kit.ui.steps`. Vue updates the DOM later, so a tick is awaited between a change and reading it.
 * The last group mounts nothing and reads the controller's layer flags directly.
 */
import { h, nextTick } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { PhotographTypeItem } from '@/models/scan-models';
import type { TakePhotoController } from '@/capture/take-photo-controller';
import TakePhotoBottomPanel from '@/capture/TakePhotoBottomPanel.vue';
import TakePhotoTopBar from '@/capture/TakePhotoTopBar.vue';
import CaptureModeIntroDialog from '@/capture/CaptureModeIntroDialog.vue';
import CaptureTypePanel from '@/capture/CaptureTypePanel.vue';
import { CameraViewState } from '@/capture/camera-control';
import { AppFileManager } from '@/records/app-file-manager';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { PreferenceStore, flagKey } from '@/app/preference-store';
import { fromDetailEditor, setUpTakePhoto, startController, type TakePhotoKit } from '../../support/take-photo-kit';
import { mountView, unmountAfterEach } from '../../support/view-harness';

const S = ScanCameraType;
let kit: TakePhotoKit;
let files: AppFileManager;
/**
 * Four bytes are enough, as the tests count the pictures and do not look at their content.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// Called at module level, so it covers all the groups below.
unmountAfterEach();

beforeEach(async () => {
  // A member, so that "多张" switches.
  kit = await setUpTakePhoto({ vip: true });
  // A new fake file system for each test, so saved pictures do not carry over.
  files = new AppFileManager({ fs: new FakeAppFileSystem() });
  document.documentElement.style.setProperty('--w', '1px');
});

/**
 * Reads `kit` and `files` when called, so it works only inside a test, after beforeEach has filled
 * them.
 */
const start = (args: TakePhotoArgs): TakePhotoController => startController(kit, args, files);
/**
 * All white space is removed, so a count and a label in separate elements read as one text, such
 * as "2下一步". A missing element gives null, while a slot that is there but empty gives "".
 */
const text = (host: HTMLElement, testId: string): string | null => host.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * Looks for the asset name on a descendant of the matched element, not on the element itself. Null
 * means that the element or its asset is missing.
 */
const asset = (host: HTMLElement, selector: string): string | null => host.querySelector(selector)?.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null;

function bottomPanel(controller: TakePhotoController): HTMLElement {
  // The shutter is only noted, but the album goes through the real run, so its permission request
  // and pick show up in the recorded steps.
  return mountView(() => h(TakePhotoBottomPanel, { controller, onShutter: () => kit.ui.note('shutter'), onAlbum: () => void controller.run.openAlbum() }));
}

/**
 * One row of the table below: how the controller starts, an optional change made before mounting,
 * and what the panel then shows. `left` and `right` are slot texts without white space, "" for an
 * empty slot. `shutterGrey` decides the album icon as well, where the album is shown.
 */
interface PanelCase {
  mode: TakePhotoArgs;
  set?: (controller: TakePhotoController) => void | Promise<void>;
  modeBar: boolean;
  strip: boolean;
  left: string;
  right: string;
  shutterGrey: boolean;
}

/** The run holds `count` pictures. */
const withPictures = (count: number) => async (controller: TakePhotoController) => {
  // Saved and added one after another, so the pictures enter the run in the order of their names.
  // `files` is read when the returned function runs, not when the table is built.
  for (let i = 0; i < count; i++) await controller.run.addImageFile((await files.saveBytesToTempFile(`p${i}.jpg`, picture))!);
};
const multiShot = (controller: TakePhotoController): void => controller.run.chooseShotMode(true);

describe('the bottom panel by the controller', () => {
  // In the row with pictures the comma runs the switch to multi-shot first and then returns the
  // promise of the added pictures, so the test waits for them. Choosing the jigsaw in the bar and
  // starting with it are separate rows because only the second shows the strip and hides the mode
  // bar.
  it.each<[string, PanelCase]>([
    ['file scan', { mode: S.fileScan, modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: false }],
    ['file scan with its intro dialog', { mode: S.fileScan, set: (c) => c.refreshModeIntroFlag(), modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: true }],
    ['a multi-shot run with pictures', { mode: S.scanHandwriting, set: (c) => (multiShot(c), withPictures(2)(c)), modeBar: true, strip: false, left: '返回', right: '2下一步', shutterGrey: false }],
    ['a multi-shot run without pictures', { mode: S.scanHandwriting, set: multiShot, modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: false }],
    ['photo translation', { mode: S.takePictureTranslate, modeBar: true, strip: false, left: '设置', right: '相册选取', shutterGrey: false }],
    ['the jigsaw chosen in the bar', { mode: S.fileScan, set: (c) => c.selectMode(S.scanDoubleRegister), modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: false }],
    ['the jigsaw started', { mode: S.scanDoubleRegister, modeBar: false, strip: true, left: '返回', right: '相册选取', shutterGrey: false }],
    ['a full nine-grid', { mode: S.scanDoubleRegister, set: withPictures(9), modeBar: false, strip: true, left: '返回', right: '9下一步', shutterGrey: true }],
    ['the detail editor adding pages', { mode: fromDetailEditor(2), modeBar: false, strip: false, left: '', right: '相册选取', shutterGrey: false }],
    ['certificate scan', { mode: S.scanCertificate, modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: true }],
    ['the certificate scanner shown', { mode: S.scanCertificate, set: (c) => c.run.showScanner(), modeBar: true, strip: false, left: '返回', right: '相册选取', shutterGrey: false }],
    ['object recognition', { mode: S.takePictureScan, modeBar: true, strip: false, left: '', right: '相册选取', shutterGrey: true }],
  ])('%s', async (_, { mode, set, modeBar, strip, left, right, shutterGrey }) => {
    const controller = start(mode);
    // Covers rows without a change, with a synchronous one and with a promise alike; mounting
    // waits until the state is complete.
    await set?.(controller);
    const host = bottomPanel(controller);
    await nextTick();
    // Compared as one object, so a failure lists each wrong part at once. A full nine-grid, for
    // example, has nine thumbnails and gives the counter "9/9"; its right slot reads "9下一步", so no
    // album icon is expected, and the shutter is grey.
    expect({
      modeBar: host.querySelector('[data-testid="capture-mode-bar"]') !== null,
      strip: host.querySelector('[data-testid="jigsaw-strip"]') !== null,
      counter: text(host, 'capture-page-counter'),
      left: text(host, 'left-slot'),
      right: text(host, 'right-slot'),
      shutter: asset(host, '[data-testid="shutter"]'),
      album: asset(host, '[data-testid="album"]'),
    }).toEqual({
      modeBar,
      strip,
      counter: strip ? `${controller.run.thumbnails.value.length}/9` : null,
      left,
      right,
      shutter: shutterGrey ? 'take_photo/ic_take_pictures_grey' : 'take_photo/ic_take_pictures',
      album: right === '相册选取' ? (shutterGrey ? 'take_photo/ic_photo_select_grey' : 'take_photo/ic_photo_select') : null,
    });
  });

  it('the album does nothing while the intro dialog shows (no permission request); the shutter neither', async () => {
    const controller = start(S.convertWord);
    // Raised before mounting, so the panel is blocked from its first render. The dialog itself is
    // not mounted here.
    controller.refreshModeIntroFlag();
    const host = bottomPanel(controller);
    host.querySelector<HTMLElement>('[data-testid="album"]')!.click();
    host.querySelector<HTMLElement>('[data-testid="shutter"]')!.click();
    await nextTick();
    // Not even the permission request may appear, so the block has to come before `openAlbum` asks
    // for anything.
    expect(kit.ui.steps).toEqual([]);
    // Closed through the controller, after which the same two clicks have to work on the same
    // mounted panel.
    await controller.closeModeIntro(false);
    await nextTick();
    host.querySelector<HTMLElement>('[data-testid="album"]')!.click();
    host.querySelector<HTMLElement>('[data-testid="shutter"]')!.click();
    await nextTick();
    // The order is part of the check: the permission request with the mode's name in its text,
    // then the album, then the shutter.
    expect(kit.ui.steps).toEqual([['storage', '当前功能需要申请相册照片权限，才能正常使用上传图片图片转Word功能'], ['pickAlbum'], ['shutter']]);
  });

  it('the selected mode label is white and bold; a tap selects another mode', async () => {
    const controller = start(S.fileScan);
    const host = bottomPanel(controller);
    await nextTick();
    const selected = host.querySelector<HTMLElement>('.capture-mode-bar__label--selected')!;
    // Computed styles are read, so the stylesheet has to be applied and the colour comes back in
    // rgb form.
    expect([selected.textContent?.trim(), getComputedStyle(selected).color, getComputedStyle(selected).fontWeight]).toEqual(['文件扫描', 'rgb(255, 255, 255)', '600']);
    host.querySelector<HTMLElement>('[data-mode="convertWord"]')!.click();
    await nextTick();
    // The selected label is looked up again, because the class has moved to another element. The
    // controller's mode and the label have to agree.
    expect([controller.run.scanCameraType.value, host.querySelector('.capture-mode-bar__label--selected')!.textContent?.trim()]).toEqual([S.convertWord, '图片转Word']);
  });
});

describe('the top bar', () => {
  it('the flash icon after off, torch, off; the title only in a started jigsaw', async () => {
    const controller = start(S.fileScan);
    // No camera is passed, so the icon has to follow the tap without one.
    const host = mountView(() => h(TakePhotoTopBar, { controller, camera: null }));
    const flash = (): string | null => asset(host, '[data-testid="top-bar-flash"]');
    // Read once before any tap; the loop adds one entry per tap, which makes three.
    const icons = [flash()];
    for (let tap = 0; tap < 2; tap++) {
      host.querySelector<HTMLElement>('[data-testid="top-bar-flash"]')!.click();
      await nextTick();
      icons.push(flash());
    }
    expect(icons).toEqual(['take_photo/ic_camera_flashlight_off', 'take_photo/ic_camera_flashlight_on', 'take_photo/ic_camera_flashlight_off']);
    expect(host.querySelector('.take-photo-top-bar__title')!.textContent).toBe('');
    // Selecting the mode only chooses the jigsaw. The title is checked after album pictures have
    // been picked, since that is what starts it.
    controller.selectMode(S.scanDoubleRegister);
    await controller.run.pickAlbumPictures();
    await nextTick();
    expect(host.querySelector('.take-photo-top-bar__title')!.textContent).toBe('拼图');
  });
});

describe('the capture-type panel and the intro dialog', () => {
  it('a tap on another kind changes the title and the sample at once; the camera is not touched', async () => {
    const controller = start(S.scanCertificate);
    // The callback gives null, so no live view stands behind this state. `configuring` staying
    // false shows that no new camera setup was asked for.
    const camera = new CameraViewState('capture', () => null);
    const host = mountView(() => h(CaptureTypePanel, { controller, camera, bottom: 200 }));
    // Reads title and sample together at each call, so the two are compared as they stand at the
    // same moment.
    const card = (): [string | undefined, string | null] => [host.querySelector('.capture-type-panel__title')?.textContent ?? undefined, asset(host, '[data-testid="certificate-card"]')];
    expect(card()).toEqual(['身份证', 'take_photo/ic_idcard_tip_bg']);
    expect(host.querySelector('[data-testid="certificate-card"]')!.textContent).toContain('证件图像将上传服务端进行裁剪增强，结果保存在本地。');
    // The tile is found by its label, so the test does not depend on the order of the kinds.
    [...host.querySelectorAll<HTMLElement>('.capture-strip-tile')].find((tile) => tile.textContent?.includes('银行卡'))!.click();
    await nextTick();
    expect(card()).toEqual(['银行卡', 'take_photo/ic_bankcard_tip_bg']);
    expect([controller.run.certificateType.value, camera.configuring.value]).toEqual([S.scanBankCard, false]);
  });

  it('object recognition shows its card; back from the type page without a choice says "请选择识物类型"', async () => {
    const controller = start(S.takePictureScan);
    const camera = new CameraViewState('capture', () => null);
    const host = mountView(() => h(CaptureTypePanel, { controller, camera, bottom: 200 }));
    expect(host.querySelector('[data-testid="object-card"]')!.textContent).toContain('拍照识别植物、花草、果蔬、动物等物体。');
    [...host.querySelectorAll('button')].find((button) => button.textContent === '选择识物类型')!.click();
    // Lets the click's work run, so that the type page is open before it is closed.
    await nextTick();
    // Closing without a value stands for going back without a choice.
    kit.ui.closePage();
    // A timer turn runs after the pending promise callbacks, so the toast that follows the page's
    // closing is recorded by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.ui.steps).toEqual([['open', RouteNames.selectRecognizeTypePage, undefined], ['toast', '请选择识物类型']]);
    // Without a type the capture stays on the camera view and no camera setup begins.
    expect([controller.run.useCameraView.value, camera.configuring.value]).toEqual([true, false]);
  });

  it('the type page closing with a type makes it the capture\'s and hands the square scanner the picture', async () => {
    const controller = start(S.takePictureScan);
    const camera = new CameraViewState('capture', () => null);
    const plant = PhotographTypeItem.fromJson({ name: '植物', code: 'plant', icon: '' });
    // Not awaited yet: the promise waits for the type page, which is closed on the next line, so
    // awaiting it here would hang.
    const choosing = controller.chooseRecognizeType(camera);
    kit.ui.closePage(plant);
    await choosing;
    // The type is compared by its JSON, not by identity. `configuring` is true here, unlike after
    // going back without a choice, because a chosen type makes the camera set up again.
    expect([controller.recognizeType.value.toJson(), camera.configuring.value]).toEqual([plant.toJson(), true]);
    // The opened page is the only step: a choice brings no toast.
    expect(kit.ui.steps).toEqual([['open', RouteNames.selectRecognizeTypePage, undefined]]);
  });

  it.each([
    ['ticked', true, true],
    ['unticked', false, false],
  ])('the intro dialog closes %s; "不再提醒" is stored only when ticked', async (_, ticked, stored) => {
    const controller = start(S.convertWord);
    controller.refreshModeIntroFlag();
    const host = mountView(() => h(CaptureModeIntroDialog, { controller }));
    expect(asset(host, '.capture-intro-card__top')).toBe('take_photo/ic_wrod');
    // The box starts ticked, so only the unticked case has to click it.
    if (!ticked) host.querySelector<HTMLElement>('[data-testid="intro-remember"]')!.click();
    await nextTick();
    expect(asset(host, '[data-testid="intro-remember"]')).toBe(ticked ? 'take_photo/ic_checked' : 'take_photo/ic_check_normal');
    host.querySelector<HTMLElement>('[data-testid="intro-button"]')!.click();
    // The button's handler goes on asynchronously, so a timer turn passes before the flag and the
    // stored value are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The preference key is built from the mode's title, the same text as its label in the mode
    // bar. The dialog closes in both cases; only the stored value differs.
    expect([controller.showModeIntro.value, PreferenceStore.getBoolOrFalse(flagKey('图片转Word'))]).toEqual([false, stored]);
  });

  it('the file-scan intro plays its animation', () => {
    // The intro flag is not raised here, yet the mounted dialog shows its content.
    const controller = start(S.fileScan);
    const host = mountView(() => h(CaptureModeIntroDialog, { controller }));
    expect(host.querySelector('[data-animation]')!.getAttribute('data-animation')).toBe('wenjian_shibie');
  });
});

/** The page's flags set the way the page sets them. */
const introShown = (c: TakePhotoController): void => c.refreshModeIntroFlag();
/** The first starts show the guide for 2 s. */
const guideShown = (c: TakePhotoController): void => c.checkFileScanGuide();
/** From the fourth start the frame shows at once. */
const frameShown = (c: TakePhotoController): void => {
  // Each call counts as one start, so four calls on one controller stand for four openings. The
  // guide shown by the earlier calls has to be gone after the last, as the frame's row expects.
  for (let start = 0; start < 4; start++) c.checkFileScanGuide();
};

describe('which layers show', () => {
  // The four booleans follow the order in the test's name. In the first row the guide is set
  // before the intro dialog and still reads false, so the dialog wins over it. In the fourth the
  // frame was shown for file scan, and changing the mode hides it.
  it.each([
    ['file scan during the intro dialog', S.fileScan, [guideShown, introShown], [false, false, false, false]],
    ['file scan with its guide', S.fileScan, [guideShown], [true, false, false, false]],
    ['file scan with its frame', S.fileScan, [frameShown], [false, true, false, false]],
    ['another mode with the frame flag', S.fileScan, [frameShown, (c: TakePhotoController) => c.selectMode(S.convertWord)], [false, false, false, false]],
    ['a started jigsaw', S.scanDoubleRegister, [], [false, false, true, false]],
    ['certificate scan', S.scanCertificate, [], [false, false, false, true]],
    ['the certificate scanner', S.scanCertificate, [(c: TakePhotoController) => c.run.showScanner()], [false, false, false, false]],
  ] as const)('%s: guide, frame, counter, capture-type panel', (_, mode, steps: readonly ((c: TakePhotoController) => void)[], shown) => {
    const controller = start(mode);
    // The order counts: a later step can hide what an earlier one showed.
    for (const step of steps) step(controller);
    // These values come straight from the controller, so no mount and no tick is needed before
    // reading them.
    expect([controller.fileScanGuideShown.value, controller.fileScanFrameShown.value, controller.jigsawStrip.value, controller.run.captureTypePanelShown.value]).toEqual(shown);
  });
});
