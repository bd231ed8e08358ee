/*
 * Runs recognizeObject over a fake process page and a scripted device, and checks what is sent,
 * stored, shown and opened. The temporary picture files come from the real AppFileManager, so the
 * device setup has to finish before a page is built. Records and gate statuses go into arrays that
 * are emptied for each test, while toasts and navigation are read from the steps of the fake UI.
 * Besides the successful run, the cases cover refused and unreadable answers, a capture without
 * pictures and a page closed while waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { isMainRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { PhotographTypeItem } from '@/models/scan-models';
import { AppFileManager } from '@/records/app-file-manager';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { RECOGNITION_ERROR, RECOGNITION_FAILED, recognizeObject, type ObjectRecognitionOwner } from '@/recognition/object-recognition';
import { setUpPipelineDevice, type CropRequest, type PipelineDevice } from '../../support/capture-fixture';

const PLANT = PhotographTypeItem.fromJson({ name: '植物', code: 'plant', icon: 'recognition/ic_type_plant' });

let device: PipelineDevice;
let stored: AllDocumentRecord[];
/**
 * The vip statuses for which the gate was shown, in call order.
 */
let gates: number[];

beforeEach(async () => {
  device = await setUpPipelineDevice();
  stored = [];
  gates = [];
});

/** A process page over `count` captured pictures, as the object-recognition run hands them on. */
async function processPage(count: number): Promise<ObjectRecognitionOwner & { processing: boolean; discardMark: { cancelled: boolean } }> {
  const files = registry.find(AppFileManager);
  const imageFiles: string[] = [];
  // The four bytes are just the start and end markers of a JPEG. The picture has no content, as
  // the scripted answer doesn't depend on it.
  for (let i = 0; i < count; i++) imageFiles.push((await files.saveBytesToTempFile(`shot${i}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])))!);
  const page = {
    processing: true,
    takePhoto: { captureRun: { imageFiles } },
    recognizeType: PLANT,
    discardMark: { cancelled: false },
    // Refers to page before its declaration is complete, which works because the function is
    // called only later.
    endProcessing: () => (page.processing = false),
  };
  return page;
}

const run = (owner: ObjectRecognitionOwner): Promise<void> =>
  recognizeObject(owner, {
    ui: device.ui,
    // Acts as the database: it keeps the record as it was handed in and returns a copy with the
    // next id. The first record gets id 1, which the opened result page must then carry.
    insertRecord: async (record) => {
      stored.push(record);
      return record.copyWith({ id: stored.length });
    },
    gate: (status) => gates.push(status),
  });

const toasts = (): unknown[] => device.ui.steps.filter((step) => step[0] === 'toast').map((step) => step[1]);

describe('the recognition of a capture', () => {
  it('stores the first picture with the description and opens the result page above "/main"', async () => {
    const page = await processPage(3);
    await run(page);
    const sent = (await device.requests('/scan/recognition')) as CropRequest[];
    // Three pictures were captured, but only the first, shot0.jpg, is uploaded.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.decoded).toMatchObject({ fields: { scenes_type: 'plant' }, files: [{ name: 'file', fileName: 'shot0.jpg' }] });
    expect(stored).toHaveLength(1);
    const record = stored[0]!;
    expect(record).toMatchObject({ type: 0, subType: -1, recognizeTypeName: '植物', pathList: page.takePhoto.captureRun.imageFiles[0], desList: '', downPath: '' });
    // The type name followed by exactly 14 digits.
    expect(record.name).toMatch(/^植物\d{14}$/);
    expect(record.des).toMatch(/^绿萝，天南星科麒麟叶属多年生常绿藤本植物/);
    // Only the last two steps count, and in this order: the stack is first cut back to the main
    // route, then the result page is opened on top.
    expect(device.ui.steps.slice(-2)).toEqual([
      ['until', isMainRoute],
      ['open', RouteNames.objectRecognizeResultPage, record.copyWith({ id: 1 })],
    ]);
    expect(page.processing).toBe(false);
  });

  it.each([
    ['vip_status 3 shows the gate and stores nothing', { code: 200, data: { desc: 'x', vip_status: 3 } }, [], [3]],
    ['another code toasts its message', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], []],
    ['another code without a message toasts the fixed text', { code: 500, msg: '' }, [RECOGNITION_FAILED], []],
    ['an unreadable answer toasts the data error', { garbage: true }, [RECOGNITION_ERROR], []],
  ])('%s', async (_, answer, shown, gated) => {
    await device.script('/scan/recognition', answer);
    const page = await processPage(1);
    await run(page);
    // One comparison covers all four outcomes. Processing has to end in the failing cases too, or
    // the page would stay busy.
    expect([stored, toasts(), gates, page.processing]).toEqual([[], shown, gated, false]);
    expect(device.ui.steps.some((step) => step[0] === 'open')).toBe(false);
  });

  it('stores a description answered without vip_status', async () => {
    await device.script('/scan/recognition', { code: 200, data: { desc: '一盆绿萝' } });
    await run(await processPage(1));
    // A missing vip_status doesn't block the result: the record is stored as usual.
    expect(stored.map((record) => record.des)).toEqual(['一盆绿萝']);
  });

  it('a capture without pictures sends nothing and toasts the data error', async () => {
    const page = await processPage(0);
    await run(page);
    expect([await device.requests('/scan/recognition'), toasts(), page.processing]).toEqual([[], [RECOGNITION_ERROR], false]);
  });

  it('an answer that comes after the page closed stores and opens nothing', async () => {
    await device.script('/scan/recognition', { code: 200, data: { desc: '迟到的结果', vip_status: 0 }, delayMs: 300 });
    const page = await processPage(1);
    const running = run(page);
    // Set while the answer is still held back for 300 ms, so the run has to look at the mark after
    // the answer arrives, not only at its start.
    page.discardMark.cancelled = true;
    await running;
    expect([stored, device.ui.steps]).toEqual([[], []]);
  });
});
