/*
 * Drives a photo-capture page's controller and its run through whole scenarios: route argument,
 * mode choice, shots, album batches, storage failures and leaving. A fresh kit, fake file system
 * and file manager are built before each test under fake timers, and tests needing other options
 * call setUp again before they start a controller, because the start helpers read these shared
 * variables at that moment. Dialogs, toasts, processing calls and opened routes are recorded as
 * steps in the kit, and takeSteps drains them, so a test compares just what happened since its
 * last drain. Shots go through shoot, which moves the fake clock until the press has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReadonly, isRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { appRouteObserver, type NavEntry } from '@/app/navigator';
import { PreferenceStore, PrefKeys, flagKey } from '@/app/preference-store';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { modeBarTarget, type ModeBarMetrics } from '@/capture/mode-bar-scroll';
import { CameraFlashlightType, JigsawType, modeBarModes, ScanCameraType, scanTypeTitle } from '@/models/scan-camera-type';
import type { ShutterView } from '@/capture/capture-camera';
import type { TakePhotoController } from '@/capture/take-photo-controller';
import type { TakePhotoRun } from '@/capture/take-photo-run';
import { AppFileManager } from '@/records/app-file-manager';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import {
  FakeCamera,
  FakeCaptureSteps,
  fromDetailEditor,
  pageEntry,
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

/**
 * Replaces all three shared objects. A controller started before a second call keeps working on
 * the old kit and files, so any change to the setup must come before start.
 */
async function setUp(options: KitOptions = {}): Promise<void> {
  kit = await setUpTakePhoto(options);
  fs = new FakeAppFileSystem();
  let clock = 1_000;
  // Each reading is 10 higher than the last, the first being 1010, so files written in a row get
  // different times even while the fake timers stand still.
  fs.clock = () => (clock += 10);
  files = new AppFileManager({ fs });
}

/**
 * The type of `ports` is taken from the fourth parameter of startController, so this helper
 * follows that signature without a second declaration.
 */
const start = (args: TakePhotoArgs, ports: Parameters<typeof startController>[3] = {}): TakePhotoController => startController(kit, args, files, ports);
/** The run of a page started with `args`. */
const startRun = (args: TakePhotoArgs, ports: Parameters<typeof startController>[3] = {}): TakePhotoRun => start(args, ports).run;
/** The run of a member's page switched to "多张". */
async function startMultiShot(args: TakePhotoArgs, options: KitOptions = {}): Promise<TakePhotoRun> {
  // `vip: true` comes after the spread and so wins over the caller's options. Membership is
  // required because chooseShotMode(true) shows a gate to a non-member and leaves the run in
  // single shot.
  await setUp({ ...options, vip: true });
  const run = startRun(args);
  run.chooseShotMode(true);
  return run;
}

/** The steps recorded since the last call, then forgotten. */
function takeSteps(): unknown[][] {
  // Empties the array in place and returns what was in it. The kit keeps writing to the same
  // array, whereas assigning a new one here could leave the recorder on the old list.
  return kit.ui.steps.splice(0);
}

/**
 * The trailing slash keeps out the result directory itself and any sibling whose name merely
 * begins the same way.
 */
const inResults = (path: string) => path.startsWith(`${RESULTS}/`);

/** The process page's argument: the run handed over under `scanType`. */
const processArgs = (run: TakePhotoRun, scanType: ScanCameraType) => ({ scanType, capture: run.handOver });

/** Lets the fake clock run until the work is done (a single shot waits 400 ms for its page). */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  // Moves time in 100 ms steps, so the 400 ms page delay needs at least four rounds. After 100
  // rounds, 10 s of fake time, it stops advancing; work still pending then leaves the await below
  // hanging until the test runner times out.
  for (let round = 0; round < 100 && !done; round++) await vi.advanceTimersByTimeAsync(100);
  return work;
}

const shoot = (view: ShutterView, run: TakePhotoRun): Promise<void> => settle(run.pressShutter(view));

/** Holds every file read until the answer is called. */
function holdReads(): () => void {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // `release` is already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The original read is bound before fs.read is replaced; calling fs.read inside the replacement
  // would call itself forever. Once released, the promise stays resolved, so later reads no longer
  // wait.
  const read = fs.read.bind(fs);
  fs.read = async (path) => {
    await held;
    return read(path);
  };
  return release;
}

beforeEach(async () => {
  // The fake clock is installed before the kit is built, so timers created during setup are
  // already under the test's control.
  vi.useFakeTimers();
  await setUp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route argument', () => {
  // What the route's check refuses opens file scanning (the route table's test); these are what it accepts.
  it.each<[string, TakePhotoArgs, ScanCameraType, ScanCameraType, boolean, number, boolean, boolean]>([
    ['a mode alone', S.convertWord, S.convertWord, S.scanIdCertificate, false, -1, false, false],
    ['takePictureScan', S.takePictureScan, S.takePictureScan, S.takePictureScan, false, -1, false, false],
    ['the jigsaw alone', S.scanDoubleRegister, S.scanDoubleRegister, S.scanIdCertificate, true, -1, false, false],
    ['the detail editor adding pages', fromDetailEditor(2), S.fileScan, S.scanIdCertificate, false, 2, true, false],
    ['the detail editor retaking a page', fromDetailEditor(1), S.fileScan, S.scanIdCertificate, false, 1, false, false],
    ['takePictureScan with a flag', { scanType: S.takePictureScan, flag: true }, S.takePictureScan, S.takePictureScan, false, -1, false, false],
    ['the jigsaw with a flag', { scanType: S.scanDoubleRegister, flag: false }, S.scanDoubleRegister, S.scanIdCertificate, false, -1, false, false],
  ])('%s', (_, args, mode, certificate, jigsawStarted, action, multiShot, toggle) => {
    // The columns after the argument follow the order of the array below. Certificate type is
    // scanIdCertificate except for takePictureScan, and the action is -1 unless the detail editor
    // supplies one. The jigsaw starts at once only when its mode is passed alone; with `flag:
    // false` it waits. Action 2 (adding pages) begins in multi-shot without membership, action 1
    // does not. The toggle is false in every row because nothing has run the guide check yet.
    const run = startRun(args);
    expect([
      run.scanCameraType.value,
      run.certificateType.value,
      run.jigsawStarted.value,
      run.scanDetailAction.value,
      run.multiShot.value,
      run.showShotModeToggle.value,
    ]).toEqual([mode, certificate, jigsawStarted, action, multiShot, toggle]);
  });
});

describe('intro dialog and document guide', () => {
  const introModes: readonly ScanCameraType[] = [S.fileScan, S.scanHandwriting, S.scanNotHandwriting, S.takePictureTranslate, S.photoMakeWaterMarker, S.convertWord, S.convertExcel];

  // The rows come from the mode bar itself, so a mode newly added to the bar is expected to show
  // no dialog until it is also listed in introModes.
  it.each(modeBarModes.map((mode) => [mode, introModes.includes(mode)] as const))('%s shows the intro dialog: %s, until its title is stored', async (mode, shows) => {
    const controller = start(mode);
    controller.onReady();
    expect(controller.showModeIntro.value).toBe(shows);
    expect(await controller.dontRemindAgain(scanTypeTitle(mode))).toBe(true);
    expect(PreferenceStore.getBoolOrFalse(flagKey(scanTypeTitle(mode)))).toBe(true);
    // Runs the check again after the title has been stored. A mode with a dialog must now stay
    // quiet, and a mode without one must give the same false as before.
    controller.refreshModeIntroFlag();
    expect(controller.showModeIntro.value).toBe(false);
  });

  it('the guide counter grows at every file-scan check; the guide shows 2 s while it was below 3, then the frame at once', async () => {
    // Marks the file-scan intro as already dismissed. With the dialog showing, the guide check
    // would stop before counting, as the table further down proves.
    await setUp({ preferences: { 文件扫描: true } });
    const controller = start(S.fileScan);
    controller.onReady();
    // onReady does not run the guide check at once: the counter is still 0 here, and the toggle
    // and guide appear within the next 500 ms.
    expect([controller.fileScanGuideVisible.value, PreferenceStore.getInt(PrefKeys.saveCameraTextJson)]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(500);
    expect([controller.run.showShotModeToggle.value, controller.fileScanGuideVisible.value, controller.fileScanGuideDone.value]).toEqual([true, true, false]);
    // Stops 1 ms short of the two seconds and then takes the last one, which pins the moment the
    // guide gives way to the frame.
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.fileScanGuideVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.fileScanGuideVisible.value, controller.fileScanGuideDone.value]).toEqual([false, true]);

    const shown: boolean[] = [];
    // The check after onReady was the first, so counting goes on at 2. Checks 2, 3 and 4 find the
    // counter at 1, 2 and 3; the first two are below 3 and show the guide, the last does not. No
    // time passes between them, so the fourth check must hide the guide itself instead of waiting
    // for the earlier 2 s to end.
    for (let check = 2; check <= 4; check++) {
      controller.checkFileScanGuide();
      shown.push(controller.fileScanGuideVisible.value);
      expect(PreferenceStore.getInt(PrefKeys.saveCameraTextJson)).toBe(check);
    }
    expect(shown).toEqual([true, true, false]);
    // A later start shows the frame at once.
    const later = start(S.fileScan);
    // The counter lives in the preference store and not in the controller, so a second controller
    // carries on from 4 and skips the guide.
    later.checkFileScanGuide();
    expect([later.fileScanGuideVisible.value, later.fileScanGuideDone.value]).toEqual([false, true]);
  });

  it.each<[string, TakePhotoArgs, boolean, boolean, number]>([
    ['the intro dialog shows', S.fileScan, true, false, 0],
    ['a multi-page mode without guide', S.scanHandwriting, false, true, 0],
    ['the detail editor retaking a page', fromDetailEditor(1), false, false, 1],
    ['a mode of one picture', S.convertWord, false, false, 0],
  ])('guide check while %s: toggle %s', (_, args, intro, toggle, starts) => {
    const controller = start(args);
    // Refreshed only in the row that wants the dialog. scanHandwriting and convertWord have an
    // intro too, and refreshing there would show it and block the very check being tested.
    if (intro) controller.refreshModeIntroFlag();
    expect(controller.showModeIntro.value).toBe(intro);
    controller.checkFileScanGuide();
    // Counting and showing the toggle are separate: retaking a page is still a file scan and
    // raises the counter to 1, yet the toggle stays hidden. The handwriting mode is the reverse,
    // with a toggle and no count.
    expect([controller.run.showShotModeToggle.value, PreferenceStore.getInt(PrefKeys.saveCameraTextJson)]).toEqual([toggle, starts]);
  });
});

describe('modes and usage time', () => {
  it('selecting the current mode only logs; another ends the old event before starting the new', async () => {
    await setUp({ vip: true });
    const controller = start(S.fileScan);
    const { run } = controller;
    run.chooseShotMode(true);
    // Choosing the mode already in use must leave the multi-shot choice alone and add no usage
    // event, so a second tap on the same label cannot split the measured time.
    controller.selectMode(S.fileScan);
    expect([kit.usage.events, run.multiShot.value]).toEqual([['start 002'], true]);

    // A real change puts the run back to single shot and ends event 002 before 009 starts, so two
    // events never overlap.
    controller.selectMode(S.scanCertificate);
    expect(kit.usage.events).toEqual(['start 002', 'end 002', 'start 009']);
    expect([run.scanCameraType.value, run.certificateType.value, run.multiShot.value, controller.showModeIntro.value]).toEqual([
      S.scanCertificate,
      S.scanIdCertificate,
      false,
      false,
    ]);
    controller.selectMode(S.takePictureScan);
    expect(run.certificateType.value).toBe(S.takePictureScan);
    controller.selectMode(S.convertWord);
    // takePictureScan became the certificate type when it was selected, and moving on to
    // convertWord leaves that value as it was; it is not reset to scanIdCertificate.
    expect([run.certificateType.value, controller.showModeIntro.value]).toEqual([S.takePictureScan, true]);
    controller.onClose();
    // The first three events were checked above, so slice(3) leaves those of the later changes,
    // with onClose supplying the final end.
    expect(kit.usage.events.slice(3)).toEqual(['end 009', 'start 003', 'end 003', 'start 013', 'end 013']);
  });

  it('"/charge" pushed over the page ends the event and popped restarts it; other pages and the lifecycle as they come', () => {
    const entry = takePhotoEntry(S.photoMakeWaterMarker);
    // The entry is passed in so that the test holds the same object the observer is notified with.
    const controller = startController(kit, S.photoMakeWaterMarker, files, {}, entry);
    const page = (name: string): NavEntry => pageEntry(name, undefined);
    appRouteObserver.notify(entry, 'didPushNext', page(RouteNames.charge));
    appRouteObserver.notify(entry, 'didPopNext');
    appRouteObserver.notify(entry, 'didPushNext', page(RouteNames.scanPictureProcess));
    appRouteObserver.notify(entry, 'didPopNext');
    kit.lifecycle.emitState('paused');
    kit.lifecycle.emitState('resumed');
    controller.onClose();
    // Sent after onClose. The list below is exact, with every start followed by its own end, so a
    // controller that still listened here would show up as an extra event.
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
  // The defaults describe a 375 px wide screen with plenty of scroll room; each row overrides only
  // what it is about.
  const metrics = (values: Partial<ModeBarMetrics> = {}): ModeBarMetrics => ({ labelWidths, widthFactor: 1, screenWidth: 375, maxScrollExtent: 900, ...values });

  // Worked through for 文件扫描 at index 4: the four labels before it give 60 + 88 + 74 + 60 = 282,
  // four gaps add 64, half of its own padded width adds 32, and half of the visible width, 147.5,
  // is taken off, leaving 230.5. At width factor 2 each part doubles, giving 461. The first label
  // would come out negative and is held at 0; a target beyond the extent is held at the extent,
  // and a null extent gives 0.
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
    // No metrics have been supplied yet, so the request goes to offset 0. Once the function below
    // is set, the same call gives the 230.5 of the table above.
    controller.centerModeBar();
    expect(controller.modeBarScroll.request.value).toEqual({ offset: 0, durationMs: 300 });
    controller.modeBarScroll.metrics = () => metrics();
    controller.centerModeBar();
    expect(controller.modeBarScroll.request.value).toEqual({ offset: 230.5, durationMs: 300 });

    const fromEditor = start(fromDetailEditor(2));
    fromEditor.centerModeBar();
    expect(fromEditor.modeBarScroll.request.value).toBeNull();
  });
});

describe('limits', () => {
  it('fileScan: "scan_count_limit" 30 less the 28 pages of the detail editor allows 2; the third shot stops with "最多选择2张"', async () => {
    await setUp({ configInfo: { scan_count_limit: 30 } });
    // Action 2 starts the run in multi-shot, so no membership is needed for several shots. The
    // limit is 30 - 28 = 2, and the third press meets it.
    const run = startRun(fromDetailEditor(2, 28));
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, run);
    expect(run.imageFiles.value).toHaveLength(2);
    expect(takeSteps().filter((step) => step[0] === 'toast')).toEqual([['toast', '最多选择2张']]);
  });

  it('scanHandwriting without configuration: the 21st shot stops with "最多选择20张"', async () => {
    const run = await startMultiShot(S.scanHandwriting);
    const view = shutterView();
    for (let shot = 0; shot < 21; shot++) await shoot(view, run);
    // Thumbnails and files are counted together because the refused 21st shot must add to neither;
    // the two lists have to stay the same length.
    expect([run.thumbnails.value.length, run.imageFiles.value.length]).toEqual([20, 20]);
    expect(takeSteps().filter((step) => step[0] === 'toast')).toEqual([['toast', '最多选择20张']]);
  });

  it.each([
    ['a detail editor as full as the configuration', { scan_count_limit: 30 }, 30],
    ['a detail editor fuller than the configuration', { scan_count_limit: 30 }, 32],
  ])('%s gives "已达最大数量"', async (_, configInfo, pages) => {
    await setUp({ configInfo });
    const run = startRun(fromDetailEditor(2, pages));
    // 30 - 30 and 30 - 32 must both give 0; a negative rest is never passed on.
    expect(run.pictureCountLimit()).toBe(0);
    await shoot(shutterView(), run);
    // The toast is the only step, without a loading dialog, so the limit is checked before the
    // shot begins. The text also differs from the one for a limit above 0, which names the number.
    expect(takeSteps()).toEqual([['toast', '已达最大数量']]);
  });

  // Each mode reads its own configuration key and has its own fallback: 20 for the two recognition
  // modes, 100 for watermarks and file scans. A negative setting becomes 0. A null result means no
  // limit, and convertWord gives it even when scan_count_limit is set.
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
    expect(startRun(mode).pictureCountLimit()).toBe(limit);
  });
});

describe('one shot', () => {
  it('convertWord: re-encoded, added to a new image set, then "/scanPictureProcess" with convertWord', async () => {
    const run = startRun(S.convertWord);
    const view = shutterView();
    await shoot(view, run);
    expect(view.busy).toBe(false);
    // The order matters: the loading dialog has to be gone before the next page opens, or it would
    // lie over that page.
    expect(takeSteps()).toEqual([['loadingDialog', '处理中'], ['reencode'], ['hideLoadingDialog'], ['open', RouteNames.scanPictureProcess, processArgs(run, S.convertWord)]]);
    expect(run.thumbnails.value).toEqual([FakeCaptureSteps.REENCODED]);
    expect(await fs.read(run.imageFiles.value[0]!)).toEqual(FakeCaptureSteps.REENCODED);
    expect(run.currentImageSet.value?.path).toMatch(/^\/data\/documents\/resultDir\/图片转Word \d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('the processing page opens 400 ms after the picture is added, and the shutter stays busy until then', async () => {
    const run = startRun(S.convertWord);
    const view = shutterView();
    const shot = run.pressShutter(view);
    // Advances the clock by hand because settle moves in steps of 100 ms and could not tell 399
    // from 400.
    await vi.advanceTimersByTimeAsync(399);
    expect([view.busy, kit.ui.steps.some((step) => step[0] === 'open')]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    await shot;
    expect(kit.ui.steps.at(-1)).toEqual(['open', RouteNames.scanPictureProcess, processArgs(run, S.convertWord)]);
    expect(view.busy).toBe(false);
  });

  it.each([
    [S.takePictureTranslate, RouteNames.pictureTranslationPage],
    [S.scanNotHandwriting, RouteNames.scanPictureProcess],
    [S.photoMakeWaterMarker, RouteNames.scanPictureProcess],
  ])('%s opens %s', async (mode, route) => {
    const run = startRun(mode);
    const shot = run.pressShutter(shutterView());
    await vi.advanceTimersByTimeAsync(400);
    await shot;
    // Only the process page receives the scan type and the run's hand-over; the translation page
    // is opened without an argument.
    const argument = route === RouteNames.scanPictureProcess ? processArgs(run, mode) : undefined;
    expect(kit.ui.steps.filter((step) => step[0] === 'open')).toEqual([['open', route, argument]]);
  });

  it('fileScan single: the camera bytes through crop and enhance to the file-scan writer', async () => {
    const run = startRun(S.fileScan);
    await shoot(shutterView(), run);
    const [loading, process, hide, save] = takeSteps();
    expect([loading, hide, save]).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['saveScanDocumentRecord']]);
    expect(process).toEqual(['cropEnhance', expect.stringMatching(/^\/data\/documents\/tmpDir\/文件扫描 .*\.jpg$/)]);
    // The detail page's code was asked for once, to load while the page is processed.
    expect(kit.steps.preloads).toBe(1);
    expect(run.thumbnails.value).toEqual([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  });

  it.each([
    ['vip status 2', { kind: 'vipStatus', vipStatus: 2 }, [['dismissLoading'], ['hideLoadingDialog'], ['gate', 2]]],
    ['a failure', { kind: 'failed', text: '请求失败,请重试!', asError: false }, [['toast', '请求失败,请重试!'], ['hideLoadingDialog']]],
    ['vip status missing', { kind: 'failed', text: 'vipStatus为空', asError: true }, [['errorToast', 'vipStatus为空'], ['hideLoadingDialog']]],
  ] as const)('fileScan crop and enhance answering %s: %j, nothing kept', async (_, answer, after) => {
    const run = startRun(S.fileScan);
    kit.steps.scanAnswer = answer;
    await shoot(shutterView(), run);
    // slice(2) drops the loading dialog and the crop call, which are the same for every answer.
    // What remains shows that each answer closes the dialog, and that `asError` picks the error
    // toast over the plain one.
    expect(takeSteps().slice(2)).toEqual(after);
    // The picture list and the page store are checked together, since a page left in only one of
    // them would put the run out of step.
    expect([run.imageFiles.value, run.scanCropStore.pageCount]).toEqual([[], 0]);
  });

  it('fileScan multi-shot: the page joins the run and nothing is saved until "下一步"', async () => {
    const run = await startMultiShot(S.fileScan);
    await shoot(shutterView(), run);
    expect(takeSteps().map((step) => step[0])).toEqual(['loadingDialog', 'cropEnhance', 'hideLoadingDialog']);
    await run.onNextPressed();
    expect(takeSteps()).toEqual([['saveScanDocumentRecord']]);
  });

  it.each([
    ['single shot', false],
    ['multi-shot', true],
  ])('fileScan %s: a processed page whose one write fails says "请求数据存储异常, 请重试!" and keeps nothing', async (_, multiShot) => {
    const run = multiShot ? await startMultiShot(S.fileScan) : startRun(S.fileScan);
    // The shot's own file is written; the processed picture's write fails.
    const write = fs.write.bind(fs);
    // Patched after the run exists, because startMultiShot calls setUp and would replace a file
    // system patched earlier. The shot's own file goes to the temp directory and passes; the first
    // path under resultDir switches the failure on.
    fs.write = async (path, data) => {
      if (path.includes('/resultDir/')) fs.failWrite = new Error('disk error');
      return write(path, data);
    };
    await shoot(shutterView(), run);
    expect(takeSteps().filter((step) => step[0] === 'toast' || step[0] === 'saveScanDocumentRecord')).toEqual([['toast', '请求数据存储异常, 请重试!']]);
    expect([run.imageFiles.value, run.scanCropStore.pageCount]).toEqual([[], 0]);
  });

  it.each([
    ['an uninitialised camera', new FakeCamera(false)],
    ['no camera', null],
  ])('%s adds nothing and closes the loading dialog', async (_, camera) => {
    const run = startRun(S.convertWord);
    const view = shutterView(camera);
    await shoot(view, run);
    expect([takeSteps(), run.imageFiles.value, view.busy]).toEqual([[['loadingDialog', '处理中'], ['hideLoadingDialog']], [], false]);
  });

  it('a picture that cannot be saved opens nothing', async () => {
    const run = startRun(S.convertWord);
    fs.failWrite = new Error('disk full');
    const shot = run.pressShutter(shutterView());
    // One second is well past the 400 ms page delay, so a page that was merely late would be
    // caught. An ordinary write error shows no toast here, unlike the storage-full case.
    await vi.advanceTimersByTimeAsync(1000);
    await shot;
    expect([takeSteps(), run.imageFiles.value]).toEqual([[['loadingDialog', '处理中'], ['reencode'], ['hideLoadingDialog']], []]);
  });

  it('an error inside the shot is caught; the loading dialog closes and the shutter is free again', async () => {
    const run = startRun(S.convertWord);
    const view = shutterView({ isInitialized: true, takePicture: () => Promise.reject(new Error('camera closed')) });
    // shoot returns the press's own promise, so this line also proves that the camera's rejection
    // does not escape from pressShutter.
    await shoot(view, run);
    expect([takeSteps(), view.busy]).toEqual([[['loadingDialog', '处理中'], ['hideLoadingDialog']], false]);
  });

  it('"下一步" while the intro dialog shows does nothing; otherwise a recognition run goes to processing', async () => {
    const controller = start(S.scanHandwriting);
    const { run } = controller;
    controller.refreshModeIntroFlag();
    expect(controller.showModeIntro.value).toBe(true);
    // Ignored because the dialog is still open. The steps are not drained before the second press,
    // so the single `open` below must come from that one. The run has no pictures at this point.
    await run.onNextPressed();
    await controller.closeModeIntro(false);
    await run.onNextPressed();
    expect(takeSteps()).toEqual([['open', RouteNames.scanPictureProcess, processArgs(run, S.scanHandwriting)]]);
  });
});

describe('storage full', () => {
  /** Storage takes `writes` more files, then every write finds no room. */
  function fillStorageAfter(writes: number): void {
    const write = fs.write.bind(fs);
    let left = writes;
    fs.write = async (path, data) => {
      // The counter is compared before it is lowered. With `writes` at 2 the first two calls see 2
      // and 1 and pass, and the third sees 0 and fails; with 0 the very first write fails. Writes
      // made before fillStorageAfter is called do not count.
      if (left-- <= 0) fs.failWrite = new DOMException('quota', 'QuotaExceededError');
      return write(path, data);
    };
  }

  async function albumItems(count: number) {
    const items = [];
    // The index is used as the last byte, so every album picture has its own content.
    for (let i = 0; i < count; i++) items.push({ path: (await files.saveBytesToTempFile(`album${i}.jpg`, new Uint8Array([0xff, 0xd8, i])))!, name: `album${i}.jpg` });
    return items;
  }

  const toasts = (steps: unknown[][]) => steps.filter((step) => step[0] === 'toast');

  it('a shot that cannot be stored says so once and the shutter is free again', async () => {
    const run = startRun(S.convertWord);
    const view = shutterView();
    fillStorageAfter(0);
    await shoot(view, run);
    expect([takeSteps(), run.imageFiles.value, view.busy]).toEqual([[['loadingDialog', '处理中'], ['reencode'], ['toast', STORAGE_FULL_TEXT], ['hideLoadingDialog']], [], false]);
  });

  it.each([
    // A document batch: each picture is a re-encoded copy, then its page joins the run's image set (two writes).
    ['document pages', S.fileScan, '已成功处理'],
    ['pictures for conversion', S.convertWord, '图片处理失败~'],
  ])('an album batch of %s that runs out of room on its second picture says so once and goes no further', async (_, mode, otherText) => {
    const run = await startMultiShot(mode);
    const items = await albumItems(4);
    takeSteps();
    // Called after the album files are stored, since storing them would use up the two free
    // writes.
    fillStorageAfter(2);
    await settle(run.processScanPicIfNeed(items));
    const steps = takeSteps();
    expect(toasts(steps)).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(JSON.stringify(steps)).not.toContain(otherText);
    // The first picture uses both free writes and is kept. The second is re-encoded and then finds
    // no room, so two of the four are re-encoded and one remains; the last two are never touched.
    expect(steps.filter((step) => step[0] === 'reencode')).toHaveLength(2);
    expect(steps.map((step) => step[0])).not.toContain('saveScanDocumentRecord');
    expect(steps.at(-1)).toEqual(['hideLoadingDialog']);
    expect(run.imageFiles.value).toHaveLength(1);
  });

  it('a certificate shot that cannot be stored says so once', async () => {
    const run = startRun(S.scanCertificate);
    run.selectCertificateKind(S.scanBankCard);
    takeSteps();
    fillStorageAfter(0);
    await run.onCertificateShot(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), async () => undefined);
    expect(takeSteps()).toEqual([['reencode'], ['toast', STORAGE_FULL_TEXT]]);
    expect(run.imageFiles.value).toEqual([]);
  });

  it('a record that cannot be stored says so once', async () => {
    await setUp({ vip: true });
    // The run is built by hand here because startMultiShot takes no ports. The replaced save
    // rejects only when "下一步" is pressed, so the shot before it succeeds as usual.
    const run = startRun(S.fileScan, { saveScanDocumentRecord: () => Promise.reject(new StorageFullError(new DOMException('q', 'QuotaExceededError'))) });
    run.chooseShotMode(true);
    await shoot(shutterView(), run);
    takeSteps();
    await run.onNextPressed();
    expect(takeSteps()).toEqual([['toast', STORAGE_FULL_TEXT]]);
  });
});

describe('jigsaw', () => {
  it('threeGridMore: the first press takes no picture, 12 fit, the 13th shows "已达拍摄最大数量"', async () => {
    const controller = start(S.fileScan);
    const { run } = controller;
    // Reaching the jigsaw through the mode bar does not start it, unlike opening the page with
    // that mode alone. The first press therefore only starts it, and the camera has taken 0
    // pictures.
    controller.selectMode(S.scanDoubleRegister);
    await run.selectJigsawType(JigsawType.threeGridMore);
    const camera = new FakeCamera();
    const view = shutterView(camera);
    await shoot(view, run);
    expect([run.jigsawStarted.value, camera.shots]).toEqual([true, 0]);
    for (let shot = 0; shot < 12; shot++) await shoot(view, run);
    // The shutter is reported as disabled at 12 pictures, but a press can still arrive; it must
    // end in the toast without reaching the camera.
    expect([run.imageFiles.value.length, controller.shutterDisabled.value]).toEqual([12, true]);
    takeSteps();
    await shoot(view, run);
    expect([takeSteps(), camera.shots]).toEqual([[['toast', '已达拍摄最大数量']], 12]);
    expect(kit.ui.steps).toEqual([]);
  });

  // Each count with pictures is one below the layout's minimum: 2 of 3, 1 of 2, 8 of 9 and 3 of 4.
  // The last row covers a run with no picture at all.
  it.each([
    [JigsawType.threeGridMore, 2, '一排三列最少需上传3张'],
    [JigsawType.horizontalGrid, 1, '横向拼接最少上传2张'],
    [JigsawType.nineGrid, 8, '九宫格须要上传拍摄9张图'],
    [JigsawType.fourGrid, 3, '四宫格须要上传拍摄4张图'],
    [JigsawType.verticalGrid, 0, '竖向拼接最少上传2张'],
  ])('"下一步" in %s with %i pictures: "%s"', async (type, count, text) => {
    const run = startRun(S.scanDoubleRegister);
    await run.selectJigsawType(type);
    const view = shutterView();
    for (let shot = 0; shot < count; shot++) await shoot(view, run);
    takeSteps();
    await run.onNextPressed();
    expect(takeSteps()).toEqual([['toast', text]]);
  });

  it('"下一步" with the fewest pictures of the layout opens "/scanPictureProcess" with the jigsaw', async () => {
    const run = startRun(S.scanDoubleRegister);
    await run.selectJigsawType(JigsawType.threeGridMore);
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, run);
    takeSteps();
    await run.onNextPressed();
    expect(takeSteps()).toEqual([['open', RouteNames.scanPictureProcess, processArgs(run, S.scanDoubleRegister)]]);
  });

  it('three presses during one slow add give one picture and one page', async () => {
    const run = startRun(S.convertWord);
    // The first press hangs in a file read while the other two arrive. Without the busy state on
    // the shutter view, each of them would add a picture and open a page of its own.
    const release = holdReads();
    const view = shutterView();
    const presses = [run.pressShutter(view), run.pressShutter(view), run.pressShutter(view)];
    await vi.advanceTimersByTimeAsync(50);
    release();
    await settle(Promise.all(presses));
    expect(run.imageFiles.value).toHaveLength(1);
    expect(kit.ui.steps.filter((step) => step[0] === 'open')).toHaveLength(1);
  });

  it('presses during a slow add cannot pass the layout maximum', async () => {
    const run = startRun(S.scanDoubleRegister);
    await run.selectJigsawType(JigsawType.fourGrid);
    const view = shutterView();
    for (let shot = 0; shot < 3; shot++) await shoot(view, run);
    // Held only after the first three shots, which need to read files to finish. Of the three
    // presses that follow one may succeed, because 3 + 1 already fills the grid of four.
    const release = holdReads();
    const presses = [run.pressShutter(view), run.pressShutter(view), run.pressShutter(view)];
    await vi.advanceTimersByTimeAsync(50);
    release();
    await settle(Promise.all(presses));
    expect(run.imageFiles.value).toHaveLength(4);
  });
});

describe('back and the shot-mode choice', () => {
  async function withPictures(mode: ScanCameraType, count: number, multi = false): Promise<TakePhotoController> {
    // The member kit has to be in place before start, or the multi-shot choice below would end at
    // the gate and the run would stay single.
    if (multi) await setUp({ vip: true });
    const controller = start(mode);
    controller.run.chooseShotMode(multi);
    const view = shutterView();
    for (let shot = 0; shot < count; shot++) await shoot(view, controller.run);
    takeSteps();
    return controller;
  }
  // Reads the fake disk directly and skips directories, so tests can tell pictures really deleted
  // from pictures merely dropped from the run's lists.
  const setFiles = async (): Promise<string[]> => [...fs.nodes.keys()].filter((path) => inResults(path) && fs.nodes.get(path)!.isFile);

  it('without pictures the page leaves at once', async () => {
    const run = startRun(S.fileScan);
    expect(await run.mayLeavePage()).toBe(true);
    await run.onTopBarBack();
    expect(takeSteps()).toEqual([['back']]);
  });

  it.each([
    ['"取消" stays', false, false, 2],
    ['closing the dialog stays', null, false, 2],
    ['"确定" deletes the run and leaves', true, true, 0],
  ])('with pictures the question comes first: %s', async (_, answer, leaves, kept) => {
    const { run } = await withPictures(S.scanHandwriting, 2, true);
    // `false` stands for "取消" and `null` for a dialog closed without an answer; only `true` may
    // delete anything.
    kit.ui.confirmAnswer = answer;
    await run.onTopBarBack();
    expect(takeSteps()).toEqual([['confirm', '确定', ['返回将放弃已拍摄页面，确认返回吗？']], ...(leaves ? [['back']] : [])]);
    expect([run.imageFiles.value.length, (await setFiles()).length]).toEqual([kept, kept]);
  });

  it('changing the layout with 5 pictures asks "是否确认放弃拍摄图片？"; "确定" discards all 5 files', async () => {
    const { run } = await withPictures(S.scanDoubleRegister, 5);
    expect((await setFiles()).length).toBe(5);
    kit.ui.confirmAnswer = false;
    await run.selectJigsawType(JigsawType.fourGrid);
    // After a refusal the layout is still nineGrid, so the question has to be answered before the
    // new layout is applied.
    expect([run.jigsawType.value, run.imageFiles.value.length]).toEqual([JigsawType.nineGrid, 5]);
    kit.ui.confirmAnswer = true;
    await run.selectJigsawType(JigsawType.fourGrid);
    expect(takeSteps()).toEqual([
      ['confirm', '确定', ['是否确认放弃拍摄图片？']],
      ['confirm', '确定', ['是否确认放弃拍摄图片？']],
    ]);
    expect([run.jigsawType.value, run.imageFiles.value, run.thumbnails.value, run.currentImageSet.value]).toEqual([JigsawType.fourGrid, [], [], null]);
    expect(await setFiles()).toEqual([]);
    // With the pictures gone there is nothing to lose, and the layout changes without a question.
    await run.selectJigsawType(JigsawType.twoGridMore);
    expect([takeSteps(), run.jigsawType.value]).toEqual([[], JigsawType.twoGridMore]);
  });

  it('"返回" in a started jigsaw without pictures ends it and centres the bar 400 ms later', async () => {
    const controller = start(S.scanDoubleRegister);
    await controller.onBottomPanelBack();
    // The jigsaw ends at once but the request is still null: centring waits 400 ms. Its offset is
    // 0 because no bar metrics were supplied.
    expect([controller.run.jigsawStarted.value, controller.modeBarScroll.request.value]).toEqual([false, null]);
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
    const { run } = controller;
    kit.ui.confirmAnswer = answer;
    await controller.onBottomPanelBack();
    // The question is the only step in all three rows. Even after "确定" there is no `back`, which
    // sets this button apart from the one in the top bar.
    expect(takeSteps()).toEqual([['confirm', '确定', ['返回将放弃已拍摄页面，确认返回吗？']]]);
    // The mode is part of the comparison so that the watermark row yields false whatever its
    // jigsaw flag holds.
    expect([run.imageFiles.value.length, run.jigsawStarted.value && mode === S.scanDoubleRegister]).toEqual([kept, jigsawStarted]);
  });

  it('"多张" by a non-member shows the status-5 gate and stays single; a member switches', async () => {
    const run = startRun(S.fileScan);
    run.chooseShotMode(true);
    expect([takeSteps(), run.multiShot.value]).toEqual([[['gate', 5]], false]);
    await setUp({ vip: true });
    const member = startRun(S.fileScan);
    member.chooseShotMode(true);
    expect([takeSteps(), member.multiShot.value]).toEqual([[], true]);
    member.chooseShotMode(false);
    expect(member.multiShot.value).toBe(false);
  });

  it('the album asks for the photos permission with the mode in its reason; not while the intro dialog or the panel shows', async () => {
    const controller = start(S.convertExcel);
    const { run } = controller;
    controller.refreshModeIntroFlag();
    await run.openAlbum();
    await controller.closeModeIntro(false);
    await run.openAlbum();
    controller.selectMode(S.scanCertificate);
    await run.openAlbum();
    // Three calls leave the steps of only one. The first is stopped by the intro dialog, the last
    // by the certificate panel; the middle one asks for permission, naming the mode's title, and
    // then opens the picker.
    expect(takeSteps()).toEqual([['storage', '当前功能需要申请相册照片权限，才能正常使用上传图片图片转Excel功能'], ['pickAlbum']]);
  });

  it('the flash option and the grid start as the page shows them', () => {
    const controller = start(S.takePictureTranslate);
    expect([controller.flashlightType.value, controller.gridLinesOn.value, controller.run.useCameraView.value]).toEqual([CameraFlashlightType.off, true, true]);
  });
});

describe('who changes the state', () => {
  // The frame's login and membership flags are the base controller's own.
  const frameKeys = new Set(Object.keys(new (class extends BasePageController {})()));
  // Lists the object's own fields that are refs and still writable. Getters defined on the class
  // do not appear in Object.entries, so only state stored on the instance is covered.
  const writableRefs = (owner: object): string[] =>
    Object.entries(owner)
      .filter(([key, value]) => !frameKeys.has(key) && isRef(value) && !isReadonly(value))
      .map(([key]) => key);

  it('the page and its run show their state only as read-only refs', () => {
    const controller = start(S.fileScan);
    expect(writableRefs(controller)).toEqual([]);
    expect(writableRefs(controller.run)).toEqual([]);
    // A write from outside is refused (and warned about), the run keeps its mode.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast removes the read-only type so that the write compiles and Vue's refusal at run time
    // is what gets tested.
    (controller.run.scanCameraType as unknown as { value: ScanCameraType }).value = S.convertWord;
    expect(controller.run.scanCameraType.value).toBe(S.fileScan);
    warn.mockRestore();
  });

  it('"重拍上一页" empties the pictures and the pages together and expects the first side again', async () => {
    const run = startRun(S.scanCertificate);
    run.selectCertificateKind(S.scanBankCard);
    for (const name of ['front.jpg', 'back.jpg']) await run.addImageFile((await files.saveBytesToTempFile(name, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])))!);
    // Besides making a page, processScanPic adds its own picture to the run, hence 2 + 1 = 3
    // pictures but only 1 page in the next check.
    await run.processScanPic((await files.saveBytesToTempFile('page.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])))!, new Uint8Array(), true);
    expect([run.thumbnails.value.length, run.imageFiles.value.length, run.scanCropStore.pageCount]).toEqual([3, 3, 1]);
    run.retakeFirstSide();
    // All four are compared at once: if pages were left behind after the pictures were cleared,
    // the next first side would join an old page.
    expect([run.thumbnails.value, run.imageFiles.value, run.scanCropStore.pageCount, run.firstSidePending.value]).toEqual([[], [], 0, true]);
  });
});
