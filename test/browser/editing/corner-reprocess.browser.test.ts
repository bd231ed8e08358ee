// Re-processing of edited pages and the corner editor's done and back, against the local
// backend's stand-in engine (which answers scan_type "2" with the points it got and the picture
// itself), with real turns on the image worker and files in memory.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/registry';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { AppFileManager } from '@/records/app-file-manager';
import { processPage, ZEditorDoneState } from '@/editing/corner-editor/corner-reprocess';
import { pagePictureOf } from '@/records/page-picture';
import { ScanCropStore } from '@/records/scan-crop-store';
import { PROCESSING_TEXT, ZEditorController, type ZEditorArgument, type ZEditorPorts } from '@/editing/corner-editor/z-editor-controller';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { CaptureRun } from '@/records/record-writers';
import { ZQuadController } from '@/editing/corner-editor/z-quad-controller';
import { RotationAngle } from '@/models/rotation-angle';
import { ZPointModel } from '@/models/scan-models';
import { backend, jpeg, setUpPipelineDevice, type PipelineDevice } from '../../support/capture-fixture';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

let device: PipelineDevice;
beforeEach(async () => {
  // Tests compare recorded requests and UI steps with exact lists, so each one needs a device of
  // its own.
  device = await setUpPipelineDevice();
});

const files = () => registry.find(AppFileManager);
const WIDTH = 1000;
const HEIGHT = 1250;
/**
 * Corners in pixels, clockwise from the top left, 8% in from the edges. For 1000 × 1250 they are
 * (80, 100), (920, 100), (920, 1150) and (80, 1150).
 */
const inset = (w: number, h: number) =>
  [
    [0.08, 0.08],
    [0.92, 0.08],
    [0.92, 0.92],
    [0.08, 0.92],
  ].map(([x, y]) => ZPointModel.create({ x: Math.round(x! * w), y: Math.round(y! * h) }));

/** The side of a picture its dark band is on. */
async function darkSide(bytes: Uint8Array): Promise<{ side: string; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => context.getImageData(Math.round(x), Math.round(y), 1, 1).data[0]!;
  // Samples one pixel at the middle of each edge, 2% inwards. On 1000 × 1250 the top is read at
  // (500, 25) and the right at (980, 625).
  const sides = { top: at(width / 2, height * 0.02), right: at(width * 0.98, height / 2), bottom: at(width / 2, height * 0.98), left: at(width * 0.02, height / 2) };
  // The first side whose red value is below 100 wins, in the order top, right, bottom, left;
  // "none" means that no band was found.
  const side = Object.entries(sides).find(([, value]) => value < 100)?.[0] ?? 'none';
  return { side, width, height };
}

/**
 * A store of `count` pages, each an origin picture with its band at the top and a processed copy
 * turned by the page's angle as a capture leaves it.
 */
async function storeOf(count: number, angle: RotationAngle = RotationAngle.deg0, scanType: ScanCameraType = ScanCameraType.fileScan, processed?: Uint8Array) {
  const store = new ScanCropStore();
  store.scanType = scanType;
  store.subType = scanType;
  const { rotateImageBytes } = await import('@/imaging/image-process');
  for (let i = 0; i < count; i++) {
    const origin = await jpeg(WIDTH, HEIGHT);
    const originFile = (await files().saveBytesToTempFile(`origin${i}.jpg`, origin))!;
    // Bytes passed as processed replace the turned copy, which lets a test plant a picture that
    // cannot be decoded.
    const processedFile = (await files().saveBytesToTempFile(`page${i}-bd.jpg`, processed ?? (await rotateImageBytes(origin, angle))))!;
    store.addPage(await pagePictureOf(origin), inset(WIDTH, HEIGHT), originFile, processedFile, angle);
  }
  return store;
}

/**
 * The editor's model of page k as it stands on opening: corners and angle both come from the
 * store. Left untouched it equals the store, which is the state processPage treats as unchanged.
 */
const modelOf = (store: ScanCropStore, k = 0) => {
  const model = ZQuadController.create({ width: WIDTH, height: HEIGHT }, store.currentPoints[k]!);
  model.setItemAngle(store.angles[k]!);
  return model;
};
/**
 * Corners as fractions of the picture, unlike the pixels that inset gives. On 1000 × 1250 the
 * first one is (100, 125), the value found in the sent points.
 */
const MOVED = [
  { x: 0.1, y: 0.1 },
  { x: 0.9, y: 0.1 },
  { x: 0.9, y: 0.9 },
  { x: 0.1, y: 0.9 },
];

describe('processPage', { timeout: 40_000 }, () => {
  it('changes nothing when nothing changed', async () => {
    const store = await storeOf(1);
    const before = await files().readFile(store.processedFiles[0]!);
    const result = await processPage(store, modelOf(store), 0, store.originFiles[0]!);
    // Null data tells the caller that no new picture was made, while the state still counts as
    // success.
    expect(result).toEqual({ state: ZEditorDoneState.complete, data: null, vipStatus: null, msg: null });
    expect(await device.cropRequests()).toEqual([]);
    expect(await files().readFile(store.processedFiles[0]!)).toEqual(before);
  });

  it.each([
    { name: 'deg90 -> deg0 with the corners kept: the processed picture turned back by deg270', from: RotationAngle.deg90, to: RotationAngle.deg0, move: false, requests: 0, side: 'top' },
    { name: 'corners moved and deg0 -> deg90: the result turned 90°', from: RotationAngle.deg0, to: RotationAngle.deg90, move: true, requests: 1, side: 'right' },
    { name: 'corners moved on a deg180 page: the result turned 180°', from: RotationAngle.deg180, to: RotationAngle.deg180, move: true, requests: 1, side: 'bottom' },
    { name: 'corners moved on a deg0 page: the result as it came', from: RotationAngle.deg0, to: RotationAngle.deg0, move: true, requests: 1, side: 'top' },
  ])('$name', async ({ from, to, move, requests, side }) => {
    // With from = deg90 the stored copy already has its band on the right. Turning it by (0 − 90 +
    // 360) mod 360 = 270° brings the band back to the top without asking the engine.
    const store = await storeOf(1, from);
    const model = modelOf(store);
    // Moved corners need a new crop from the origin picture, which is not turned. The whole target
    // angle is then applied to the answer, not the difference from the old angle: a deg180 page
    // ends with its band at the bottom.
    if (move) model.setVertices(MOVED);
    model.setItemAngle(to);
    const result = await processPage(store, model, 0, store.originFiles[0]!);
    expect(result.state).toBe(ZEditorDoneState.complete);
    const written = await files().readFile(store.processedFiles[0]!);
    // The returned bytes are the ones written to the processed file, so a caller can use them
    // without reading it again.
    expect(result.data).toEqual(written);
    expect((await darkSide(written)).side).toBe(side);
    expect(store.angles[0]).toBe(to);
    expect(store.currentPoints[0]).toEqual(move ? MOVED : model.vertices);
    const sent = await device.cropRequests();
    expect(sent).toHaveLength(requests);
    if (move) {
      // The fractions go out as pixels of the origin picture, each point closed by a semicolon:
      // 0.9 × 1000 = 900 and 0.9 × 1250 = 1125.
      expect(sent[0]!.decoded.fields).toMatchObject({ scan_type: '2', points: '100,125;900,125;900,1125;100,1125;', enhance_type: '2' });
      expect(store.serverPoints[0]!.map(({ x, y }) => [x, y])).toEqual([[100, 125], [900, 125], [900, 1125], [100, 1125]]);
      // The origin picture and the detected corners stay.
      expect(store.detectedPoints[0]).not.toEqual(MOVED);
    }
  });

  it('sends a certificate page through uvDoc with is_cert 1 even with kk configured', async () => {
    await device.script('/common/getStsToken', { sts: { is_kk: 1 } });
    const store = await storeOf(1, RotationAngle.deg0, ScanCameraType.scanIdCertificate);
    const model = modelOf(store);
    model.setVertices(MOVED);
    expect((await processPage(store, model, 0, store.originFiles[0]!)).state).toBe(ZEditorDoneState.complete);
    const [request] = await device.cropRequests();
    expect(request!.decoded.fields).toMatchObject({ scan_type: '2', is_cert: '1' });
    // The picture travels as an uploaded address and not as an attached file, hence the empty file
    // list below.
    expect(request!.decoded.fields['path_url']).toMatch(/^https:\/\//);
    expect(request!.decoded.files).toEqual([]);
  });

  // An answer that succeeds but carries no picture. Its vip_status of 0 passes the status check,
  // so the result is a net error and not a vip error.
  const NO_PICTURE = { data: { points: [], image_processed: '', image_url: '' }, vip_status: 0 };
  it.each([
    { name: 'vip_status missing', answer: { vip_status: 'absent' }, expected: { state: ZEditorDoneState.vipError, vipStatus: null } },
    { name: 'vip_status 3', answer: { vip_status: 3 }, expected: { state: ZEditorDoneState.vipError, vipStatus: 3 } },
    { name: 'code 500 with a msg', answer: { code: 500, msg: '服务繁忙' }, expected: { state: ZEditorDoneState.netError, msg: '服务繁忙' } },
    { name: 'no picture', answer: { data: NO_PICTURE }, expected: { state: ZEditorDoneState.netError, msg: null } },
  ])('$name', async ({ answer, expected }) => {
    await device.script('/scan/docCropEnhance', answer);
    const store = await storeOf(1);
    const before = await files().readFile(store.processedFiles[0]!);
    const model = modelOf(store);
    model.setVertices(MOVED);
    expect(await processPage(store, model, 0, store.originFiles[0]!)).toMatchObject(expected);
    expect(await files().readFile(store.processedFiles[0]!)).toEqual(before);
    // The store keeps the old corners after a failure, so the page still counts as changed and a
    // second attempt sends it again.
    expect(store.currentPoints[0]).not.toEqual(MOVED);
  });

  it('a failed upload is a net error and sends nothing', async () => {
    // A bucket name unique to this run, so the scripted 403 below applies to this test's uploads
    // alone.
    const bucket = `t-corner-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    await device.script('/common/getStsToken', { sts: { bucket } });
    await backend.script('oss', `/${bucket}.oss-cn-hangzhou.aliyuncs.com`, { status: 403 });
    const store = await storeOf(1);
    const model = modelOf(store);
    model.setVertices(MOVED);
    expect(await processPage(store, model, 0, store.originFiles[0]!)).toMatchObject({ state: ZEditorDoneState.netError, msg: null });
    // The upload comes before the crop request, so a refused upload means that the engine is never
    // asked.
    expect(await device.cropRequests()).toEqual([]);
  });

  it('a turned picture that does not decode is a codec error, and the angle stays', async () => {
    const store = await storeOf(1, RotationAngle.deg0, ScanCameraType.fileScan, new TextEncoder().encode('not a picture'));
    const model = modelOf(store);
    // Only the angle changes, so the stored copy is turned locally, and that copy is the text
    // planted above.
    model.setItemAngle(RotationAngle.deg90);
    expect((await processPage(store, model, 0, store.originFiles[0]!)).state).toBe(ZEditorDoneState.codecError);
    // The store takes the new angle only when the turn succeeds; otherwise angle and picture would
    // no longer agree.
    expect(store.angles[0]).toBe(RotationAngle.deg0);
  });
});

/** Ports that record into the fake user interface's steps. */
function fakePorts(values: Partial<ZEditorPorts> = {}): ZEditorPorts {
  // The ports write to the same list as the fake UI, so tests can check the order of port calls,
  // toasts and navigation together.
  const note = (...step: unknown[]) => device.ui.note(...step);
  return {
    showOverlay: () => note('overlay', PROCESSING_TEXT),
    dismissOverlay: () => note('dismissOverlay'),
    useCustomStyle: (custom) => note('customStyle', custom),
    // Resolves at once, so the controller's pauses cost the tests no time.
    pause: async () => undefined,
    saveResult: async (store) => note('saveResult', store.pageCount),
    showVipStatusGate: async (status) => note('gate', status),
    ...values,
  };
}

/** A capture run handed over with `store` as its pages; its discarding is noted as "discardCapture". */
function runOf(store: ScanCropStore): CaptureHandOver {
  const captureRun: CaptureRun = {
    scanCameraType: ScanCameraType.scanCertificate,
    scanDetailAction: -1,
    imageFiles: [],
    scanCropStore: store,
    jigsawType: JigsawType.nineGrid,
    certificateType: ScanCameraType.scanIdCertificate,
  };
  return { captureRun, thumbnails: [], replacePageBytes: async () => undefined, removeAllImageFile: async () => device.ui.note('discardCapture') };
}

/** The editor on a capture's pages. */
const afterCapture = (store: ScanCropStore): ZEditorArgument => ({ store, capture: runOf(store) });

function editor(argument: ZEditorArgument, ports = fakePorts()): ZEditorController {
  const controller = new ZEditorController(argument, ports);
  // No view drives the lifecycle here, so onInit is called by hand before a test uses the
  // controller.
  controller.onInit();
  return controller;
}

/**
 * Picks the steps of the given kinds in the order they happened, so unrelated steps do not disturb
 * an exact comparison.
 */
const named = (...kinds: string[]) => device.ui.steps.filter((step) => kinds.includes(step[0] as string));

describe('ZEditorController', { timeout: 40_000 }, () => {
  it('turns to the second side of a two-sided certificate first, then processes both sides', async () => {
    const store = await storeOf(2, RotationAngle.deg0, ScanCameraType.scanIdCertificate);
    const controller = editor(afterCapture(store));
    let turned = 0;
    // This pager only counts. It does not report a new page, so the test calls onPageChanged
    // itself, as a real pager would after turning.
    controller.pagerHandle.attach({ nextPage: () => (turned += 1), previousPage: () => undefined });
    controller.quadControllers.forEach((model) => model.setVertices(MOVED));

    // Done on the first side only turns the page: no request goes out and nothing is saved until
    // the second side has been shown.
    await controller.onDone();
    expect(turned).toBe(1);
    expect(await device.cropRequests()).toEqual([]);
    expect(named('saveResult')).toEqual([]);

    controller.onPageChanged(1);
    await controller.onDone();
    expect(await device.cropRequests()).toHaveLength(2);
    expect(named('saveResult')).toEqual([['saveResult', 2]]);
    // The style is switched before the overlay appears; only these first two steps are compared,
    // as later ones depend on the processing.
    expect(named('overlay', 'customStyle').slice(0, 2)).toEqual([
      ['customStyle', true],
      ['overlay', PROCESSING_TEXT],
    ]);
  });

  it('keeps the first page after a failure on the second, and sends only the second again', async () => {
    const store = await storeOf(2);
    // The engine cannot read the second page's origin: no picture comes back for it.
    const broken = (await files().saveBytesToTempFile('broken.jpg', new TextEncoder().encode('not a picture')))!;
    store.originFiles[1] = broken;
    const controller = editor(afterCapture(store));
    controller.quadControllers.forEach((model) => model.setVertices(MOVED));

    await controller.onDone();
    // Both pages were sent: the first succeeded and entered the store, the second came back
    // without a picture.
    expect(await device.cropRequests()).toHaveLength(2);
    expect(store.currentPoints[0]).toEqual(MOVED);
    expect(store.currentPoints[1]).not.toEqual(MOVED);
    expect(named('toast')).toEqual([['toast', '请求异常,请检查网络后重试']]);
    expect(named('saveResult')).toEqual([]);

    await controller.onDone();
    const sent = await device.cropRequests();
    // Three in total and not four: the first page now matches the store, so the second Done skips
    // it.
    expect(sent).toHaveLength(3);
    // The engine found no size in the last picture, which identifies it as the unreadable second
    // page.
    expect(sent[2]!.engine.size).toBeNull();
  });

  it('stores an unchanged capture at once without a request', async () => {
    const store = await storeOf(1);
    await editor(afterCapture(store)).onDone();
    expect(await device.cropRequests()).toEqual([]);
    // The record is still saved although no page changed, because a fresh capture has not been
    // stored yet.
    expect(named('saveResult')).toEqual([['saveResult', 1]]);
    // The overlay ends on every way out.
    expect(named('dismissOverlay').length).toBeGreaterThan(0);
  });

  it.each<[string, () => ZEditorPorts]>([
    ['the turned page', () => (vi.spyOn(files(), 'writeFile').mockRejectedValueOnce(noRoom()), fakePorts())],
    ['the record', () => fakePorts({ saveResult: () => Promise.reject(noRoom()) })],
  ])('no room for %s: 存储空间不足 once, the editor stays and the store keeps its pages', async (_, ports) => {
    const store = await storeOf(1);
    // ports runs only now, after storeOf has written its files. Its one rejected write therefore
    // hits the turned page and not the fixture.
    const controller = editor(afterCapture(store), ports());
    // The turn makes the page count as changed; without it no picture would be written and the
    // first case could not fail.
    controller.rotateRight();
    await controller.onDone();
    expect(named('toast')).toEqual([['toast', STORAGE_FULL_TEXT]]);
    // Neither a step back nor a saved record: the user can free some room and press Done again.
    expect(named('back', 'saveResult')).toEqual([]);
    expect(store.pageCount).toBe(1);
    expect(named('dismissOverlay').length).toBeGreaterThan(0);
  });

  it('turns the page by quarter turns', async () => {
    const controller = editor(afterCapture(await storeOf(1)));
    const model = controller.quadControllers[0]!;
    for (let i = 0; i < 4; i++) controller.rotateRight();
    // Four right turns wrap round to deg0, and one left turn from there gives deg270, not a
    // negative angle.
    expect(model.rotation).toBe(RotationAngle.deg0);
    controller.rotateLeft();
    expect(model.rotation).toBe(RotationAngle.deg270);
    controller.useWholeImage();
    // The whole picture is the unit square, since the model keeps its corners as fractions.
    expect(model.vertices).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
    controller.restoreDetected();
    expect(model.vertices).toEqual(controller.store!.detectedPoints[0]);
  });

  it('builds nothing without pages (what the route opens for a wrong argument), and back still closes', async () => {
    const controller = editor(null);
    expect(controller.quadControllers).toEqual([]);
    controller.rotateRight();
    await controller.onBackPressed();
    // With no capture to lose there is nothing to confirm, so back closes straight away.
    expect(named('confirm', 'back')).toEqual([['back']]);
  });

  it('asks before a capture is given up', async () => {
    const controller = editor(afterCapture(await storeOf(1)));
    device.ui.confirmAnswer = false;
    await controller.onBackPressed();
    // The answer was no: the question is the only step, and the captured pages remain.
    expect(named('confirm', 'back', 'discardCapture')).toEqual([['confirm', '确定', ['返回将放弃已拍摄页面，确认返回吗？']]]);
    device.ui.confirmAnswer = true;
    await controller.onBackPressed();
    // The capture is discarded before the editor closes, so its files are dealt with while the
    // controller is still in use.
    expect(named('back', 'discardCapture')).toEqual([['discardCapture'], ['back']]);
  });

  describe('from the detail page', () => {
    it('edits only its page, waits for the save and closes', async () => {
      const store = await storeOf(2);
      const saved: Uint8Array[] = [];
      // The save callback keeps the bytes it receives, so the test can look at the picture handed
      // to the detail page.
      const controller = editor({ store, pageIndex: 1, editor: { saveCornerEditedPage: async (bytes) => (saved.push(bytes), true) } });
      // The store has two pages, but pageIndex limits the editor to one, so its first controller
      // stands for page 1 of the store.
      expect(controller.quadControllers).toHaveLength(1);
      controller.rotateRight();
      await controller.onDone();
      expect(await device.cropRequests()).toEqual([]);
      // The turn must land on index 1. Using the controller's own index 0 here would change the
      // wrong page.
      expect(store.angles).toEqual([RotationAngle.deg0, RotationAngle.deg90]);
      expect(saved).toHaveLength(1);
      expect((await darkSide(saved[0]!)).side).toBe('right');
      expect(named('back')).toEqual([['back']]);
    });

    it('stays open with "保存失败，请重试" when the save fails', async () => {
      const store = await storeOf(1);
      // False is the callback's ordinary way to report a failed save and leads to the general
      // message; running out of room arrives as a rejection and has its own text.
      const controller = editor({ store, pageIndex: 0, editor: { saveCornerEditedPage: async () => false } });
      controller.rotateLeft();
      await controller.onDone();
      expect(named('back')).toEqual([]);
      expect(named('toast')).toEqual([['toast', '保存失败，请重试']]);
    });

    it('stays open with 存储空间不足 once when the page finds no room', async () => {
      const controller = editor({ store: await storeOf(1), pageIndex: 0, editor: { saveCornerEditedPage: () => Promise.reject(noRoom()) } });
      controller.rotateLeft();
      await controller.onDone();
      expect(named('back')).toEqual([]);
      // Exactly one toast: the general save message must not follow the storage one.
      expect(named('toast')).toEqual([['toast', STORAGE_FULL_TEXT]]);
    });

    it('closes at once when nothing changed, and on back', async () => {
      const controller = editor({ store: await storeOf(1), pageIndex: 0, editor: { saveCornerEditedPage: async () => true } });
      await controller.onDone();
      await controller.onBackPressed();
      // The first back comes from Done on an unchanged page, the second from the back button.
      // Neither asks, because no capture is at stake when the editor was opened from the detail
      // page.
      expect(named('back', 'confirm')).toEqual([['back'], ['back']]);
    });
  });
});
