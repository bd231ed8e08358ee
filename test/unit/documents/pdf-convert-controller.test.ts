/*
 * Follows a PDF through the convert page: pick, page count, upload, polling, download, record,
 * then saving, sharing or opening the result. Everything around the controller is faked and
 * rebuilt before each test, and the fakes write to one list of UI steps, so the order across
 * dialogs, fetches and toasts can be compared. Timers are faked too: polling moves only when a
 * test advances the clock, 5 seconds per check. Helpers bring a controller to the picked or
 * converted stage and clear the steps, so a test sees only what it caused itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import type { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import type { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { JOB_LEFT_RUNNING } from '@/documents/convert-job';
import { DocumentRecordDb } from '@/records/document-record-db';
import {
  DOWNLOAD_STORAGE_REASON,
  MAX_PDF_BYTES,
  NO_VIEWER,
  PICK_STORAGE_REASON,
  PdfConvertController,
  type PdfConvertPorts,
} from '@/documents/pdf-convert/pdf-convert-controller';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakeFileOpener } from '@/platform/file-opener-platform';
import { FakeFilePicker, type PickedFile } from '@/platform/file-picker-platform';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { FakeConvertRequests, queried, registerConvertStore, uploaded } from '../../support/fake-convert-requests';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

let ui: FakeAppUi;
let fs: FakeAppFileSystem;
let db: DocumentRecordDb;
let requests: FakeConvertRequests;
let picker: FakeFilePicker;
let opener: FakeFileOpener;
let lifecycle: FakeAppLifecycle;
let member: boolean;
/**
 * Statuses for the coming downloads, used up one by one from the front; once the list is empty a
 * download answers 200.
 */
let downloadStatus: number[];
/**
 * The bytes handed to each page count; its length tells how often the reader was asked.
 */
let pageCounts: Uint8Array[];
/** What the fake PDF reader answers: the page count, -1 for a file it cannot open. */
let pageAnswer: number;
/**
 * Shared by all tests through the tracker, so it is emptied in place before each one rather than
 * replaced.
 */
const usage: [string, StatisticsFeature][] = [];

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ui = registeredFakeAppUi();
  downloadStatus = [];
  ({ fs, db } = await registerConvertStore((url) => {
    // Downloads are noted among the UI steps, which lets a test prove that none took place.
    ui.note('fetch', url);
    return new Response(new Uint8Array([80, 75, 3, 4]), { status: downloadStatus.shift() ?? 200 });
  }));
  requests = new FakeConvertRequests();
  picker = new FakeFilePicker();
  opener = new FakeFileOpener();
  lifecycle = new FakeAppLifecycle();
  // Has to be in place before a controller is built, so that the states a test emits reach it.
  appLifecyclePlatform.use(lifecycle);
  member = true;
  pageCounts = [];
  pageAnswer = 2;
  usage.length = 0;
  // Switched on last, so the awaited setup above still runs on real timers.
  vi.useFakeTimers();
});
// Without this the fake clock would stay on after the test.
afterEach(() => vi.useRealTimers());

/**
 * Only the two methods used here exist, hence the cast through unknown.
 */
const tracker = {
  startEvent: (feature: StatisticsFeature) => usage.push(['start', feature]),
  endEvent: (feature: StatisticsFeature) => usage.push(['end', feature]),
} as unknown as UsageTimeTracker;

/**
 * Builds a started controller whose ports are all fakes. Ports given by the caller are spread last
 * and so replace the defaults.
 */
function controllerOf(kind: PdfConvertType = PdfConvertType.pdfToWord, ports: Partial<PdfConvertPorts> = {}): PdfConvertController {
  const controller = new PdfConvertController(kind, {
    ui,
    // Picker and opener are handed over as functions, so the variable is read at the moment of
    // use.
    picker: () => picker,
    opener: () => opener,
    requests,
    countPages: async (bytes) => {
      pageCounts.push(bytes);
      return pageAnswer;
    },
    // Lets every pick through but notes the type asked for, which is 63 for Word and 64 for Excel
    // in the tests below.
    checkTrial: async (onAllowed, type) => {
      ui.note('checkTrial', type);
      onAllowed();
    },
    // A member's action runs without leaving a step; only a refusal is noted, as 'charge'.
    runIfVip: async (action) => {
      if (member) action();
      else ui.note('charge');
    },
    gate: (vipStatus) => ui.note('gate', vipStatus),
    // The usage event is the real class over the fake tracker, so its own start and end logic is
    // under test as well.
    usageEvent: (feature) => new PageUsageEvent(feature, () => tracker),
    ...ports,
  });
  controller.onInit();
  return controller;
}

/** Picks `file` through the upload button and waits for the pick to end. */
async function pick(controller: PdfConvertController, file: PickedFile | null): Promise<void> {
  picker.next = file;
  await controller.pickPdf();
  // Advancing by 0 ms lets pending promises and zero-delay timers finish without moving the clock
  // towards a poll.
  await vi.advanceTimersByTimeAsync(0);
}

const PDF = new Uint8Array([37, 80, 68, 70]);

/** A controller holding a picked two-page PDF, its steps cleared. */
async function pickedController(kind: PdfConvertType = PdfConvertType.pdfToWord): Promise<PdfConvertController> {
  const controller = controllerOf(kind);
  await pick(controller, FakeFilePicker.file('report.pdf', PDF.length, PDF));
  // Removes the steps of the pick, so later comparisons start with the conversion.
  ui.steps.length = 0;
  return controller;
}

/** A controller whose job finished and whose file was downloaded and recorded. */
async function convertedController(kind: PdfConvertType = PdfConvertType.pdfToWord): Promise<PdfConvertController> {
  const controller = await pickedController(kind);
  // Answers finished on the first check, so a single 5-second advance is enough to reach the
  // download.
  requests.query = async () => queried(3);
  await controller.startPdfConvert();
  await vi.advanceTimersByTimeAsync(5000);
  // The download, the file write and the record take further asynchronous turns after the poll, so
  // the test waits for the outcome and not for a fixed time.
  await vi.waitFor(() => expect(controller.downloadedFile.value).not.toBeNull());
  ui.steps.length = 0;
  return controller;
}

describe('picking a PDF', () => {
  // Each row gives the file and how far it gets. The limit is inclusive: MAX_PDF_BYTES passes and
  // one byte more is refused. A wrong ending is refused before reading, while a broken PDF is read
  // and counted once and only then dropped. A page count of -1 with an empty path means that
  // nothing is held.
  it.each<[string, PickedFile | null, { path: string; pageCount: number; reads: number; counted: number; toast?: string; pages?: number }]>([
    ['exactly 8 MiB', FakeFilePicker.file('big.pdf', MAX_PDF_BYTES), { path: '/data/documents/tmpDir/big.pdf', pageCount: 2, reads: 1, counted: 1 }],
    ['one byte more', FakeFilePicker.file('big.pdf', MAX_PDF_BYTES + 1), { path: '', pageCount: -1, reads: 0, counted: 0, toast: '文件不能超过8MB' }],
    ['a name in capitals', FakeFilePicker.file('SCAN.PDF', 4, PDF), { path: '/data/documents/tmpDir/SCAN.PDF', pageCount: 2, reads: 1, counted: 1 }],
    // Nothing is kept or uploaded that the PDF reader cannot open, nor a file named otherwise.
    ['a .pdf the reader cannot open', FakeFilePicker.file('broken.pdf', 4, PDF), { path: '', pageCount: -1, reads: 1, counted: 1, pages: -1, toast: '文件读取失败，请重新选择' }],
    ['a name of another kind', FakeFilePicker.file('notes.txt', 4, PDF), { path: '', pageCount: -1, reads: 0, counted: 0, toast: '文件读取失败，请重新选择' }],
    ['a cancelled picker', null, { path: '', pageCount: -1, reads: 0, counted: 0 }],
    ['a file without a path', FakeFilePicker.file('x.pdf', 4, PDF, ''), { path: '', pageCount: -1, reads: 0, counted: 0 }],
  ])('%s', async (_, file, expected) => {
    // Only the broken PDF sets its own answer; the other rows get two pages.
    pageAnswer = expected.pages ?? 2;
    const controller = controllerOf();
    await pick(controller, file);
    expect(controller.path.value).toBe(expected.path);
    expect(controller.pageCount).toBe(expected.pageCount);
    // The size is checked before anything is read.
    expect(picker.reads).toBe(expected.reads);
    expect(pageCounts).toHaveLength(expected.counted);
    expect(picker.log.calls).toEqual([{ name: 'pickFile', args: [['pdf']] }]);
    // The loading dialog is opened and hidden in every row, also for a cancelled or refused pick,
    // and a toast comes before the hiding.
    expect(ui.steps).toEqual([['checkTrial', 63], ['loadingDialog', '上传中'], ...(expected.toast ? [['toast', expected.toast]] : []), ['hideLoadingDialog']]);
    if (expected.path !== '') expect(await fs.read(expected.path)).toHaveLength(file!.size);
  });

  it('asks for the storage permission first when it is not granted; Excel checks type 64', async () => {
    ui.storageAlreadyGranted = false;
    const controller = controllerOf(PdfConvertType.pdfToExcel);
    await pick(controller, null);
    // The permission question must come before the trial check; only the first two steps matter
    // here.
    expect(ui.steps.slice(0, 2)).toEqual([
      ['storage', PICK_STORAGE_REASON],
      ['checkTrial', 64],
    ]);
  });

  it('a refused file keeps the one picked before; an unreadable one is told', async () => {
    const controller = await pickedController();
    await pick(controller, FakeFilePicker.file('huge.pdf', MAX_PDF_BYTES + 1));
    // The new file replaces path and page count only after passing its checks, so the refusal
    // leaves report.pdf with its 2 pages.
    expect(controller.path.value).toBe('/data/documents/tmpDir/report.pdf');
    expect(controller.pageCount).toBe(2);
    ui.steps.length = 0;
    // Small enough to pass the size check, so the failure comes from reading, as when access to a
    // picked file was lost.
    await pick(controller, { name: 'gone.pdf', path: '/picked/gone.pdf', size: 10, read: () => Promise.reject(new Error('revoked')) });
    expect(ui.steps).toEqual([['checkTrial', 63], ['loadingDialog', '上传中'], ['toast', '文件读取失败，请重新选择'], ['hideLoadingDialog']]);
    expect(controller.path.value).toBe('/data/documents/tmpDir/report.pdf');
  });
});

describe('converting', () => {
  it.each([
    [PdfConvertType.pdfToWord, 'word', 14, /^\/data\/documents\/resultDir\/PDF转Word\d{14}\.docx$/],
    [PdfConvertType.pdfToExcel, 'excel', 15, /^\/data\/documents\/resultDir\/PDF转Excel\d{14}\.xlsx$/],
  ])('%s: uploads with the page count and type %s, records type %i once, then reports it fetched', async (kind, type, recordType, downPath) => {
    const controller = await pickedController(kind);
    // This list is used up before query is asked: the first check gets 1, still running, and the
    // second gets 3, finished.
    requests.queries = [async () => queried(1)];
    requests.query = async () => queried(3, { suffix: kind === PdfConvertType.pdfToExcel ? '.xlsx' : '.docx' });
    await controller.startPdfConvert();
    // The page count travels as text; it is the 2 that the fake reader answered at the pick.
    expect(requests.named('docConvert')).toEqual([['docConvert', '/data/documents/tmpDir/report.pdf', '2', type]]);
    expect(ui.steps).toEqual([['loadingDialog', '格式转换中']]);
    await vi.advanceTimersByTimeAsync(5000);
    // After 5 seconds one check was made and the job is still running; the next advance brings the
    // finishing one.
    expect(controller.job.checks.value).toBe(1);
    expect(controller.converted.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // The backend hears of the fetch by job id. As the last step of the chain it is also the sign
    // that file and record are ready to be inspected.
    await vi.waitFor(() => expect(requests.named('downloadDoc')).toEqual([['downloadDoc', 7]]));
    const records = await db.queryAllRecords();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ type: recordType, pathList: '', downPath: controller.downloadedFile.value });
    expect(records[0]!.downPath).toMatch(downPath);
    expect(controller.resultName.value).toBe(records[0]!.name);
    expect(controller.converted.value).toBe(true);
    expect(controller.hasResult).toBe(true);
    // Half a minute later there are still two queries and one record, so polling ended with the
    // finished answer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.named('queryDocConvert')).toHaveLength(2);
    expect(await db.queryAllRecords()).toHaveLength(1);
  });

  it('without a PDF tells to upload one and sends nothing', async () => {
    const controller = controllerOf();
    await controller.startPdfConvert();
    expect(ui.steps).toEqual([['toast', '请先上传pdf文档']]);
    expect(requests.calls).toEqual([]);
  });

  it('an upload answered with vip_status 2 opens the gate and never polls', async () => {
    const controller = await pickedController();
    // The upload itself succeeds and carries an id, yet the status must stop the job before the
    // first check.
    requests.upload = async () => uploaded({ id: 7, vipStatus: 2 });
    await controller.startPdfConvert();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.named('queryDocConvert')).toEqual([]);
    // The loading dialog is taken down before the gate opens, so the two never overlap.
    expect(ui.steps).toEqual([['loadingDialog', '格式转换中'], ['hideLoadingDialog'], ['gate', 2]]);
    expect(controller.converted.value).toBe(false);
  });

  it('back while "格式转换中" shows leaves the wait: no more queries, no record, ever', async () => {
    const controller = await pickedController();
    await controller.startPdfConvert();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.loadingDialogExtras?.view).toBeDefined();
    ui.backOnLoadingDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.steps).toEqual([['loadingDialog', '格式转换中'], ['hideLoadingDialog'], ['toast', JOB_LEFT_RUNNING]]);
    // From now on the backend would answer finished. The count stays at the one query made before
    // leaving, so the answer is never fetched and nothing is recorded.
    requests.query = async () => queried(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.named('queryDocConvert')).toHaveLength(1);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(controller.converted.value).toBe(false);
  });

  it('a finished answer still in flight when the page closes is dropped', async () => {
    const controller = await pickedController();
    let release: () => void = () => undefined;
    // Holds the answer back until release is called, which puts the close between the question and
    // its answer.
    requests.query = () => new Promise((resolve) => (release = () => resolve(queried(3))));
    await controller.startPdfConvert();
    await vi.advanceTimersByTimeAsync(5000);
    // The order is the point of the test: closing first and releasing afterwards must lead to no
    // fetch and no record.
    controller.onClose();
    release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requests.named('queryDocConvert')).toHaveLength(1);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(ui.steps.filter(([step]) => step === 'fetch')).toEqual([]);
  });

  it('a failed download shows 重试, which downloads and records it; picking again returns to picked', async () => {
    const controller = await pickedController();
    // A single failure is queued, so the first download gets 500 and the retry falls back to 200.
    downloadStatus = [500];
    requests.query = async () => queried(3);
    await controller.startPdfConvert();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(controller.downloadFailed.value).toBe(true));
    // The conversion counts as done although the download failed; hasResult also needs the file
    // and stays false until the retry.
    expect(controller.converted.value).toBe(true);
    expect(controller.hasResult).toBe(false);
    expect(await db.queryAllRecords()).toEqual([]);
    // The backend is not told of a fetch that failed; that call follows only after the retry has
    // stored the file.
    expect(requests.named('downloadDoc')).toEqual([]);
    await controller.retryDownload();
    expect(controller.hasResult).toBe(true);
    expect(await db.queryAllRecords()).toHaveLength(1);
    expect(requests.named('downloadDoc')).toEqual([['downloadDoc', 7]]);
    // Even a cancelled picker takes the page back from converted to picked, with the earlier PDF
    // still held.
    await pick(controller, null);
    expect(controller.converted.value).toBe(false);
    expect(controller.path.value).toBe('/data/documents/tmpDir/report.pdf');
  });

  it('the result goes once its file is gone with its record', async () => {
    const controller = await convertedController();
    const [record] = await db.queryAllRecords();
    // The controller is not called here: it has to notice by itself that the record and its file
    // went, which can take a few turns.
    await db.deleteRecord(record!);
    await vi.waitFor(() => expect(controller.hasResult).toBe(false));
  });
});

describe('when storage is full', () => {
  // The error name is the one browsers use when a storage quota is exceeded, and it is what sets
  // this case apart from an ordinary failure.
  const quota = () => new DOMException('quota', 'QuotaExceededError');
  const toasts = () => ui.steps.filter(([step]) => step === 'toast');

  it('a picked PDF that cannot be kept says 存储空间不足 once, not 文件读取失败', async () => {
    const controller = controllerOf();
    // Makes the write into the app's own folder fail, although the picked file can be read and
    // counted.
    fs.failWrite = quota();
    await pick(controller, FakeFilePicker.file('report.pdf', PDF.length, PDF));
    expect(ui.steps).toEqual([['checkTrial', 63], ['loadingDialog', '上传中'], ['toast', STORAGE_FULL_TEXT], ['hideLoadingDialog']]);
    expect(controller.path.value).toBe('');
  });

  it('a finished file that cannot be stored says it once, offers 重试 and records nothing', async () => {
    const controller = await pickedController();
    requests.query = async () => queried(3);
    await controller.startPdfConvert();
    // Set only after the start, because the picked PDF had to be written before; now the write of
    // the result is the one that fails.
    fs.failWrite = quota();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(controller.downloadFailed.value).toBe(true));
    expect(toasts()).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(await db.queryAllRecords()).toEqual([]);
    // A failed write must not leave a partial file behind in the result folder.
    expect(await fs.list('/data/documents/resultDir')).toEqual([]);
  });

  it('下载 of a copy that cannot be stored says it once, without 下载失败', async () => {
    const controller = await convertedController();
    fs.failWrite = quota();
    await controller.saveCopy();
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', STORAGE_FULL_TEXT]]));
    // Gives a second, later toast the time to appear, so the repeated comparison proves there is
    // only one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([['toast', STORAGE_FULL_TEXT]]);
  });
});

describe('the result', () => {
  // The name of the copy depends on two things. With the permission already granted, a known
  // document suffix such as .doc is kept and .exe gives way to .docx. When the permission had to
  // be asked for, the kind's own extension is used even though the backend said .doc.
  it.each<[string, boolean, string, RegExp]>([
    ['granted: the backend suffix', true, '.doc', /^\/storage\/Documents\/resultDir\/PDF转Word\d{14}\.doc$/],
    ['granted: a suffix that is no document\'s gives the kind\'s', true, '.exe', /^\/storage\/Documents\/resultDir\/PDF转Word\d{14}\.docx$/],
    ['asked first: the kind\'s extension', false, '.doc', /^\/storage\/Documents\/resultDir\/PDF转Word\d{14}\.docx$/],
  ])('下载 (%s) saves a copy and tells where for 5 s', async (_, granted, suffix, saved) => {
    const controller = await convertedController();
    // Replaces the suffix after the conversion, so only the name of the copy is affected and not
    // the file already downloaded.
    controller.result = controller.result!.copyWith({ suffix });
    ui.storageAlreadyGranted = granted;
    fs.external = '/storage/Documents';
    await controller.saveCopy();
    await vi.waitFor(() => expect(ui.steps.at(-1)?.[0]).toBe('toast'));
    const toast = ui.steps.at(-1)!;
    expect(ui.steps.filter(([step]) => step === 'storage')).toEqual(granted ? [] : [['storage', DOWNLOAD_STORAGE_REASON]]);
    expect(ui.steps).toContainEqual(['loading', '']);
    expect(toast[2]).toBe(5000);
    // Cuts off the leading words of the toast, so the pattern is matched against the path alone.
    expect(String(toast[1]).slice('已下载保存到'.length)).toMatch(saved);
  });

  it('下载 that fails says 下载失败 for 1 s; a non-member is sent to the membership centre by 下载 and 分享', async () => {
    const controller = await convertedController();
    // Queued after the conversion has used its own download, so it hits the fetch made for the
    // copy.
    downloadStatus = [404];
    await controller.saveCopy();
    await vi.waitFor(() => expect(ui.steps.at(-1)).toEqual(['toast', '下载失败', 1000]));
    ui.steps.length = 0;
    member = false;
    await controller.saveCopy();
    await controller.share();
    // Neither call gets past the membership check: no loading, no fetch and no share is noted.
    expect(ui.steps).toEqual([['charge'], ['charge']]);
  });

  it.each<[string, 'success' | 'dismissed', unknown[][]]>([
    ['shared', 'success', [['toast', '分享成功']]],
    ['dismissed', 'dismissed', []],
  ])('分享 hands the downloaded file on (%s)', async (_, result, toasts) => {
    const controller = await convertedController();
    ui.shareResult = result;
    await controller.share();
    await vi.waitFor(() => expect(ui.steps[0]).toEqual(['share', [controller.downloadedFile.value], '分享']));
    // The toast follows only after the share has answered, so pending promises are run before the
    // remaining steps are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.steps.slice(1)).toEqual(toasts);
  });

  // A missing app and a missing file are told with the same text, and a successful opening adds no
  // step.
  it.each([
    ['done', []],
    ['noApp', [['toast', NO_VIEWER]]],
    ['fileMissing', [['toast', NO_VIEWER]]],
  ] as const)('the result card opens the file (%s)', async (result, steps) => {
    const controller = await convertedController();
    opener.result = result;
    await controller.view();
    expect(opener.log.calls).toEqual([{ name: 'open', args: [controller.downloadedFile.value] }]);
    expect(ui.steps).toEqual(steps);
  });

  it('转换进度 opens the progress list', () => {
    controllerOf().openProgress();
    expect(ui.steps).toEqual([['open', RouteNames.documentConvertProgressPage, undefined]]);
  });
});

// Start, pause, resume and close give start, end, start, end. The last resume comes after the
// close and adds nothing, so the controller no longer listens by then.
it('reports the usage time of the kind while the app is in the foreground, until the close', () => {
  const controller = controllerOf(PdfConvertType.pdfToExcel);
  lifecycle.emitState('paused');
  lifecycle.emitState('resumed');
  controller.onClose();
  lifecycle.emitState('resumed');
  expect(usage).toEqual([
    ['start', 'pdfToExcel'],
    ['end', 'pdfToExcel'],
    ['start', 'pdfToExcel'],
    ['end', 'pdfToExcel'],
  ]);
});
