import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver, type NavEntry } from '@/app/navigator';
import { PreferenceStore, PrefKeys, flagKey } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import { modeBarTarget, type ModeBarMetrics } from '@/capture/mode-bar-scroll';
import { CameraFlashlightType, JigsawType, modeBarModes, ScanCameraType, scanTypeTitle } from '@/models/scan-camera-type';
import type { ShutterView } from '@/capture/capture-camera';
import type { TakePhotoController } from '@/capture/take-photo-controller';
import {
  chooseShotMode,
  mayLeavePage,
  onBottomPanelBack,
  onNextPressed,
  onTopBarBack,
  openAlbum,
  pressShutter,
  selectJigsawType,
} from '@/capture/take-picture';
import { AppFileManager } from '@/records/app-file-manager';
import { PStatus } from '@/editing/crop-enhance';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import {
  detailEditorOf,
  FakeCamera,
  FakeCaptureSteps,
  setUpTakePhoto,
  shutterView,
  startController,
  takePhotoEntry,
  type KitOptions,
  type TakePhotoKit,
} from '../../support/take-photo-kit';

const S = ScanCameraType;
const RESULTS = '/data/documents/resultDir';

let kit: TakePhotoKit;
let fs: FakeAppFileSystem;
let files: AppFileManager;

async function setUp(options: KitOptions = {}): Promise<void> {
  kit = await setUpTakePhoto(options);
  fs = new FakeAppFileSystem();
  let clock = 1_000;
  fs.clock = () => (clock += 10);
  files = new AppFileManager({ fs });
}

const start = (args: unknown, ports: Parameters<typeof startController>[3] = {}): TakePhotoController => startController(kit, args, files, ports);

/** The steps recorded since the last call, then forgotten. */
function takeSteps(): unknown[][] {
  return kit.ui.steps.splice(0);
}

const inResults = (path: string) => path.startsWith(`${RESULTS}/`);

/** Lets the fake clock run until the work is done (a single shot waits 400 ms for its page). */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  for (let round = 0; round < 100 && !done; round++) await vi.advanceTimersByTimeAsync(100);
  return work;
}

const shoot = (view: ShutterView, controller: TakePhotoController): Promise<void> => settle(pressShutter(view, controller));

/** Holds every file read until the answer is called. */
function holdReads(): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = fs.read.bind(fs);
  fs.read = async (path) => {
    await held;
    return read(path);
  };
  return release;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route argument', () => {
  it.each([
    ['a mode alone', S.convertWord, S.convertWord, S.scanIdCertificate, false, -1, false, false],
    ['takePictureScan', S.takePictureScan, S.takePictureScan, S.takePictureScan, false, -1, false, false],
    ['the jigsaw alone', S.scanDoubleRegister, S.scanDoubleRegister, S.scanIdCertificate, true, -1, false, false],
    ['the detail editor adding pages', { scanType: S.fileScan, action: 2 }, S.fileScan, S.scanIdCertificate, false, 2, true, false],
    ['the detail editor retaking a page', { scanType: S.fileScan, action: 1 }, S.fileScan, S.scanIdCertificate, false, 1, false, false],
    ['a mode with another action', { scanType: S.scanHandwriting, action: 7 }, S.scanHandwriting, S.scanIdCertificate, false, 7, false, true],
    ['the jigsaw with an action', { scanType: S.scanDoubleRegister, action: 0 }, S.scanDoubleRegister, S.scanIdCertificate, false, 0, false, true],
    ['takePictureScan with a flag', { scanType: S.takePictureScan, flag: true }, S.takePictureScan, S.takePictureScan, false, -1, false, false],
    ['the jigsaw with a flag', { scanType: S.scanDoubleRegister, flag: false }, S.scanDoubleRegister, S.scanIdCertificate, false, -1, false, false],
    ['nothing', undefined, S.fileScan, S.scanIdCertificate, false, -1, false, false],
    ['an unknown mode', 'scanEverything', S.fileScan, S.scanIdCertificate, false, -1, false, false],
    ['a mode index', 4, S.fileScan, S.scanIdCertificate, false, -1, false, false],
    ['a fractional action', { scanType: S.convertExcel, action: 1.5 }, S.fileScan, S.scanIdCertificate, false, -1, false, false],
    ['a text flag', { scanType: S.convertExcel, flag: 'yes' }, S.fileScan, S.scanIdCertificate, false, -1, false, false],
  ])('%s', (_, args, mode, certificate, jigsawStarted, action, multiShot, toggle) => {
    const controller = start(args);
    expect([
      controller.scanCameraType.value,
      controller.certificateType.value,
      controller.jigsawStarted.value,
      controller.scanDetailAction.value,
      controller.multiShot.value,
      controller.showShotModeToggle.value,
    ]).toEqual([mode, certificate, jigsawStarted, action, multiShot, toggle]);
  });
});

describe('intro dialog and document guide', () => {
  const introModes: readonly ScanCameraType[] = [S.fileScan, S.scanHandwriting, S.scanNotHandwriting, S.takePictureTranslate, S.photoMakeWaterMarker, S.convertWord, S.convertExcel];

  it.each(modeBarModes.map((mode) => [mode, introModes.includes(mode)] as const))('%s shows the intro dialog: %s, until its title is stored', async (mode, shows) => {
    const controller = start(mode);
    controller.onReady();
    expect(controller.showModeIntro.value).toBe(shows);
    expect(await controller.dontRemindAgain(scanTypeTitle(mode))).toBe(true);
    expect(PreferenceStore.getBoolOrFalse(flagKey(scanTypeTitle(mode)))).toBe(true);
    controller.refreshModeIntroFlag();
    expect(controller.showModeIntro.value).toBe(false);
  });

  it('the guide counter grows at every file-scan check; the guide shows 2 s while it was below 3, then the frame at once', async () => {
    await setUp({ preferences: { 文件扫描: true } });
    const controller = start(S.fileScan);
    controller.onReady();
    expect([controller.fileScanGuideVisible.value, PreferenceStore.getInt(PrefKeys.saveCameraTextJson)]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect([controller.showShotModeToggle.value, controller.fileScanGuideVisible.value, controller.fileScanGuideDone.value]).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.fileScanGuideVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.fileScanGuideVisible.value, controller.fileScanGuideDone.value]).toEqual([false, true]);

    const shown: boolean[] = [];
    for (let check = 2; check <= 4; check++) {
      controller.fileScanGuideDone.value = false;
      controller.checkFileScanGuide();
      shown.push(controller.fileScanGuideVisible.value);
      expect(PreferenceStore.getInt(PrefKeys.saveCameraTextJson)).toBe(check);
    }
    expect(shown).toEqual([true, true, false]);
    expect(controller.fileScanGuideDone.value).toBe(true);
  });

  it.each([
    ['the intro dialog shows', S.fileScan, -1, true, false, 0],
    ['a multi-page mode without guide', S.scanHandwriting, -1, false, true, 0],
    ['the detail editor retaking a page', S.fileScan, 1, false, false, 1],
    ['a mode of one picture', S.convertWord, -1, false, false, 0],
  ])('guide check while %s: toggle %s', (_, mode, action, intro, toggle, starts) => {
    const controller = start(action === -1 ? mode : { scanType: mode, action });
    controller.showModeIntro.value = intro;
    controller.checkFileScanGuide();
    expect([controller.showShotModeToggle.value, PreferenceStore.getInt(PrefKeys.saveCameraTextJson)]).toEqual([toggle, starts]);
  });
});

describe('modes and usage time', () => {
  it('selecting the current mode only logs; another ends the old event before starting the new', async () => {
    const controller = start(S.fileScan);
    controller.multiShot.value = true;
    controller.selectMode(S.fileScan);
    expect([kit.usage.events, controller.multiShot.value]).toEqual([['start 002'], true]);

    controller.selectMode(S.scanCertificate);
    expect(kit.usage.events).toEqual(['start 002', 'end 002', 'start 009']);
    expect([controller.scanCameraType.value, controller.certificateType.value, controller.multiShot.value, controller.showModeIntro.value]).toEqual([
      S.scanCertificate,
      S.scanIdCertificate,
      false,
      false,
    ]);
    controller.selectMode(S.takePictureScan);
    expect(controller.certificateType.value).toBe(S.takePictureScan);
    controller.selectMode(S.convertWord);
    expect([controller.certificateType.value, controller.showModeIntro.value]).toEqual([S.takePictureScan, true]);
    controller.onClose();
    expect(kit.usage.events.slice(3)).toEqual(['end 009', 'start 003', 'end 003', 'start 013', 'end 013']);
  });

  it('"/charge" pushed over the page ends the event and popped restarts it; other pages and the lifecycle as they come', () => {
    const entry = takePhotoEntry(S.photoMakeWaterMarker);
    const controller = startController(kit, S.photoMakeWaterMarker, files, {}, entry);
    const page = (name: string): NavEntry => ({ ...takePhotoEntry(undefined, name) });
    appRouteObserver.notify(entry, 'didPushNext', page(RouteNames.charge));
    appRouteObserver.notify(entry, 'didPopNext');
    appRouteObserver.notify(entry, 'didPushNext', page(RouteNames.scanPictureProcess));
    appRouteObserver.notify(entry, 'didPopNext');
    kit.lifecycle.emitState('paused');
    kit.lifecycle.emitState('resumed');
    controller.onClose();
    appRouteObserver.notify(entry, 'didPushNext', page(RouteNames.charge));
    expect(kit.usage.events).toEqual(['start 015', 'end 015', 'start 015', 'end 015', 'start 015', 'end 015']);
  });

  it('certificate kinds report nothing', () => {
    const controller = start(S.scanBankCard);
    controller.onClose();
    expect(kit.usage.events).toEqual([]);
  });
});

describe('mode bar', () => {
  // Labels 14 px a character: 拍照识物 56, 手写文字识别 84, 印刷字识别 70, 拍照翻译 56, 文件扫描 56, ... 拼图 28.
  const labelWidths = modeBarModes.map((mode) => scanTypeTitle(mode).length * 14);
  const metrics = (values: Partial<ModeBarMetrics> = {}): ModeBarMetrics => ({ labelWidths, widthFactor: 1, screenWidth: 375, maxScrollExtent: 900, ...values });

  it.each([
    ['the first label', 0, metrics(), 0],
    ['文件扫描', 4, metrics(), 60 + 88 + 74 + 60 + 16 * 4 + (56 + 8) / 2 - (375 - 80) / 2],
    ['文件扫描 at width factor 2', 4, metrics({ labelWidths: labelWidths.map((w) => w * 2), widthFactor: 2, screenWidth: 750 }), 120 + 176 + 148 + 120 + 32 * 4 + (112 + 16) / 2 - (750 - 160) / 2],
    ['拼图, clamped to the extent', 9, metrics({ maxScrollExtent: 300 }), 300],
    ['before the bar has a position', 4, metrics({ maxScrollExtent: null }), 0],
  ])('%s', (_, index, measured, target) => {
    expect(modeBarTarget(index, measured)).toBeCloseTo(target);
  });

  it('the controller scrolls to the target over 300 ms; not while serving the detail editor', () => {
    const controller = start(S.fileScan);
    controller.centerModeBar();
    expect(controller.modeBarScroll.request.value).toEqual({ offset: 0, durationMs: 300 });
    controller.modeBarScroll.metrics = () => metrics();
    controller.centerModeBar();
    expect(controller.modeBarScroll.request.value).toEqual({ offset: 230.5, durationMs: 300 });

    const fromEditor = start({ scanType: S.fileScan, action: 2 });
    fromEditor.centerModeBar();
    expect(fromEditor.modeBarScroll.request.value).toBeNull();
  });
});

describe('limits', () => {
  it('fileScan: "scan_count_limit" 30 less the 28 pages of the detail editor allows 2; the third shot stops with "最多选择2张"', async () => {
    await setUp({ configInfo: { scan_count_limit: 30 } });
    const controller = start({ scanType: S.fileScan, action: 2 }, { detailEditor: () => detailEditorOf(28) });
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, controller);
    expect(controller.imageFiles.value).toHaveLength(2);
    expect(takeSteps().filter((step) => step[0] === 'toast')).toEqual([['toast', '最多选择2张']]);
  });

  it('scanHandwriting without configuration: the 21st shot stops with "最多选择20张"', async () => {
    const controller = start(S.scanHandwriting);
    controller.multiShot.value = true;
    const view = shutterView();
    for (let shot = 0; shot < 21; shot++) await shoot(view, controller);
    expect([controller.thumbnails.value.length, controller.imageFiles.value.length]).toEqual([20, 20]);
    expect(takeSteps().filter((step) => step[0] === 'toast')).toEqual([['toast', '最多选择20张']]);
  });

  it.each([
    ['a detail editor as full as the configuration', { scan_count_limit: 30 }, 30],
    ['a detail editor fuller than the configuration', { scan_count_limit: 30 }, 32],
  ])('%s gives "已达最大数量"', async (_, configInfo, pages) => {
    await setUp({ configInfo });
    const controller = start({ scanType: S.fileScan, action: 2 }, { detailEditor: () => detailEditorOf(pages) });
    expect(controller.pictureCountLimit()).toBe(0);
    await shoot(shutterView(), controller);
    expect(takeSteps()).toEqual([['toast', '已达最大数量']]);
  });

  it.each([
    [S.scanHandwriting, { ocr_count_limit: 5 }, 5],
    [S.scanNotHandwriting, undefined, 20],
    [S.photoMakeWaterMarker, { watermark_count_limit: 7 }, 7],
    [S.photoMakeWaterMarker, undefined, 100],
    [S.fileScan, undefined, 100],
    [S.fileScan, { scan_count_limit: -3 }, 0],
    [S.convertWord, { scan_count_limit: 30 }, null],
  ])('%s with %j: %s', async (mode, configInfo, limit) => {
    await setUp({ configInfo });
    expect(start(mode).pictureCountLimit()).toBe(limit);
  });
});

describe('one shot', () => {
  it('convertWord: re-encoded, added to a new image set, then "/scanPictureProcess" with convertWord', async () => {
    const controller = start(S.convertWord);
    const view = shutterView();
    await shoot(view, controller);
    expect(view.busy).toBe(false);
    expect(takeSteps()).toEqual([['loadingDialog', '处理中'], ['reencode'], ['hideLoadingDialog'], ['open', RouteNames.scanPictureProcess, S.convertWord]]);
    expect(controller.thumbnails.value).toEqual([FakeCaptureSteps.REENCODED]);
    expect(await fs.read(controller.imageFiles.value[0]!)).toEqual(FakeCaptureSteps.REENCODED);
    expect(controller.currentImageSet.value?.path).toMatch(/^\/data\/documents\/resultDir\/图片转Word \d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('the processing page opens 400 ms after the picture is added, and the shutter stays busy until then', async () => {
    const controller = start(S.convertWord);
    const view = shutterView();
    const shot = pressShutter(view, controller);
    await vi.advanceTimersByTimeAsync(399);
    expect([view.busy, kit.ui.steps.some((step) => step[0] === 'open')]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    await shot;
    expect(kit.ui.steps.at(-1)).toEqual(['open', RouteNames.scanPictureProcess, S.convertWord]);
    expect(view.busy).toBe(false);
  });

  it.each([
    [S.takePictureTranslate, ['open', RouteNames.pictureTranslationPage, undefined]],
    [S.scanNotHandwriting, ['open', RouteNames.scanPictureProcess, S.scanNotHandwriting]],
    [S.photoMakeWaterMarker, ['open', RouteNames.scanPictureProcess, S.photoMakeWaterMarker]],
  ])('%s opens %j', async (mode, opened) => {
    const controller = start(mode);
    const shot = pressShutter(shutterView(), controller);
    await vi.advanceTimersByTimeAsync(400);
    await shot;
    expect(kit.ui.steps.filter((step) => step[0] === 'open')).toEqual([opened]);
  });

  it('fileScan single: the camera bytes through crop and enhance to the file-scan writer', async () => {
    const controller = start(S.fileScan);
    await shoot(shutterView(), controller);
    const [loading, process, hide, save] = takeSteps();
    expect([loading, hide, save]).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['saveScanDocumentRecord']]);
    expect(process).toEqual(['processScanPic', expect.stringMatching(/^\/data\/documents\/tmpDir\/文件扫描 .*\.jpg$/)]);
    expect(controller.thumbnails.value).toEqual([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  });

  it.each([
    [PStatus.vipStatus, 2, ['gate', 2]],
    [PStatus.cancel, null, null],
  ] as const)('fileScan crop and enhance answering %s: %j', async (status, vipStatus, after) => {
    const controller = start(S.fileScan);
    kit.steps.scanOutcome = [status, vipStatus];
    await shoot(shutterView(), controller);
    expect(takeSteps().slice(2)).toEqual([['hideLoadingDialog'], ...(after ? [after] : [])]);
  });

  it('fileScan multi-shot: the page joins the run and nothing is saved until "下一步"', async () => {
    const controller = start(S.fileScan);
    controller.multiShot.value = true;
    await shoot(shutterView(), controller);
    expect(takeSteps().map((step) => step[0])).toEqual(['loadingDialog', 'processScanPic', 'hideLoadingDialog']);
    await onNextPressed(controller);
    expect(takeSteps()).toEqual([['saveScanDocumentRecord']]);
  });

  it.each([
    ['an uninitialised camera', new FakeCamera(false)],
    ['no camera', null],
  ])('%s adds nothing and closes the loading dialog', async (_, camera) => {
    const controller = start(S.convertWord);
    const view = shutterView(camera);
    await shoot(view, controller);
    expect([takeSteps(), controller.imageFiles.value, view.busy]).toEqual([[['loadingDialog', '处理中'], ['hideLoadingDialog']], [], false]);
  });

  it('a picture that cannot be saved opens nothing', async () => {
    const controller = start(S.convertWord);
    fs.failWrite = new Error('disk full');
    const shot = pressShutter(shutterView(), controller);
    await vi.advanceTimersByTimeAsync(1000);
    await shot;
    expect([takeSteps(), controller.imageFiles.value]).toEqual([[['loadingDialog', '处理中'], ['reencode'], ['hideLoadingDialog']], []]);
  });

  it('an error inside the shot is caught; the loading dialog closes and the shutter is free again', async () => {
    const controller = start(S.convertWord);
    const view = shutterView({ isInitialized: true, takePicture: () => Promise.reject(new Error('camera closed')) });
    await shoot(view, controller);
    expect([takeSteps(), view.busy]).toEqual([[['loadingDialog', '处理中'], ['hideLoadingDialog']], false]);
  });

  it('"下一步" while the intro dialog shows does nothing; otherwise a recognition run goes to processing', async () => {
    const controller = start(S.scanHandwriting);
    controller.showModeIntro.value = true;
    await onNextPressed(controller);
    controller.showModeIntro.value = false;
    await onNextPressed(controller);
    expect(takeSteps()).toEqual([['open', RouteNames.scanPictureProcess, S.scanHandwriting]]);
  });
});

describe('jigsaw', () => {
  it('threeGridMore: the first press takes no picture, 12 fit, the 13th shows "已达拍摄最大数量"', async () => {
    const controller = start(S.fileScan);
    controller.selectMode(S.scanDoubleRegister);
    controller.jigsawType.value = JigsawType.threeGridMore;
    const camera = new FakeCamera();
    const view = shutterView(camera);
    await shoot(view, controller);
    expect([controller.jigsawStarted.value, camera.shots]).toEqual([true, 0]);
    for (let shot = 0; shot < 12; shot++) await shoot(view, controller);
    expect([controller.imageFiles.value.length, controller.shutterDisabled.value]).toEqual([12, true]);
    takeSteps();
    await shoot(view, controller);
    expect([takeSteps(), camera.shots]).toEqual([[['toast', '已达拍摄最大数量']], 12]);
    expect(kit.ui.steps).toEqual([]);
  });

  it.each([
    [JigsawType.threeGridMore, 2, '一排三列最少需上传3张'],
    [JigsawType.horizontalGrid, 1, '横向拼接最少上传2张'],
    [JigsawType.nineGrid, 8, '九宫格须要上传拍摄9张图'],
    [JigsawType.fourGrid, 3, '四宫格须要上传拍摄4张图'],
    [JigsawType.verticalGrid, 0, '竖向拼接最少上传2张'],
  ])('"下一步" in %s with %i pictures: "%s"', async (type, count, text) => {
    const controller = start(S.scanDoubleRegister);
    controller.jigsawType.value = type;
    const view = shutterView();
    for (let shot = 0; shot < count; shot++) await shoot(view, controller);
    takeSteps();
    await onNextPressed(controller);
    expect(takeSteps()).toEqual([['toast', text]]);
  });

  it('"下一步" with the fewest pictures of the layout opens "/scanPictureProcess" with the jigsaw', async () => {
    const controller = start(S.scanDoubleRegister);
    controller.jigsawType.value = JigsawType.threeGridMore;
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, controller);
    takeSteps();
    await onNextPressed(controller);
    expect(takeSteps()).toEqual([['open', RouteNames.scanPictureProcess, S.scanDoubleRegister]]);
  });

  it('three presses during one slow add give one picture and one page', async () => {
    const controller = start(S.convertWord);
    const release = holdReads();
    const view = shutterView();
    const presses = [pressShutter(view, controller), pressShutter(view, controller), pressShutter(view, controller)];
    await vi.advanceTimersByTimeAsync(50);
    release();
    await settle(Promise.all(presses));
    expect(controller.imageFiles.value).toHaveLength(1);
    expect(kit.ui.steps.filter((step) => step[0] === 'open')).toHaveLength(1);
  });

  it('presses during a slow add cannot pass the layout maximum', async () => {
    const controller = start(S.scanDoubleRegister);
    controller.jigsawType.value = JigsawType.fourGrid;
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, controller);
    const release = holdReads();
    const presses = [pressShutter(view, controller), pressShutter(view, controller), pressShutter(view, controller)];
    await vi.advanceTimersByTimeAsync(50);
    release();
    await settle(Promise.all(presses));
    expect(controller.imageFiles.value).toHaveLength(4);
  });
});

describe('back and the shot-mode choice', () => {
  async function withPictures(mode: ScanCameraType, count: number, multi = false): Promise<TakePhotoController> {
    const controller = start(mode);
    controller.multiShot.value = multi;
    const view = shutterView();
    for (let shot = 0; shot < count; shot++) await shoot(view, controller);
    takeSteps();
    return controller;
  }
  const setFiles = async (): Promise<string[]> => [...fs.nodes.keys()].filter((path) => inResults(path) && fs.nodes.get(path)!.isFile);

  it('without pictures the page leaves at once', async () => {
    const controller = start(S.fileScan);
    expect(await mayLeavePage(controller)).toBe(true);
    await onTopBarBack(controller);
    expect(takeSteps()).toEqual([['back']]);
  });

  it.each([
    ['"取消" stays', false, false, 2],
    ['closing the dialog stays', null, false, 2],
    ['"确定" deletes the run and leaves', true, true, 0],
  ])('with pictures the question comes first: %s', async (_, answer, leaves, kept) => {
    const controller = await withPictures(S.scanHandwriting, 2, true);
    kit.ui.confirmAnswer = answer;
    await onTopBarBack(controller);
    expect(takeSteps()).toEqual([['confirm', '确定', ['返回将放弃已拍摄页面，确认返回吗？']], ...(leaves ? [['back']] : [])]);
    expect([controller.imageFiles.value.length, (await setFiles()).length]).toEqual([kept, kept]);
  });

  it('changing the layout with 5 pictures asks "是否确认放弃拍摄图片？"; "确定" discards all 5 files', async () => {
    const controller = await withPictures(S.scanDoubleRegister, 5);
    expect((await setFiles()).length).toBe(5);
    kit.ui.confirmAnswer = false;
    await selectJigsawType(controller, JigsawType.fourGrid);
    expect([controller.jigsawType.value, controller.imageFiles.value.length]).toEqual([JigsawType.nineGrid, 5]);
    kit.ui.confirmAnswer = true;
    await selectJigsawType(controller, JigsawType.fourGrid);
    expect(takeSteps()).toEqual([
      ['confirm', '确定', ['是否确认放弃拍摄图片？']],
      ['confirm', '确定', ['是否确认放弃拍摄图片？']],
    ]);
    expect([controller.jigsawType.value, controller.imageFiles.value, controller.thumbnails.value, controller.currentImageSet.value]).toEqual([JigsawType.fourGrid, [], [], null]);
    expect(await setFiles()).toEqual([]);
    await selectJigsawType(controller, JigsawType.twoGridMore);
    expect([takeSteps(), controller.jigsawType.value]).toEqual([[], JigsawType.twoGridMore]);
  });

  it('"返回" in a started jigsaw without pictures ends it and centres the bar 400 ms later', async () => {
    const controller = start(S.scanDoubleRegister);
    await onBottomPanelBack(controller);
    expect([controller.jigsawStarted.value, controller.modeBarScroll.request.value]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.modeBarScroll.request.value).toEqual({ offset: 0, durationMs: 300 });
    expect(takeSteps()).toEqual([]);
  });

  it.each([
    ['a jigsaw with pictures, "确定"', S.scanDoubleRegister, false, true, false, 0],
    ['a jigsaw with pictures, "取消"', S.scanDoubleRegister, false, false, true, 3],
    ['a multi-shot run, "确定": the page stays', S.photoMakeWaterMarker, true, true, false, 0],
  ])('"返回" in %s', async (_, mode, multi, answer, jigsawStarted, kept) => {
    const controller = await withPictures(mode, 3, multi);
    kit.ui.confirmAnswer = answer;
    await onBottomPanelBack(controller);
    expect(takeSteps()).toEqual([['confirm', '确定', ['返回将放弃已拍摄页面，确认返回吗？']]]);
    expect([controller.imageFiles.value.length, controller.jigsawStarted.value && mode === S.scanDoubleRegister]).toEqual([kept, jigsawStarted]);
  });

  it('"多张" by a non-member shows the status-5 gate and stays single; a member switches', async () => {
    const controller = start(S.fileScan);
    chooseShotMode(controller, true);
    expect([takeSteps(), controller.multiShot.value]).toEqual([[['gate', 5]], false]);
    await setUp({ vip: true });
    const member = start(S.fileScan);
    chooseShotMode(member, true);
    expect([takeSteps(), member.multiShot.value]).toEqual([[], true]);
    chooseShotMode(member, false);
    expect(member.multiShot.value).toBe(false);
  });

  it('the album asks for the photos permission with the mode in its reason; not while the intro dialog or the panel shows', async () => {
    const controller = start(S.convertExcel);
    controller.showModeIntro.value = true;
    await openAlbum(controller);
    controller.showModeIntro.value = false;
    await openAlbum(controller);
    controller.selectMode(S.scanCertificate);
    await openAlbum(controller);
    expect(takeSteps()).toEqual([['storage', '当前功能需要申请相册照片权限，才能正常使用上传图片图片转Excel功能'], ['pickAlbum']]);
  });

  it('the flash option and the grid start as the page shows them', () => {
    const controller = start(S.takePictureTranslate);
    expect([controller.flashlightType.value, controller.gridLinesOn.value, controller.useCameraView.value]).toEqual([CameraFlashlightType.off, true, true]);
  });
});
