// The text recognition of a capture's pages from the process page's 确定: the real re-encoding,
// real HTTP to the local backend (answers scripted for this device), files in memory, the record
// in SQLite, and the gate's dialog rendered by the app's navigator.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord, DES_LIST_SEPARATOR } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { DocumentRecordDb } from '@/records/document-record-db';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import { lastSegment, parentOf } from '@/records/file-path';
import { ScanCropStore } from '@/records/scan-crop-store';
import { ScanPictureProcessController } from '@/editing/scan-process/scan-picture-process-controller';
import { appScanPictureProcessPorts } from '@/editing/scan-process/scan-picture-process-ports';
import { TextRecognitionService } from '@/recognition/text-recognition-service';
import { isPageText } from '../../../local-backend/lib/page-texts.mjs';
import { replaceAppService } from '../../support/app-services';
import type { BackendLogRecord } from '../../support/backend-control';
import { jpeg, setUpPipelineDevice, type PipelineDevice } from '../../support/capture-fixture';
import { captureLogs } from '../../support/logged-lines';
import { mountNavigatorView, overlayNames, resetNavigator, settle, sleep } from '../../support/ui-harness';

/**
 * One logged upload. The answer is optional because a request can appear in the log while its
 * answer is still held back; the test that closes the page relies on this.
 */
interface TextRequest extends BackendLogRecord {
  decoded: { files: { name: string; fileName: string; size: number }[] };
  answer?: { status: number; envelope: { code: number | null; data: { text?: string } | null } };
}

let device: PipelineDevice;
let db: DocumentRecordDb;

beforeAll(mountNavigatorView);
beforeEach(async () => {
  device = await setUpPipelineDevice();
  // Each test gets a new in-memory driver, so no record survives from the test before. The file
  // manager is passed as a function and is therefore looked up when needed, not when the database
  // is built.
  db = new DocumentRecordDb({ driver: memorySqlDriver(), files: () => registry.find(AppFileManager), tell: () => undefined });
  // The registry now hands out this very instance, so records() reads the same database the run
  // writes to.
  replaceAppService(DocumentRecordDb, () => db);
});
afterEach(resetNavigator);

/**
 * Looked up at each call instead of once at load, because the device is set up again before every
 * test.
 */
const files = () => registry.find(AppFileManager);
const PRINTED = '/scan/normalText';
const HANDWRITING = '/scan/handwritingText';

/** A capture of `pages` different pictures in the temporary directory, as the take-photo page hands it on. */
async function capture(mode: ScanCameraType, pages: number): Promise<CaptureHandOver> {
  const thumbnails: Uint8Array[] = [];
  const imageFiles: string[] = [];
  for (let i = 0; i < pages; i++) {
    // The widths run 600, 640, 680, so every page has its own content and pages cannot be mistaken
    // for one another.
    const bytes = await jpeg(600 + 40 * i, 800);
    thumbnails.push(bytes);
    imageFiles.push((await files().saveBytesToTempFile(`page${i}.jpg`, bytes))!);
  }
  return {
    captureRun: { scanCameraType: mode, scanDetailAction: -1, imageFiles, scanCropStore: new ScanCropStore(), jigsawType: JigsawType.nineGrid, certificateType: ScanCameraType.scanIdCertificate },
    thumbnails,
    // Writes to the path already listed in imageFiles, so the list stays valid after a page is
    // replaced.
    replacePageBytes: (index, bytes) => files().overwriteOwnedFile(imageFiles[index]!, bytes),
    removeAllImageFile: async () => undefined,
  };
}

/** The process page as its route makes it, initialised. */
async function open(mode: ScanCameraType, pages: number): Promise<ScanPictureProcessController> {
  // The ports and the recognition service are the app's own; the UI is the device's fake, whose
  // steps the tests read. onInit is called by hand because no route creates the controller.
  const controller = new ScanPictureProcessController({ scanType: mode, capture: await capture(mode, pages) }, appScanPictureProcessPorts(), device.ui, new TextRecognitionService());
  controller.onInit();
  return controller;
}

const requests = (path: string) => device.requests(path) as Promise<TextRequest[]>;
const steps = (kind: string) => device.ui.steps.filter((step) => step[0] === kind);
const records = () => db.queryAllRecords();

/** The "bd-" files left beside the pages. */
async function bdFilesLeft(controller: ScanPictureProcessController): Promise<string[]> {
  // Looks only in the directory of the first page, where the other pages were saved by the same
  // call. A missing listing counts as an empty one.
  const entries = (await device.fs.list(parentOf(controller.takePhoto.captureRun.imageFiles[0]!))) ?? [];
  return entries.map((entry) => lastSegment(entry.path)).filter((name) => name.startsWith('bd-'));
}

/**
 * Probes before it looks at the clock, so a condition that already holds returns at once. The
 * limit is checked between probes, 20 ms apart, and a slow probe can overrun it. The default of 20
 * seconds lies below the 60 seconds of the test group, so this error shows up before the test's
 * own timeout.
 */
async function until(probe: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!(await probe())) {
    if (performance.now() - start > timeoutMs) throw new Error('until timed out');
    await sleep(20);
  }
}

describe('recognising every page', { timeout: 60_000 }, () => {
  it.each([
    { name: 'three printed pages', mode: ScanCameraType.scanNotHandwriting, pages: 3, path: PRINTED, kind: 'printed' as const, type: 7, title: '印刷字识别' },
    { name: 'two handwritten pages', mode: ScanCameraType.scanHandwriting, pages: 2, path: HANDWRITING, kind: 'handwriting' as const, type: 6, title: '手写文字识别' },
  ])('$name: one "bd-" request a page in order, one record, "/textResult" in place of the process page', async ({ mode, pages, path, kind, type, title }) => {
    const controller = await open(mode, pages);
    await controller.scanProcessDispatch();

    const sent = await requests(path);
    const pageFiles = controller.takePhoto.captureRun.imageFiles;
    // Compares the whole list with the page files in their order, so a skipped, repeated or
    // swapped page fails. Each request must carry exactly one part, named "file".
    expect(sent.map((request) => request.decoded.files.map((part) => [part.name, part.fileName]))).toEqual(pageFiles.map((file) => [['file', `bd-${lastSegment(file)}`]]));
    // Each page went re-encoded, not as its file.
    for (const [i, request] of sent.entries()) expect(request.decoded.files[0]!.size).not.toBe((await files().readFile(pageFiles[i]!)).length);
    const texts = sent.map((request) => request.answer!.envelope.data!.text!);
    expect(texts.every((text) => isPageText(kind, text))).toBe(true);
    // Different texts for each page give the order check on desList its force; equal texts would
    // hide a swap.
    expect(new Set(texts).size).toBe(pages);

    // The rest pattern collects further records, so the next check proves that the whole run wrote
    // one record and not one for each page.
    const [record, ...more] = await records();
    expect(more).toEqual([]);
    // Both lists follow the page order: the text at index i belongs to the picture at index i.
    // Only the separators differ, the marker for the texts and a comma for the paths.
    expect(record).toMatchObject({ type, subType: -1, desList: texts.join(DES_LIST_SEPARATOR), pathList: pageFiles.join(',') });
    expect(record!.desList.split(DES_LIST_SEPARATOR)).toHaveLength(pages);
    expect(record!.pathList.split(',')).toHaveLength(pages);
    expect(record!.name).toMatch(new RegExp(`^${title}\\d{14}$`));
    expect(steps('replace')).toEqual([['replace', RouteNames.textResult, { record: expect.any(Object), scanType: mode, capture: controller.takePhoto }]]);
    // Compared as JSON, since the record handed to the result page need not be the same object as
    // the one read back from the database.
    const shown = (steps('replace')[0]![2] as { record: AllDocumentRecord }).record;
    expect(shown.toJson()).toEqual(record!.toJson());
    expect(controller.processing.value).toBe(false);
    expect(await bdFilesLeft(controller)).toEqual([]);
  });

  it.each([
    { name: 'an empty text', answer: { text: '', vip_status: 0 }, kept: '' },
    { name: 'no text', answer: { vip_status: 0 }, kept: '' },
    // The marker would split the page in two and put every later text under the wrong picture.
    { name: 'a text holding the marker', answer: { text: `上半页${DES_LIST_SEPARATOR}下半页`, vip_status: 0 }, kept: '上半页下半页' },
  ])('page 2 answered with $name keeps one place between two markers', async ({ answer, kept }) => {
    // Scripts are used up one for each request. The empty one leaves page 1 with its normal
    // answer, the next applies to page 2, and page 3 finds none left.
    await device.script(PRINTED, {});
    await device.script(PRINTED, { data: answer });
    const controller = await open(ScanCameraType.scanNotHandwriting, 3);
    await controller.scanProcessDispatch();
    const [record] = await records();
    const parts = record!.desList.split(DES_LIST_SEPARATOR);
    // A blank page 2 gives "first", marker, marker, "third", which splits into three parts with an
    // empty middle. Leaving the page out would give two parts and move page 3's text under picture
    // 2.
    expect(parts).toHaveLength(3);
    expect(parts[1]).toBe(kept);
    expect([isPageText('printed', parts[0]!), isPageText('printed', parts[2]!)]).toEqual([true, true]);
  });
});

describe('a page that stops the run', { timeout: 60_000 }, () => {
  // "sent" includes the request that failed: 2 means page 1 passed and page 2 stopped the run, so
  // page 3 was never asked. An answer with its own code is told in a toast, while a broken
  // exchange leaves only a log line.
  it.each([
    { name: 'page 2 answers 500 服务繁忙', scripts: [{}, { code: 500, msg: '服务繁忙' }], sent: 2, told: [['toast', '服务繁忙']], log: null },
    { name: 'page 2 answers 500 without msg', scripts: [{}, { code: 500, msg: null }], sent: 2, told: [['toast', '识别失败']], log: null },
    { name: 'page 1 answers 200 without vip_status', scripts: [{ data: { text: '第一页' } }], sent: 1, told: [['errorToast', 'vipStatus为空']], log: null },
    { name: 'page 2 answers HTTP 500', scripts: [{}, { status: 500 }], sent: 2, told: [], log: /^"shuqu error:/ },
    { name: 'page 1 answers garbage', scripts: [{ garbage: true }], sent: 1, told: [], log: /^"shuqu error:/ },
    { name: 'page 1 answers 200 without data', scripts: [{ data: null }], sent: 1, told: [], log: /^"shuqu error:no data"$/ },
  ])('$name: no record, processing ends, the rest not sent', async ({ scripts, sent, told, log }) => {
    for (const script of scripts) await device.script(PRINTED, script);
    // Capturing has to begin before the run, or the lines it writes would be missed.
    const lines = captureLogs();
    const controller = await open(ScanCameraType.scanNotHandwriting, 3);
    // The await also checks that a stopped run resolves; a rejection would fail the test here.
    await controller.scanProcessDispatch();
    expect(await requests(PRINTED)).toHaveLength(sent);
    expect(await records()).toEqual([]);
    expect([...steps('toast'), ...steps('errorToast')]).toEqual(told);
    expect(steps('replace')).toEqual([]);
    expect(controller.processing.value).toBe(false);
    if (log) expect(lines.some((line) => log.test(line))).toBe(true);
    expect(await bdFilesLeft(controller)).toEqual([]);
  });

  it('vip_status 2 on page 1 shows the gate; a second 确定 on the same page says 请退出重试 and sends nothing', async () => {
    await device.script(PRINTED, { data: { text: '第一页', vip_status: 2 } });
    const controller = await open(ScanCameraType.scanNotHandwriting, 2);
    await controller.scanProcessDispatch();
    // Gives the navigator time to draw the dialog before the overlays are read.
    await settle();
    expect(overlayNames()).toContain('BuyPromptDialog');
    expect(await requests(PRINTED)).toHaveLength(1);
    expect(controller.processing.value).toBe(false);
    // The same controller is used again: the request count stays at 1 and only the toast is added.
    await controller.scanProcessDispatch();
    expect(steps('toast')).toEqual([['toast', '请退出重试']]);
    expect(await requests(PRINTED)).toHaveLength(1);
    expect(await records()).toEqual([]);
  });

  it('closing the page while the last page is asked stores nothing and opens nothing', async () => {
    await device.script(PRINTED, {});
    // Held long enough that the close, made once the log shows the request, comes first on a busy machine too.
    await device.script(PRINTED, { delayMs: 3000 });
    const controller = await open(ScanCameraType.scanNotHandwriting, 2);
    // The promise is kept and not awaited yet, because the page has to be closed while the run is
    // still going.
    const done = controller.scanProcessDispatch();
    // Two logged requests mean that page 1 is finished and page 2 is waiting for its delayed
    // answer.
    await until(async () => (await requests(PRINTED)).length === 2);
    controller.onClose();
    await done;
    // Leaves a moment for a late step to show itself, so the empty lists below mean more.
    await sleep(100);
    // Shows that the last page was answered successfully. The missing record is therefore due to
    // the close and not to a failed request.
    expect((await requests(PRINTED))[1]!.answer?.envelope.code).toBe(200);
    expect(await records()).toEqual([]);
    expect(steps('replace')).toEqual([]);
    expect(await bdFilesLeft(controller)).toEqual([]);
  });
});
