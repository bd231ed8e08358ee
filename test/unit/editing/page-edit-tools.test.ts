/*
 * Exercises the three page edit controllers (filter, crop and rotate, watermark) against a fake
 * detail editor. A finish or save shows the loading dialog, obtains new picture bytes, hands them
 * to the target's replacePagePicture, hides the dialog and goes back. The fake UI and the fake
 * target write to the same step list, so the cases can check the order of dialog, replacement,
 * toast and navigation. Failures, full storage, a missing document and closing during rendering
 * each have their own expected steps.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerAbortError } from '@/app/worker-bridge';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { ColorMatrix } from '@/models/color-matrix';
import { PHOTO_FILTERS } from '@/editing/filters/photo-filters';
import { EditorCropRotateController } from '@/editing/page-edit/editor-crop-rotate-controller';
import { EditorFilterController } from '@/editing/page-edit/editor-filter-controller';
import { EditWaterMarkController } from '@/editing/page-edit/edit-water-mark-controller';
import type { PageEditTarget } from '@/records/open-document';
import { resetRegistry } from '../../support/reset-registry';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier
 * instance.
 */
let ui: FakeAppUi;

/** A detail editor of two pages that records the pages it was handed. */
function detailOf(fields: Partial<PageEditTarget> = {}) {
  const replaced: [number, Uint8Array][] = [];
  // Reactive, like live editor state, so computed values in a controller can follow a change such
  // as a newly chosen filter. The page index is 1, not 0, so a controller that ignored it and took
  // the first page would be caught.
  const target = reactive({
    pictures: [new Uint8Array([1]), new Uint8Array([2])],
    pageIndex: 1,
    filterMatrices: [] as readonly ColorMatrix[],
    filterDisabled: false,
    scanType: ScanCameraType.photoMakeWaterMarker as ScanCameraType | null,
    async replacePagePicture(index: number, bytes: Uint8Array) {
      // Logged among the UI steps as well as in `replaced`, which lets a test prove that the page
      // is replaced between showing and hiding the loading dialog.
      ui.note('replace', index, bytes);
      replaced.push([index, bytes]);
    },
    ...fields,
  });
  return { target: target as PageEditTarget, replaced };
}

beforeEach(() => {
  ({ ui } = resetRegistry());
});

/**
 * Compared as the very content handed on: two bytes of 9 differ from the one-byte pages of the
 * fake editor.
 */
const out = new Uint8Array([9, 9]);
/**
 * Has matrices of its own, unlike the first filter, whose list is empty, so a chosen filter can be
 * told from no filter.
 */
const moon = PHOTO_FILTERS[5]!;

/**
 * A worker job that runs until its signal aborts, then rejects as cancelled or, as a job that
 * cannot stop in time, still answers bytes; records the signals it was given.
 */
function jobUntilAborted(ending: 'rejects' | 'answers late') {
  // Collected when a job starts, which gives the test both a sign that rendering has begun and the
  // signal to inspect.
  const signals: AbortSignal[] = [];
  const job = (signal: AbortSignal) =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      signals.push(signal);
      // The late answer comes 5 ms after the abort with valid bytes, so the controller cannot rely
      // on a rejection and has to notice the closed page itself.
      signal.addEventListener('abort', () => (ending === 'rejects' ? reject(new WorkerAbortError('job')) : setTimeout(() => resolve(out), 5)));
    });
  return { job, signals };
}

/**
 * Gives both tools one shape, a controller and a `finish`, so the same cases can run on either.
 * The filter takes its job as the render argument; the cropper has its bitmap method replaced by a
 * spy.
 */
const pageTools = {
  filter: (target: PageEditTarget, job: (signal: AbortSignal) => Promise<Uint8Array | null>) => {
    const controller = new EditorFilterController(target, (_bytes, _matrices, signal) => job(signal));
    return { controller, finish: () => controller.finish() };
  },
  cropRotate: (target: PageEditTarget, job: (signal: AbortSignal) => Promise<Uint8Array | null>) => {
    const controller = new EditorCropRotateController(target);
    // The signal is optional in the method's type, but the job needs one; the assertion holds
    // because `save` is expected to pass the page's signal.
    vi.spyOn(controller.crop, 'croppedBitmap').mockImplementation((signal) => job(signal!));
    return { controller, finish: () => controller.save() };
  },
};

describe('leaving a page edit while its picture renders', () => {
  it.each([
    ['filter', 'rejects'],
    ['filter', 'answers late'],
    ['cropRotate', 'rejects'],
    ['cropRotate', 'answers late'],
  ] as const)('%s: the job is aborted with the page and, when it %s, nothing is written or told', async (tool, ending) => {
    const { job, signals } = jobUntilAborted(ending);
    const { target, replaced } = detailOf();
    const { controller, finish } = pageTools[tool](target, job);
    // Not awaited yet: the job ends only after an abort, so awaiting here would hang before the
    // page is closed.
    const done = finish();
    // Waits until the job has really started. Closing earlier would test a render that never
    // began.
    await vi.waitFor(() => expect(signals).toHaveLength(1));
    // It must be the page's own signal, otherwise closing the page would leave the worker job
    // running.
    expect(signals[0]).toBe(controller.closeSignal);
    controller.onClose();
    expect(signals[0]!.aborted).toBe(true);
    expect(await done).toBe(false);
    expect(replaced).toEqual([]);
    // The loading dialog is still hidden, but there is no toast and no `back`: the page is already
    // gone, and a second step back would close the page beneath it.
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog']]);
  });
});

describe('EditorFilterController', () => {
  it('chooses a filter into the detail editor by its own list', () => {
    const { target } = detailOf();
    const controller = new EditorFilterController(target, async () => out);
    controller.select(moon);
    // Checked with toBe because the chosen filter is recognised by the identity of its matrix
    // list, so a copy would lose the selection.
    expect(target.filterMatrices).toBe(moon.matrices);
    expect(controller.activeMatrices.value).toBe(moon.matrices);
  });

  it('renders the current page through the chosen filter in place of the page, then closes', async () => {
    const render = vi.fn(async () => out);
    const { target } = detailOf({ filterMatrices: moon.matrices });
    expect(await new EditorFilterController(target, render).finish()).toBe(true);
    expect(render).toHaveBeenCalledWith(target.pictures[1], moon.matrices, expect.any(AbortSignal));
    // The page is replaced while the dialog is still up, and the edit page closes only after the
    // dialog is hidden.
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['replace', 1, out], ['hideLoadingDialog'], ['back']]);
  });

  it('renders without a filter while filters are off', async () => {
    const render = vi.fn(async () => out);
    // The chosen matrices stay in the target; the off switch alone makes the render receive an
    // empty list.
    await new EditorFilterController(detailOf({ filterMatrices: moon.matrices, filterDisabled: true }).target, render).finish();
    expect(render).toHaveBeenCalledWith(expect.any(Uint8Array), [], expect.any(AbortSignal));
  });

  it.each([
    ['no bytes', async () => null],
    ['empty bytes', async () => new Uint8Array()],
    ['a failed rendering', async () => Promise.reject(new Error('not a picture'))],
  ])('shows 生成失败 and keeps the page for %s', async (_, render) => {
    // Null, a zero-length array and a rejected render end alike: false, one toast, and no call to
    // replacePagePicture.
    const { target, replaced } = detailOf();
    expect(await new EditorFilterController(target, render).finish()).toBe(false);
    expect(replaced).toEqual([]);
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['toast', '生成失败']]);
  });

  it('a page that finds no room says 存储空间不足 once and the edit page stays', async () => {
    // Overrides the fake's own method, so no `replace` step is logged. Rendering succeeds here and
    // it is the storing that fails.
    const { target } = detailOf({
      async replacePagePicture() {
        throw noRoom();
      },
    });
    expect(await new EditorFilterController(target, async () => out).finish()).toBe(false);
    // The storage message takes the place of 生成失败; showing both would tell one failure twice.
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['toast', STORAGE_FULL_TEXT]]);
  });

  it('changes nothing for page index -1 and closes', async () => {
    const render = vi.fn(async () => out);
    // With index −1 there is no page to render, yet the filter page still closes. The crop page
    // differs and stays open in that case.
    await new EditorFilterController(detailOf({ pageIndex: -1 }).target, render).finish();
    expect(render).not.toHaveBeenCalled();
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['back']]);
  });

  it('does nothing without a document', async () => {
    const controller = new EditorFilterController(null, async () => out);
    controller.select(moon);
    expect(await controller.finish()).toBe(false);
    // Without a target even the loading dialog must not appear, and choosing a filter must not
    // throw.
    expect([controller.pageBytes.value, ui.steps]).toEqual([null, []]);
  });
});

describe('EditorCropRotateController', () => {
  it('crops the current page at full resolution in place of the page, then closes', async () => {
    const { target } = detailOf();
    const controller = new EditorCropRotateController(target);
    const cropped = vi.spyOn(controller.crop, 'croppedBitmap').mockResolvedValue(out);
    // Turning right once raises the quarter-turn count from 0 to 1. The spy replaces the actual
    // cropping, so the turn is checked on the crop state and not in the bytes.
    controller.useTool(controller.tools.find((tool) => tool.label === '向右转')!);
    expect(await controller.save()).toBe(true);
    expect(cropped).toHaveBeenCalledOnce();
    expect(controller.crop.quarterTurns.value).toBe(1);
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['replace', 1, out], ['hideLoadingDialog'], ['back']]);
  });

  it('stays with 生成失败 when nothing is loaded, and stays quietly for page index -1', async () => {
    const controller = new EditorCropRotateController(detailOf().target);
    vi.spyOn(controller.crop, 'croppedBitmap').mockRejectedValue(new Error('Bitmap is not set.'));
    expect(await controller.save()).toBe(false);
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['toast', '生成失败']]);

    // Empties the shared list in place, so the second half of the test sees only its own steps.
    ui.steps.length = 0;
    const none = new EditorCropRotateController(detailOf({ pageIndex: -1 }).target);
    const cropped = vi.spyOn(none.crop, 'croppedBitmap');
    expect(await none.save()).toBe(false);
    expect(cropped).not.toHaveBeenCalled();
    // No toast and no `back`: unlike the filter page, saving with index −1 answers false and
    // leaves the page open.
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog']]);
  });
});

describe('EditWaterMarkController', () => {
  it('offers the default text first, then edits or removes the one shown', async () => {
    const controller = new EditWaterMarkController(detailOf().target, () => 2);
    // A null answer means the dialog was cancelled, which must leave the watermark text as it was.
    ui.renameAnswer = null;
    await controller.editWatermark();
    expect(controller.watermarkText.value).toBe('');
    ui.renameAnswer = '仅供办理业务,他用无效';
    await controller.editWatermark();
    expect(controller.watermarkText.value).toBe('仅供办理业务,他用无效');
    ui.renameAnswer = '';
    await controller.editWatermark();
    expect(controller.watermarkText.value).toBe('');
    // The dialog depends on the current text. With none, it offers the default and its second
    // button cancels; once a text is set, it is titled 修改水印 and the second button removes it
    // through an empty answer. The cancelled first round leaves the second with the same question.
    expect(ui.steps).toEqual([
      ['askRename', '仅供办理业务,他用无效', '添加水印', '取消'],
      ['askRename', '仅供办理业务,他用无效', '添加水印', '取消'],
      ['askRename', '仅供办理业务,他用无效', '修改水印', '去掉水印'],
    ]);
  });

  it('shows file scans on the A4 sheet and other pages alone', () => {
    // Only the scan type differs between the two targets; the fake's default type is a watermark
    // photo.
    expect(new EditWaterMarkController(detailOf({ scanType: ScanCameraType.fileScan }).target).pageMode).toBe(true);
    expect(new EditWaterMarkController(detailOf().target).pageMode).toBe(false);
  });

  it('captures at the device pixel ratio in place of the page; nothing captured shows 生成失败 and stays', async () => {
    // The second argument supplies the device pixel ratio. Fixing it at 2 makes the expected
    // capture option independent of the test environment.
    const controller = new EditWaterMarkController(detailOf().target, () => 2);
    // The first finish gets bytes and the second null, so one controller shows both endings.
    const capture = vi.spyOn(controller.capture, 'capture').mockResolvedValueOnce(out).mockResolvedValueOnce(null);
    expect(await controller.finish()).toBe(true);
    expect(capture).toHaveBeenCalledWith({ pixelRatio: 2 });
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['replace', 1, out], ['hideLoadingDialog'], ['back']]);
    ui.steps.length = 0;
    expect(await controller.finish()).toBe(false);
    expect(ui.steps).toEqual([['loadingDialog', '处理中'], ['hideLoadingDialog'], ['toast', '生成失败']]);
  });

  it('does nothing without a document', async () => {
    const controller = new EditWaterMarkController(null);
    // finish is awaited before the steps are read, so a late dialog would show up in the list.
    expect([await controller.finish(), controller.pageBytes, ui.steps]).toEqual([false, null, []]);
  });
});
