/*
 * Follows captured pages through the process page: cropping and ratios, the confirm action, and
 * leaving, also while a crop is still rendering. Confirming writes each rendered crop back through
 * the capture and then hands on according to the scan mode, either to recognition, to conversion,
 * or to a usage check followed by a save. The fake ports and the fake capture log into one shared
 * `calls` list, so a test can check the order across page writes and later steps. `allowed` and
 * `saved` set how the usage check and the save answer, and `beforeEach` puts them back to success.
 * The scan edit page, which crops a single page of the same capture, is held to the same rules on
 * aborting and full storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerAbortError } from '@/app/worker-bridge';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { CaptureRun } from '@/records/record-writers';
import { CROP_TOOLS } from '@/editing/crop/crop-tools';
import type { CropController } from '@/editing/crop/crop-controller';
import { ScanCropStore } from '@/records/scan-crop-store';
import { ScanEditPictureController } from '@/editing/scan-process/scan-edit-picture-controller';
import {
  DISCARD_PAGES,
  JIGSAW_RATIOS,
  ratioIndexOf,
  SAVE_FAILED,
  ScanPictureProcessController,
  type ScanPictureProcessPorts,
} from '@/editing/scan-process/scan-picture-process-controller';
import { resetRegistry } from '../../support/reset-registry';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

let ui: FakeAppUi;
let calls: unknown[][];
let allowed: boolean;
/**
 * What the save answers: a record is success, null is an insert without a record, and an Error is
 * thrown instead of returned.
 */
let saved: AllDocumentRecord | null | Error;

function capture(pages: number, mode: ScanCameraType): CaptureHandOver & { removed: number } {
  const run: CaptureRun = { scanCameraType: mode, scanDetailAction: -1, imageFiles: [], scanCropStore: new ScanCropStore(), jigsawType: JigsawType.nineGrid, certificateType: ScanCameraType.scanIdCertificate };
  return {
    thumbnails: Array.from({ length: pages }, () => new Uint8Array([1, 2, 3])),
    captureRun: run,
    // `void` drops the number that `push` returns, so the promise resolves to undefined as the
    // type asks.
    replacePageBytes: async (index) => void calls.push(['replace', index]),
    removed: 0,
    // Counts through `this`, so it must be called as a method of the capture; a test reads
    // `removed` from that same object.
    async removeAllImageFile() {
      this.removed++;
    },
  };
}

/**
 * Built once for all tests. The functions read `calls`, `allowed` and `saved` when they are
 * called, so a test may change these even after the controller has been made.
 */
const steps: ScanPictureProcessPorts = {
  checkUsageByType: async (type) => (calls.push(['usage', type]), allowed),
  saveProcessedCapture: async ({ captureRun }) => {
    // Logged before the throw, so a failed save still shows up in `calls`.
    calls.push(['save', captureRun.scanCameraType]);
    if (saved instanceof Error) throw saved;
    return saved;
  },
  recognizeTexts: async (_, handwriting) => void calls.push(['recognizeTexts', handwriting]),
  recognizeObject: async () => void calls.push(['recognizeObject']),
  startImageConvert: async (_, scanType) => void calls.push(['startImageConvert', scanType]),
};

beforeEach(() => {
  calls = [];
  allowed = true;
  saved = AllDocumentRecord.create({ id: 7, type: 9, name: '图片加水印20260101120000' });
  ({ ui } = resetRegistry());
});

/** The controller as its route makes it, initialised. */
function open(mode: ScanCameraType, pages = 1, capturePart = capture(pages, mode)): ScanPictureProcessController {
  // `pages` only matters for the default capture. When a test hands in its own, that capture
  // decides how many pages there are.
  const controller = new ScanPictureProcessController({ scanType: mode, capture: capturePart }, steps, ui);
  controller.onInit();
  return controller;
}

describe('ratios', () => {
  // 0.5625 is 9 / 16. Null means free cropping and is item 3, and an aspect that matches no item,
  // such as 0.75, falls back to item 3 as well.
  it.each([
    [0.5625, 0],
    [4 / 3, 1],
    [1, 2],
    [null, 3],
    [0.75, 3],
  ])('aspect %s is ratio item %i', (aspect, index) => {
    expect(ratioIndexOf(aspect)).toBe(index);
  });

  it('a jigsaw page set to 4:3 selects 4:3 when swiped to; a page never given a ratio shows 9:16', () => {
    const controller = open(ScanCameraType.scanDoubleRegister, 3);
    expect(controller.cropControllers.value.map((c) => c.aspectRatio.value)).toEqual([0.5625, 0.5625, 0.5625]);
    controller.onPageChanged(1);
    controller.selectRatio(1);
    // Choosing a ratio also moves the crop frame to the rectangle that belongs to that item, and
    // not just the aspect value.
    expect(controller.cropControllers.value[1]!.rect.value).toEqual(JIGSAW_RATIOS[1]!.rect);
    controller.onPageChanged(2);
    // Page 2 still has its starting 9:16, so the highlighted ratio follows the page and not the
    // last tap.
    expect(controller.ratioIndex.value).toBe(0);
    controller.onPageChanged(1);
    expect([controller.currentIndex.value, controller.ratioIndex.value]).toEqual([1, 1]);
    controller.selectRatio(3);
    expect(controller.cropControllers.value[1]!.aspectRatio.value).toBeNull();
    // A negative page is ignored: page 1 stays current and keeps its free ratio, item 3.
    controller.onPageChanged(-1);
    expect([controller.currentIndex.value, controller.ratioIndex.value]).toEqual([1, 3]);
  });

  it('other modes crop freely and the tools act on the current page only', () => {
    const controller = open(ScanCameraType.photoMakeWaterMarker, 2);
    controller.onPageChanged(1);
    controller.applyTool(CROP_TOOLS.find((t) => t.label === '自动裁剪')!);
    // The rectangle is in fractions of the picture, so automatic cropping takes a tenth off each
    // side, while page 0 keeps the full 0 to 1 frame.
    expect(controller.cropControllers.value[1]!.rect.value).toEqual({ left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 });
    expect(controller.cropControllers.value[0]!.rect.value).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    controller.applyTool(CROP_TOOLS.find((t) => t.label === '向右转')!);
    expect(controller.cropControllers.value.map((c) => c.quarterTurns.value)).toEqual([0, 1]);
  });
});

describe('确定', () => {
  // The second column is the whole expected log in order. In the modes that save, the usage check
  // must come before the save, and both certificate modes ask with the same type 12. The
  // recognition and conversion modes make no usage check through this port, and
  // `takePictureTranslate` calls nothing.
  it.each([
    [ScanCameraType.scanNotHandwriting, [['recognizeTexts', false]]],
    [ScanCameraType.scanHandwriting, [['recognizeTexts', true]]],
    [ScanCameraType.takePictureScan, [['recognizeObject']]],
    [ScanCameraType.convertWord, [['startImageConvert', ScanCameraType.convertWord]]],
    [ScanCameraType.convertExcel, [['startImageConvert', ScanCameraType.convertExcel]]],
    [ScanCameraType.scanIdCertificate, [['usage', 12], ['save', ScanCameraType.scanIdCertificate]]],
    [ScanCameraType.scanCertificate, [['usage', 12], ['save', ScanCameraType.scanCertificate]]],
    [ScanCameraType.fileScan, [['usage', 8], ['save', ScanCameraType.fileScan]]],
    [ScanCameraType.photoMakeWaterMarker, [['usage', 13], ['save', ScanCameraType.photoMakeWaterMarker]]],
    [ScanCameraType.scanDoubleRegister, [['usage', 14], ['save', ScanCameraType.scanDoubleRegister]]],
    [ScanCameraType.takePictureTranslate, []],
  ])('%s hands on to %j, then processing ends', async (mode, expected) => {
    const controller = open(mode);
    const done = controller.scanProcessDispatch();
    // Read before awaiting: the flag must already be set when the call returns its promise, not
    // only after the first asynchronous step.
    expect(controller.processing.value).toBe(true);
    await done;
    expect(calls).toEqual(expected);
    expect(controller.processing.value).toBe(false);
    expect(ui.steps.filter((s) => s[0] === 'toast')).toEqual([]);
  });

  it('a refused usage check writes nothing and ends processing', async () => {
    allowed = false;
    const controller = open(ScanCameraType.photoMakeWaterMarker);
    await controller.scanProcessDispatch();
    expect(calls).toEqual([['usage', 13]]);
    expect(controller.processing.value).toBe(false);
  });

  // Null and a thrown error lead to the same message, so a save that gives no record is not taken
  // for success.
  it.each([
    ['answers no record', null],
    ['fails', new Error('disk full')],
  ])('an insert that %s ends processing with 保存失败，请重试', async (_, answer) => {
    saved = answer;
    const controller = open(ScanCameraType.photoMakeWaterMarker);
    await controller.scanProcessDispatch();
    expect(ui.steps).toContainEqual(['toast', SAVE_FAILED]);
    expect(controller.processing.value).toBe(false);
  });

  it('an insert that finds no room says 存储空间不足 once, not 保存失败', async () => {
    saved = noRoom();
    const controller = open(ScanCameraType.photoMakeWaterMarker);
    await controller.scanProcessDispatch();
    // Filtering all toasts and comparing the full list proves that the general failure message is
    // not shown as well.
    expect(ui.steps.filter((step) => step[0] === 'toast')).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(controller.processing.value).toBe(false);
  });

  it('a page crop that finds no room stops 确定 there: said once, no later page written, nothing saved', async () => {
    const part = capture(3, ScanCameraType.photoMakeWaterMarker);
    // Logs the index before failing, so page 1 appears as tried. The missing index 2 then shows
    // that pages are written one after another and that the first full-storage error stops the
    // loop.
    part.replacePageBytes = async (index) => {
      calls.push(['replace', index]);
      if (index === 1) throw noRoom();
    };
    const controller = open(ScanCameraType.photoMakeWaterMarker, 3, part);
    // Without these stubs no crop would render, and the page write that is meant to fail would not
    // be reached.
    for (const crop of controller.cropControllers.value) vi.spyOn(crop, 'croppedBitmap').mockResolvedValue(new Uint8Array([1]));
    await controller.scanProcessDispatch();
    expect(calls).toEqual([
      ['replace', 0],
      ['replace', 1],
    ]);
    expect(ui.steps.filter((step) => step[0] === 'toast')).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(controller.processing.value).toBe(false);
  });

  it('a next step that throws ends processing, so 确定 can be tried again', async () => {
    const failing = { ...steps, recognizeObject: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const controller = new ScanPictureProcessController({ scanType: ScanCameraType.takePictureScan, capture: capture(1, ScanCameraType.takePictureScan) }, failing, ui);
    controller.onInit();
    // The call has to resolve although the step rejects; a rejection passed on would fail the test
    // at this await.
    await controller.scanProcessDispatch();
    expect(controller.processing.value).toBe(false);
    await controller.scanProcessDispatch();
    expect(failing.recognizeObject).toHaveBeenCalledTimes(2);
  });

  it('pages whose crop cannot be rendered keep their pictures and the next step still runs', async () => {
    const controller = open(ScanCameraType.fileScan, 3);
    // `croppedBitmap` is not stubbed here, so there are no bytes to write back. That is treated
    // differently from full storage: the pages stay as they were, and the usage check and save go
    // ahead.
    await controller.scanProcessDispatch();
    expect(calls.filter((c) => c[0] === 'replace')).toEqual([]);
    expect(calls).toEqual([['usage', 8], ['save', ScanCameraType.fileScan]]);
  });
});

describe('leaving', () => {
  // The columns are the answer to the dialog, how often the capture is discarded, and the steps
  // after the dialog. Refusing must leave both the files and the route alone.
  it.each([
    [true, 1, [['back']]],
    [false, 0, []],
  ])('back asks 返回将放弃已拍摄页面，确认返回吗？; answered %s it discards %i runs', async (answer, removed, after) => {
    ui.confirmAnswer = answer;
    const part = capture(2, ScanCameraType.fileScan);
    const controller = open(ScanCameraType.fileScan, 2, part);
    controller.applyTool(CROP_TOOLS[1]!);
    await controller.leave();
    expect(ui.steps[0]![0]).toBe('confirm');
    expect(JSON.stringify(ui.steps[0])).toContain(DISCARD_PAGES);
    expect(part.removed).toBe(removed);
    expect(ui.steps.slice(1)).toEqual(after);
    // The crop set before leaving is untouched whichever answer was given, so a user who stays
    // loses no work.
    expect(controller.cropControllers.value[0]!.rect.value).toEqual({ left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 });
  });

  it('closing sets the discard mark, interrupts recognition, cancels the conversion poller and releases the crops', () => {
    const controller = open(ScanCameraType.convertWord, 2);
    const cancel = vi.fn();
    // Put in by hand because no conversion has been started in this test; closing only has to call
    // whatever canceller is set.
    controller.cancelConvertPoller = cancel;
    const releases = controller.cropControllers.value.map((c) => vi.spyOn(c, 'release'));
    controller.onClose();
    expect(controller.discardMark.cancelled).toBe(true);
    expect(controller.recognitionService.interrupted).toBe(true);
    expect(cancel).toHaveBeenCalledOnce();
    releases.forEach((release) => expect(release).toHaveBeenCalledOnce());
  });
});

/** Makes each crop a worker job that runs until its signal aborts; answers the signals given. */
function cropsUntilAborted(...crops: CropController[]): AbortSignal[] {
  // A signal is added when a crop starts, so the length of this list also tells how many crops
  // were begun.
  const signals: AbortSignal[] = [];
  for (const crop of crops) {
    vi.spyOn(crop, 'croppedBitmap').mockImplementation(
      (signal) =>
        new Promise((_, reject) => {
          // The promise has no way to resolve. A test that uses it must close the page, or its
          // final await would hang.
          signals.push(signal!);
          signal!.addEventListener('abort', () => reject(new WorkerAbortError('crop')));
        }),
    );
  }
  return signals;
}

describe('leaving while the crops render', () => {
  it('the process page aborts its crop with the page, and writes, saves and tells nothing after', async () => {
    const controller = open(ScanCameraType.fileScan, 2);
    const signals = cropsUntilAborted(...controller.cropControllers.value);
    const done = controller.scanProcessDispatch();
    // Closing earlier could come before the crop has started, and then there would be no running
    // job to abort.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    controller.onClose();
    await done;
    // Two pages but one signal: after the abort the second crop is not even started. The empty
    // `calls` below shows that the usage check is skipped too.
    expect([signals.length, signals[0]!.aborted]).toEqual([1, true]);
    expect(calls).toEqual([]);
    expect(ui.steps).toEqual([]);
  });

  it('the scan edit page aborts its crop with the page and writes nothing', async () => {
    const edit = new ScanEditPictureController({ capture: capture(2, ScanCameraType.fileScan), pageIndex: 0 }, ui);
    edit.onInit();
    const signals = cropsUntilAborted(edit.cropController);
    const done = edit.confirm();
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    edit.onClose();
    // `confirm` resolves even though the crop rejected, so an abort is not passed on as an error,
    // and the empty steps show that it is not told as a failure either.
    await done;
    expect(signals[0]!.aborted).toBe(true);
    expect(calls).toEqual([]);
    expect(ui.steps).toEqual([]);
  });
});

describe('scan edit page', () => {
  it('a crop that cannot be rendered ends processing and keeps the page; without a capture confirm closes it', async () => {
    const edit = new ScanEditPictureController({ capture: capture(2, ScanCameraType.fileScan), pageIndex: 1 }, ui);
    edit.onInit();
    await edit.confirm();
    expect(edit.processing.value).toBe(false);
    expect(calls).toEqual([]);
    // Neither a toast nor a `back`: the page stays open in silence.
    expect(ui.steps).toEqual([]);
    const alone = new ScanEditPictureController(null, ui);
    alone.onInit();
    await alone.confirm();
    // The steps were empty up to here, so this `back` comes from the controller without a capture,
    // which has nothing to crop and simply closes.
    expect(ui.steps).toEqual([['back']]);
  });

  it('a crop that finds no room says 存储空间不足 once and the page stays', async () => {
    const part = capture(2, ScanCameraType.fileScan);
    part.replacePageBytes = () => Promise.reject(noRoom());
    const edit = new ScanEditPictureController({ capture: part, pageIndex: 1 }, ui);
    edit.onInit();
    // The crop must succeed here, so that the failure comes from writing the page and not from
    // rendering it.
    vi.spyOn(edit.cropController, 'croppedBitmap').mockResolvedValue(new Uint8Array([1]));
    await edit.confirm();
    // The exact list also proves that there was no `back`, so the user can try again after making
    // room.
    expect(ui.steps).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(edit.processing.value).toBe(false);
  });
});
