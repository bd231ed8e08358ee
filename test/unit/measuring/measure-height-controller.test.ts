/*
 * Takes the height-measuring page through its guides, steps and complete runs with a fake camera,
 * accelerometer and clock. A press passes the free-use check at step 1, takes a picture, reads the
 * tilt and moves on one step; the last press turns the angles into a height, composes and saves
 * the picture, inserts a record and opens the result. The page's ports write into the shared
 * variables below, which are reset before each test. Time moves only when a test advances it, so
 * readings have to be pushed while a press is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flagKey, PreferenceStore, PrefKeys, readBodyHeight } from '@/app/preference-store';
import { saveBodyHeight } from '@/measuring/body-height';
import { RouteNames } from '@/app/route-names';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { FakeAccelerometer } from '@/platform/accelerometer-platform';
import { FakeCamera, type FakeCameraController } from '@/platform/camera-platform';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { MEASURE_FAILED, MeasureHeightController, type MeasureHeightPorts } from '@/measuring/measure-height-controller';
import { DialogType, MeasureType } from '@/measuring/measure-type';
import { readTiltAngle } from '@/measuring/tilt-angle';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';

type Xyz = [number, number, number];
/**
 * Gravity of about 9.81 split between y and z. The angle comes from the ratio of the two, and a
 * positive z means pointing down: 6.94 to 6.94 gives -45°, while -4.905 to 8.49571 gives +30°.
 */
const UPRIGHT: Xyz = [0, 9.81, 0];
const DOWN_45: Xyz = [0, 6.94, 6.94];
const UP_30: Xyz = [0, 8.49571, -4.905];
const DOWN_60: Xyz = [0, 4.905, 8.49571];
/**
 * Months count from 0, so this is 1 May 2026, 10:00 local time, which file names show as
 * 20260501100000.
 */
const NOW = new Date(2026, 4, 1, 10, 0, 0);

let ui: FakeAppUi;
let camera: FakeCamera;
let controller: FakeCameraController;
let accelerometer: FakeAccelerometer;
let gateTypes: number[];
let gateAllows: boolean;
let composed: [Uint8Array, number][];
let savedFiles: string[];
let inserted: AllDocumentRecord[];
let insertAnswer: number;
let route: string | undefined;
let usage: string[];

/**
 * Each call opens a fresh store and page, so a test can call it twice to act out a reopening with
 * flags already stored.
 */
async function opened(values: Record<string, string | number | boolean> = {}): Promise<MeasureHeightController> {
  await openPreferences(values);
  resetWithRecords();
  ui = registeredFakeAppUi();
  const ports: MeasureHeightPorts = {
    ui: () => ui,
    // The real tilt code runs on the fake sensor, so the angles in these tests are computed and
    // not handed in.
    readTilt: () => readTiltAngle(accelerometer),
    // A refusal is expressed by not calling `onAllowed`; the type is noted either way.
    allowed: async (onAllowed, type) => {
      gateTypes.push(type);
      if (gateAllows) onAllowed();
    },
    composeResult: async (bytes, height) => {
      composed.push([bytes, height]);
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
    saveResultFile: async (name) => {
      savedFiles.push(name);
      return `/data/documents/resultDir/${name}`;
    },
    insertRecord: async (record) => {
      inserted.push(record);
      // 0 plays an insert that gave no row; any other number becomes the id of the returned copy,
      // which is how a test recognises that copy later.
      return insertAnswer === 0 ? null : record.copyWith({ id: insertAnswer });
    },
    currentRoute: () => route,
    now: () => NOW,
    usageEvent: () => ({ open: () => usage.push('open'), close: () => usage.push('close') }) as unknown as PageUsageEvent,
    // Runs the callback at once, so delays counted from the first frame begin at `onInit`.
    afterFirstFrame: (then) => then(),
  };
  const page = new MeasureHeightController(ports);
  page.onInit();
  // Without a controller the shutter does nothing, so the page gets the one initialised in
  // `beforeEach`.
  page.cameraController = controller;
  return page;
}

beforeEach(async () => {
  vi.useFakeTimers();
  camera = new FakeCamera({ pictureBytes: new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]) });
  controller = camera.createController(camera.cameras[0]!, 'high');
  await controller.initialize();
  // Samples take their time from `Date.now`, which the fake timers move, so they age in step with
  // the advanced clock.
  accelerometer = new FakeAccelerometer(() => Date.now());
  gateTypes = [];
  gateAllows = true;
  composed = [];
  savedFiles = [];
  inserted = [];
  insertAnswer = 7;
  route = RouteNames.measureHeight;
  usage = [];
});
afterEach(() => vi.useRealTimers());

/** Presses the shutter and holds the phone at `reading` until the step has run. */
async function shoot(page: MeasureHeightController, reading: Xyz | null): Promise<void> {
  // Not awaited here: the press can finish only when the clock moves and readings arrive, so
  // waiting now would hang.
  const pressed = page.onShutter();
  // Six readings 200 ms apart span 1.2 s, and a further second follows so that a reading without
  // samples can give up. With null nothing is pushed and the time passes empty.
  for (let index = 0; index < 6; index += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if (reading) accelerometer.push({ x: reading[0], y: reading[1], z: reading[2] });
    await vi.advanceTimersByTimeAsync(200);
  }
  await vi.advanceTimersByTimeAsync(1000);
  await pressed;
}

const opens = (): unknown[][] => ui.steps.filter((step) => step[0] === 'open');

describe('guides and body height', () => {
  it('the first opening shows the guide of groundedObject step 1; after 不再提醒 a reopening shows none there but one at step 2', async () => {
    const first = await opened();
    expect([first.measureType.value, first.step.value, first.dialogType.value]).toEqual([MeasureType.groundedObject, 1, DialogType.guide]);
    first.dontShowGuideAgain(true);
    expect(first.dialogType.value).toBe(DialogType.nothing);
    await vi.advanceTimersByTimeAsync(0);
    // The default is true, so reading false proves that the value was written.
    const stored = PreferenceStore.getBool(flagKey('groundedObject-1'), true);
    expect(stored).toBe(false);

    // Flags are kept per type and step. Step 1 is silenced here, but the shot leads to step 2,
    // whose flag is unset and whose guide therefore shows.
    const again = await opened({ 'groundedObject-1': false });
    expect(again.dialogType.value).toBe(DialogType.nothing);
    await shoot(again, UPRIGHT);
    expect([again.step.value, again.dialogType.value]).toEqual([2, DialogType.guide]);
  });

  it('我知道了 without 不再提醒 closes the guide and stores nothing', async () => {
    const page = await opened();
    page.dontShowGuideAgain(false);
    expect(page.dialogType.value).toBe(DialogType.nothing);
    // The default comes back, so nothing was stored and the guide would show on the next opening.
    expect(PreferenceStore.getBool(flagKey('groundedObject-1'), true)).toBe(true);
  });

  // A stored height counts only from 100 to 250, both included; outside that range the page falls
  // back to 160.
  it.each([
    [0, 160],
    [99, 160],
    [251, 160],
    [100, 100],
    [250, 250],
    [175, 175],
  ])('a stored body height of %i gives %i', async (stored, height) => {
    const page = await opened({ [PrefKeys.bodyHeight]: stored });
    expect(page.bodyHeight.value).toBe(height);
  });

  it('saveBodyHeight stores the height and tells whether the store took it', async () => {
    await opened();
    expect(await saveBodyHeight(175)).toBe(true);
    expect(readBodyHeight()).toBe(175);
    // Without an open store the save has to answer false and not throw.
    PreferenceStore.resetForTests();
    expect(await saveBodyHeight(180)).toBe(false);
  });

  it('the height input opens, closes and confirms', async () => {
    const page = await opened();
    page.openHeightInput();
    expect(page.dialogType.value).toBe(DialogType.input);
    page.closeHeightInput();
    expect([page.dialogType.value, page.bodyHeight.value]).toEqual([DialogType.nothing, 160]);
    page.openHeightInput();
    page.confirmHeightInput(175);
    expect([page.dialogType.value, page.bodyHeight.value]).toEqual([DialogType.nothing, 175]);
  });

  it('the usage-time event opens 500 ms after the first frame and closes with the page', async () => {
    const page = await opened();
    await vi.advanceTimersByTimeAsync(499);
    expect(usage).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(usage).toEqual(['open']);
    page.onClose();
    expect(usage).toEqual(['open', 'close']);
  });
});

describe('types and steps', () => {
  it('switching from grounded step 3 to elevated starts at step 1 with its guide; choosing the current type does nothing', async () => {
    // The three grounded guides are silenced so that a dialog after the switch can only be the
    // elevated one.
    const page = await opened({ 'groundedObject-1': false, 'groundedObject-2': false, 'groundedObject-3': false });
    await shoot(page, UPRIGHT);
    await shoot(page, DOWN_45);
    expect([page.step.value, page.dialogType.value]).toEqual([3, DialogType.nothing]);
    page.changeMeasureType(MeasureType.elevatedObject);
    expect([page.measureType.value, page.step.value, page.dialogType.value]).toEqual([MeasureType.elevatedObject, 1, DialogType.guide]);
    // With the guide closed, a restart caused by choosing the same type again would show up as a
    // new guide.
    page.dontShowGuideAgain(false);
    page.changeMeasureType(MeasureType.elevatedObject);
    expect([page.step.value, page.dialogType.value]).toEqual([1, DialogType.nothing]);
  });

  it('stepBack leaves the page at step 1 and goes from 3 to 2 with step 2 guide', async () => {
    // The flag of step 2 is left out on purpose: its guide must appear on the way forward and
    // again on the way back.
    const page = await opened({ 'groundedObject-1': false, 'groundedObject-3': false });
    page.stepBack();
    expect(ui.steps).toEqual([['back']]);
    await shoot(page, UPRIGHT);
    page.dontShowGuideAgain(false);
    await shoot(page, DOWN_45);
    expect([page.step.value, page.dialogType.value]).toEqual([3, DialogType.nothing]);
    page.stepBack();
    expect([page.step.value, page.dialogType.value]).toEqual([2, DialogType.guide]);
    // Still the one step from the first call: going back from step 3 stays within the page.
    expect(ui.steps).toEqual([['back']]);
  });
});

describe('a measuring run', () => {
  it('grounded: three presses, the free-use check at step 1 only, then the result of the first picture is stored and opened', async () => {
    const page = await opened({ [PrefKeys.bodyHeight]: 175 });
    await shoot(page, UPRIGHT);
    await shoot(page, DOWN_45);
    expect(opens()).toEqual([]);
    await shoot(page, UP_30);
    // Three presses but one entry: steps 2 and 3 belong to a run that was already let through.
    expect(gateTypes).toEqual([9]);
    expect(camera.current!.log.names().filter((name) => name === 'takePicture')).toHaveLength(3);
    expect(composed).toHaveLength(1);
    expect([...composed[0]![0]]).toEqual([0xff, 0xd8, 1, 0xff, 0xd9]);
    // At 45° down the object stands 175 / tan 45° = 175 away, and its top, seen 30° up, lies 175 ·
    // tan 30° ≈ 101.036 above the camera, 276.036 in all.
    expect(composed[0]![1]).toBeCloseTo(175 + 175 * Math.tan(Math.PI / 6), 3);
    expect(savedFiles).toEqual(['groundedObject_20260501100000.png']);
    expect(inserted).toHaveLength(1);
    expect(inserted[0]).toMatchObject({ type: 3, subType: -1, name: '拍照测高20260501100000', dateTime: '2026-05-01 10:00:00', pathList: '/data/documents/resultDir/groundedObject_20260501100000.png' });
    expect(Number(inserted[0]!.des)).toBeCloseTo(276.036, 2);
    // The page gets the record returned by the insert, recognisable by id 7, and not the one
    // passed in, which has no row yet.
    expect(opens()).toEqual([['open', RouteNames.measureResult, expect.objectContaining({ id: 7 })]]);
    expect([page.step.value, page.dialogType.value]).toEqual([3, DialogType.nothing]);
  });

  it('elevated: four presses, the angles in the formula order', async () => {
    const page = await opened();
    page.changeMeasureType(MeasureType.elevatedObject);
    for (const reading of [UPRIGHT, DOWN_45, DOWN_45, UP_30]) {
      // Checked before every press, so nothing may be composed until the fourth angle is there.
      expect(composed).toHaveLength(0);
      await shoot(page, reading);
    }
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
    expect(page.elevatedAngles.map((angle) => Math.round(angle!) + 0)).toEqual([0, -45, -45, 30]);
    // Bottom 45° down (at the ground below, so 0 high) and top 30° up: 160 + 160 · tan 30°.
    expect(composed[0]![1]).toBeCloseTo(160 + 160 * Math.tan(Math.PI / 6), 3);
    expect(savedFiles).toEqual(['elevatedObject_20260501100000.png']);
  });

  it('a negative height is stored as 0.0', async () => {
    const page = await opened();
    await shoot(page, UPRIGHT);
    await shoot(page, DOWN_45);
    // The top is seen 60° down: 160 - 160 · tan 60° ≈ -117, which is raised to 0 before composing
    // and storing.
    await shoot(page, DOWN_60);
    expect(composed[0]![1]).toBe(0);
    expect(inserted[0]!.des).toBe('0.0');
  });

  it('an insert answering no row opens nothing and closes the overlay', async () => {
    // The insert is still tried once, but without a returned row there is nothing to open, and the
    // loading overlay must not stay up.
    insertAnswer = 0;
    const page = await opened();
    for (const reading of [UPRIGHT, DOWN_45, UP_30]) await shoot(page, reading);
    expect([inserted.length, opens(), page.dialogType.value]).toEqual([1, [], DialogType.nothing]);
  });

  it('the result page already on top is not opened again', async () => {
    // Only the opening depends on the current route; the record is stored all the same.
    route = RouteNames.measureResult;
    const page = await opened();
    for (const reading of [UPRIGHT, DOWN_45, UP_30]) await shoot(page, reading);
    expect([inserted.length, opens()]).toEqual([1, []]);
  });

  it('a press while a step reads its tilt is ignored: one press records one step', async () => {
    const page = await opened();
    const first = page.onShutter();
    // Lets the first press get past the picture to wait for tilt readings. The two calls after it
    // return at once; if they queued up behind the first, awaiting them would hang.
    await vi.advanceTimersByTimeAsync(0);
    await page.onShutter();
    await page.takeStepPicture();
    for (let index = 0; index < 6; index += 1) {
      accelerometer.push({ x: 0, y: 9.81, z: 0 });
      await vi.advanceTimersByTimeAsync(200);
    }
    await first;
    // One gate entry and one picture show that the second press was turned away before either.
    expect([page.step.value, gateTypes, controller.log.names().filter((name) => name === 'takePicture')]).toEqual([2, [9], ['takePicture']]);
  });

  it('a press while the camera takes a picture is ignored', async () => {
    const page = await opened();
    // Holds the picture back, so the second call comes while the camera itself is busy, earlier
    // than in the test above.
    camera.holdPictures = true;
    const first = page.takeStepPicture();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isTakingPicture).toBe(true);
    await page.takeStepPicture();
    camera.answerPictures();
    for (let index = 0; index < 6; index += 1) {
      await vi.advanceTimersByTimeAsync(0);
      accelerometer.push({ x: 0, y: 9.81, z: 0 });
      await vi.advanceTimersByTimeAsync(200);
    }
    await first;
    expect([page.step.value, controller.log.names().filter((name) => name === 'takePicture')]).toEqual([2, ['takePicture']]);
  });

  // Two ways to fail: no reading at all ends step 1, while level angles at steps 1 and 2 give tan
  // 0 = 0 and thus no finite distance. The second shows only at the final calculation, so the page
  // has reached step 3 and stays there.
  it.each([
    ['no readings at step 1', [null], 1],
    ['step 2 at the upright angle', [UPRIGHT, UPRIGHT, UP_30], 3],
  ] as const)('%s: 测量失败 is told, nothing stored and the step stays', async (_case, readings, step) => {
    const page = await opened();
    for (const reading of readings) await shoot(page, reading);
    expect(ui.steps.filter((entry) => entry[0] === 'toast')).toEqual([['toast', MEASURE_FAILED]]);
    expect([composed, inserted, opens(), page.step.value]).toEqual([[], [], [], step]);
    // The loading overlay has to be gone, or the user could not try the step again.
    expect(page.dialogType.value).not.toBe(DialogType.loading);
  });

  it('a refused free-use check takes no picture', async () => {
    gateAllows = false;
    const page = await opened();
    await shoot(page, UPRIGHT);
    expect([gateTypes, controller.log.names().includes('takePicture'), page.step.value]).toEqual([[9], false, 1]);
  });

  // A missing controller and one that is not initialised are separate conditions, and each must
  // stop the press before the step changes.
  it.each([
    ['no camera', (page: MeasureHeightController) => (page.cameraController = null)],
    ['a camera not yet open', () => void (controller.isInitialized = false)],
  ])('%s: the shutter does nothing', async (_case, arrange) => {
    const page = await opened();
    arrange(page);
    await shoot(page, UPRIGHT);
    expect(page.step.value).toBe(1);
  });

  it('a failing picture leaves the step as it was', async () => {
    const page = await opened();
    controller.isInitialized = true;
    vi.spyOn(controller, 'takePicture').mockRejectedValueOnce(new Error('camera gone'));
    await shoot(page, UPRIGHT);
    // The step 1 guide is still open as before the press, and a camera failure shows no toast,
    // unlike a failed measurement.
    expect([page.step.value, page.dialogType.value, ui.steps]).toEqual([1, DialogType.guide, []]);
  });
});
