/*
 * Steps ConvertJob and startImageConvert through upload, polling and finish with scripted answers,
 * using fake timers so that the five-second queries happen on demand. The picture tests go through
 * startImageConvert and a real record store, down to the saved file and the opened result page.
 * The waiting tests build a ConvertJob directly and log the order of its endBusy and finish
 * callbacks. Requests, UI steps, files and records are module-level variables renewed before each
 * test. A closing table checks convertSuffix by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { isMainRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { ConvertJob, JOB_LEFT_RUNNING, PDF_JOB_TEXTS, PICTURE_JOB_TEXTS, QUERY_FAILURES_ENDING } from '@/documents/convert-job';
import { convertSuffix } from '@/documents/convert-suffix';
import { DocumentRecordDb } from '@/records/document-record-db';
import { startImageConvert, type ImageConvertOwner } from '@/documents/image-convert';
import type { CaptureRun } from '@/records/record-writers';
import { ScanCropStore } from '@/records/scan-crop-store';
import type { Answer } from '@/models/api-response';
import { PdfConvertResult, PdfUploadResult } from '@/models/scan-models';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { registeredFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { answer, FakeConvertRequests, queried, registerConvertStore, uploaded } from '../../support/fake-convert-requests';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

let ui: FakeAppUi;
let fs: FakeAppFileSystem;
let db: DocumentRecordDb;
let requests: FakeConvertRequests;
/**
 * A constant array, because the store's download callback pushes into it; it is emptied in place
 * before each test.
 */
const downloads: string[] = [];

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ui = registeredFakeAppUi();
  ({ fs, db } = await registerConvertStore((url) => {
    downloads.push(url);
    return new Response(new Uint8Array([80, 75]), { status: 200 });
  }));
  requests = new FakeConvertRequests();
  downloads.length = 0;
  // Fake timers are switched on last, so the awaited set-up above still runs on real ones and
  // cannot stall on a clock nobody advances.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** A "/scanPictureProcess" owner over a take-photo fake whose first picture is stored. */
async function pictureOwner(imageFiles?: string[]): Promise<ImageConvertOwner & { readonly processing: ReturnType<typeof ref<boolean>> }> {
  // The folder and first picture are really written to the fake file system, since the conversion
  // reads the picture to make its re-encoded copy.
  await fs.makeDirs('/data/documents/tmpDir');
  await fs.write('/data/documents/tmpDir/shot.jpg', new Uint8Array([1, 2, 3]));
  const captureRun: CaptureRun = {
    scanCameraType: ScanCameraType.convertWord,
    scanDetailAction: -1,
    imageFiles: imageFiles ?? ['/data/documents/tmpDir/shot.jpg'],
    scanCropStore: new ScanCropStore(),
    jigsawType: 'fourGrid' as CaptureRun['jigsawType'],
    certificateType: ScanCameraType.scanIdCertificate,
  };
  // Starts true, as if a conversion were already under way, so a later false proves that
  // endProcessing was called.
  const processing = ref(true);
  // The cast hides that this is a partial owner: it has only the members listed here, and code
  // that starts to read another one will find undefined.
  return { processing, endProcessing: () => void (processing.value = false), discardMark: { cancelled: false }, cancelConvertPoller: null, takePhoto: { captureRun } } as never;
}

/** Lets timers of `ms` run with the answers they wait for. */
async function advance(ms: number): Promise<void> {
  // The async variant also lets promises settle between timers. With the synchronous one, query
  // answers would not be handled before the next assertion.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('picture jobs (startImageConvert)', () => {
  it.each([
    [ScanCameraType.convertWord, 'word'],
    [ScanCameraType.convertExcel, 'excel'],
  ])('%s uploads the re-encoded first picture with pdf_count "0" and type %s', async (scanType, type) => {
    const owner = await pictureOwner();
    await startImageConvert(owner, scanType, { requests });
    expect(requests.named('docConvert')).toEqual([['docConvert', '/data/documents/tmpDir/bd-shot.jpg', '0', type]]);
    // The upload succeeded and a poller is waiting, so it is cancelled to leave no query behind.
    owner.cancelConvertPoller?.();
  });

  it('asks 5 s after the upload and every 5 s, then records the file once and shows it above the main page', async () => {
    const owner = await pictureOwner();
    // A no-op until the second query runs and stores its own resolver here.
    let release: () => void = () => undefined;
    requests.queries = [
      async () => queried(1),
      // An answer still in flight when the next one says "done" says "done" too.
      () => new Promise((resolve) => (release = () => resolve(queried(3)))),
      async () => queried(3),
    ];
    await startImageConvert(owner, ScanCameraType.convertWord, { requests });
    // One millisecond short of the first query, which fixes the delay at exactly 5 s together with
    // the next step.
    await advance(4999);
    expect(requests.named('queryDocConvert')).toHaveLength(0);
    await advance(1);
    expect(requests.named('queryDocConvert')).toEqual([['queryDocConvert', 7]]);
    // Brings the queries at 10 s and 15 s. The one at 10 s stays unanswered, yet the one at 15 s
    // is still sent and answers "done", so polling does not wait for an open query.
    await advance(10_000);
    expect(requests.named('queryDocConvert')).toHaveLength(3);
    // The held query now says "done" as well, after the job has already finished. A second finish
    // would show up as a second record, download or opened page.
    release();
    await advance(5000);
    expect(requests.named('queryDocConvert')).toHaveLength(3);
    const records = await db.queryAllRecords();
    expect(records).toHaveLength(1);
    expect(records[0]!.type).toBe(12);
    expect(records[0]!.downPath).toMatch(/^\/data\/documents\/resultDir\/图片转Word\d{14}\.docx$/);
    // The record's name is the file name without folder and extension, so the two must be built
    // from the same text.
    expect(records[0]!.name).toBe(records[0]!.downPath.slice('/data/documents/resultDir/'.length, -'.docx'.length));
    expect(downloads).toEqual(['https://files.example/job-7.docx']);
    expect(owner.processing.value).toBe(false);
    // The order matters: the routes are first cut back to the main page and the result is opened
    // on top, so going back from it does not return to the capture pages.
    expect(ui.steps).toEqual([['until', isMainRoute], ['open', RouteNames.imageConvertResultPage, records[0]]]);
    expect(requests.named('downloadDoc')).toEqual([['downloadDoc', 7]]);
  });

  // The last column lists the uploads expected. A copy that cannot be written stops the job before
  // anything is sent, while the other two rows fail after the upload and the "done" answer.
  it.each<[string, () => void, string[]]>([
    ['the re-encoded copy', () => (fs.failWrite = new DOMException('quota', 'QuotaExceededError')), []],
    [
      'the finished file',
      () => {
        // The original write is bound before the spy replaces it; calling fs.write inside the mock
        // would call the mock again without end. Only paths in resultDir are refused, so the
        // temporary copy is still written and uploaded.
        const write = fs.write.bind(fs);
        vi.spyOn(fs, 'write').mockImplementation((path, bytes) => (path.includes('/resultDir/') ? Promise.reject(noRoom()) : write(path, bytes)));
      },
      ['docConvert'],
    ],
    ['the record', () => vi.spyOn(db, 'insertRecord').mockRejectedValue(noRoom()), ['docConvert']],
  ])('no room for %s: 存储空间不足 once, nothing recorded or shown, processing ended', async (_, arrange, sent) => {
    const owner = await pictureOwner();
    // Runs after pictureOwner(), whose own write of the first picture would otherwise hit the
    // failure.
    arrange();
    requests.query = async () => queried(3);
    await startImageConvert(owner, ScanCameraType.convertWord, { requests });
    await advance(5000);
    expect(ui.steps).toEqual([['toast', STORAGE_FULL_TEXT]]);
    expect(requests.named('docConvert').map(([name]) => name)).toEqual(sent);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(owner.processing.value).toBe(false);
  });

  it('a closed owner asks nothing more, records nothing and opens nothing', async () => {
    const owner = await pictureOwner();
    // The very first query would answer "done", so a single poll surviving the close would leave a
    // record or a UI step within the 60 s below.
    requests.query = async () => queried(3);
    await startImageConvert(owner, ScanCameraType.convertWord, { requests });
    (owner.discardMark as { cancelled: boolean }).cancelled = true;
    owner.cancelConvertPoller?.();
    await advance(60_000);
    expect(requests.named('queryDocConvert')).toEqual([]);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(ui.steps).toEqual([]);
  });

  // Polling needs both a task id and a vip_status that lets the job through: the first and last
  // rows have id 7 and are still not polled. A backend message is shown as it is, with the general
  // text used when there is none.
  it.each<[string, () => Promise<Answer<PdfUploadResult>>, unknown[][]]>([
    ['vip_status 2: the gate, no poller', async () => uploaded({ id: 7, vipStatus: 2 }), [['gate', 2]]],
    ['no task id', async () => uploaded({ vipStatus: 0 }), [['toast', '转换失败']]],
    ['another code', async () => answer<PdfUploadResult>(500, null, '服务繁忙'), [['toast', '服务繁忙']]],
    ['another code without a message', async () => answer<PdfUploadResult>(500, null), [['toast', '转换失败']]],
    ['a failed request', () => Promise.reject(new Error('offline')), [['toast', '转换失败']]],
    ['an answer without vip_status', async () => uploaded({ id: 7 }), []],
  ])('upload (picture job): %s ends processing and is never polled', async (_, upload, steps) => {
    const owner = await pictureOwner();
    requests.upload = upload;
    // The gate writes to the same step list as the toasts, so one comparison covers both. The
    // owner serves only for its processing flag.
    const job = new ConvertJob(PICTURE_JOB_TEXTS, { endBusy: () => void (owner.processing.value = false), gate: (status) => ui.note('gate', status), finish: async () => undefined }, { requests });
    await job.start('/f.jpg', '0', 'word');
    // Long enough for four queries, at 5, 10, 15 and 20 s, had a poller been started.
    await advance(20_000);
    expect(requests.named('queryDocConvert')).toEqual([]);
    expect(owner.processing.value).toBe(false);
    expect(ui.steps).toEqual(steps);
  });

  it('refuses a capture without a picture', async () => {
    // The list has one entry but its path is empty, which must count as no picture; checking the
    // list's length alone would let it through.
    const owner = await pictureOwner(['']);
    await startImageConvert(owner, ScanCameraType.convertWord, { requests });
    expect(ui.steps).toEqual([['toast', '请先选择图片']]);
    expect(owner.processing.value).toBe(false);
    expect(requests.calls).toEqual([]);
  });
});

describe('ConvertJob waits', () => {
  // The callbacks write into the caller's array, so a test sees their order as well as whether
  // they ran.
  const pdfJob = (ended: string[]) =>
    new ConvertJob(PDF_JOB_TEXTS, { endBusy: () => void ended.push('end'), gate: () => undefined, finish: async () => void ended.push('finish') }, { requests });

  it('failing PDF queries are retried without a word; the third in a row ends the wait with one message', async () => {
    const ended: string[] = [];
    requests.query = () => Promise.reject(new Error('offline'));
    const job = pdfJob(ended);
    await job.start('/f.pdf', '2', 'word');
    // Covers the failures at 5 s and 10 s, which stay silent.
    await advance(10_000);
    expect(requests.named('queryDocConvert')).toHaveLength(2);
    expect(ui.steps).toEqual([]);
    expect(job.running.value).toBe(true);
    await advance(30_000);
    expect(requests.named('queryDocConvert')).toHaveLength(QUERY_FAILURES_ENDING);
    expect(ui.steps).toEqual([['errorToast', 'PDF转换失败']]);
    expect(ended).toEqual(['end']);
    expect(job.running.value).toBe(false);
    // The third failure comes at 15 s. The clock has moved 40 s by now, so a counter that kept
    // running after the end would show more.
    expect(job.waitedSeconds.value).toBe(15);
  });

  it('an answered query between failing ones keeps the wait going; picture jobs never end on failing queries', async () => {
    const ended: string[] = [];
    const offline = () => Promise.reject(new Error('offline'));
    // Four failures in total but never more than two in a row. The answer in the middle resets the
    // count; without that, the fourth query would be the third failure and end the job.
    requests.queries = [offline, offline, async () => queried(1), offline, offline, async () => queried(3)];
    const job = pdfJob(ended);
    await job.start('/f.pdf', '2', 'word');
    await advance(30_000);
    expect(requests.named('queryDocConvert')).toHaveLength(6);
    expect(ui.steps).toEqual([]);
    expect(ended).toEqual(['end', 'finish']);

    const picture = new ConvertJob(PICTURE_JOB_TEXTS, { endBusy: () => void ended.push('picture end'), gate: () => undefined, finish: async () => undefined }, { requests });
    // The scripted list is emptied so that the standing `query` answers each poll.
    requests.queries = [];
    requests.query = offline;
    await picture.start('/f.jpg', '0', 'word');
    // Twelve failing queries, far past the limit that ends a PDF job.
    await advance(60_000);
    expect(picture.running.value).toBe(true);
    expect(ui.steps).toEqual([]);
    // A picture job does not give up on failures, so the test has to stop its polling itself.
    picture.close();
  });

  it('a query answered with another code ends the job with its message', async () => {
    const ended: string[] = [];
    requests.query = async () => answer<PdfConvertResult>(401, null, '任务不存在');
    const job = pdfJob(ended);
    await job.start('/f.pdf', '2', 'word');
    // Time for three queries, but an answer with an error code is not a failed request: it ends
    // the job at once instead of being retried.
    await advance(15_000);
    expect(requests.named('queryDocConvert')).toHaveLength(1);
    expect(ui.steps).toEqual([['errorToast', '任务不存在']]);
    expect(ended).toEqual(['end']);
  });

  it('leaving ends the wait with the message; after 10 minutes the wait ends by itself', async () => {
    const ended: string[] = [];
    const left = pdfJob(ended);
    await left.start('/f.pdf', '2', 'word');
    await advance(5000);
    // One query has been made at 5 s; the 30 s that follow must add none and must not repeat the
    // message.
    await left.leave();
    await advance(30_000);
    expect(requests.named('queryDocConvert')).toHaveLength(1);
    expect(ui.steps).toEqual([['toast', JOB_LEFT_RUNNING]]);
    expect(ended).toEqual(['end']);

    requests.calls.length = 0;
    ui.steps.length = 0;
    const waited = pdfJob(ended);
    await waited.start('/f.pdf', '2', 'word');
    await advance(10 * 60 * 1000 + 5000);
    // Queries run at 5, 10 and so on up to 595 s, which makes 119. At 600 s the limit ends the
    // wait in place of a 120th query.
    expect(requests.named('queryDocConvert')).toHaveLength(119);
    expect(ui.steps).toEqual([['toast', JOB_LEFT_RUNNING]]);
    expect(waited.running.value).toBe(false);
  });
});

describe('convertSuffix', () => {
  // A known suffix is kept, lower-cased and given its dot. An empty or unaccepted one falls back
  // to the format of the kind: .docx for a Word job, .xlsx for an Excel one.
  it.each([
    ['.docx', 'pdfToWord', '.docx'],
    ['xlsx', 'imageToExcel', '.xlsx'],
    ['.PDF', 'pdfToWord', '.pdf'],
    ['', 'imageToExcel', '.xlsx'],
    ['.exe', 'pdfToWord', '.docx'],
    ['.html', 'pdfToExcel', '.xlsx'],
  ] as const)('%s for %s saves as %s', (suffix, kind, saved) => {
    expect(convertSuffix(suffix, kind)).toBe(saved);
  });
});
