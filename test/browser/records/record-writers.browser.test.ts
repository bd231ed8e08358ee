/*
 * Checks how finished scans become stored records and how pages captured later return to an open
 * editor. `captureRun` produces real pictures and files, the writers turn them into records, and
 * the hand-over functions store these and navigate. The database and the file manager are real and
 * shared by all tests, so `beforeEach` empties the table and registers both as the app's services;
 * navigation goes to a fake that lists its steps. Fixed times go in where a record's name and date
 * are compared.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { RouteNames } from '@/app/route-names';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { AllDocumentRecord, recordPaths, recordScanExtras } from '@/records/all-document-record';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb, workerSqlDriver } from '@/records/document-record-db';
import { openDocumentRecord } from '@/documents/document-record-actions';
import * as handOver from '@/editing/detail/detail-hand-over';
import * as writers from '@/records/record-writers';
import type { CaptureRun, DetailEditor } from '@/records/record-writers';
import { pagePictureOf } from '@/records/page-picture';
import { ScanCropStore } from '@/records/scan-crop-store';
import { RotationAngle } from '@/models/rotation-angle';
import { ZPointModel } from '@/models/scan-models';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { replaceAppService } from '../../support/app-services';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { StorageFullError } from '@/platform/storage-full';

// The writers against the real SQLite worker on OPFS and real OPFS files, in a pool and a file tree
// of this run's own.
const run = `w${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${run}` });
const files = new AppFileManager({ fs });
const driver = workerSqlDriver({ pool: `.records-${run}` });
// One database file: the pool has room for a few only.
const db = new DocumentRecordDb({ driver, file: 'writers.db', files: () => files });
/**
 * Replaced before each test, so `ui.steps` holds the navigation of the current test alone.
 */
let ui: FakeAppUi;

/**
 * Months count from 0, so 4 is May. The two constants below spell the same moment as it appears in
 * names and in `dateTime`.
 */
const now = new Date(2026, 4, 1, 10, 0, 5);
const STAMP = '20260501100005';
const DATE_TIME = '2026-05-01 10:00:05';

async function png(width: number, height: number, shade: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${shade}, ${shade}, ${shade})`;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Corners run clockwise from the top left and cover the whole picture: for 40 by 30 they are
 * (0,0), (40,0), (40,30) and (0,30).
 */
const corners = (width: number, height: number) =>
  [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ].map(([x, y]) => ZPointModel.create({ x, y }));

/** A captured page: its capture in the temporary directory, its processed copy in the results. */
async function capturedPage(label: string) {
  const bytes = await png(40, 30, label.length * 20);
  const origin = (await files.saveBytesToTempFile(`${label}.png`, bytes))!;
  // The two files lie in different directories on purpose: tests tell by the path whether a record
  // names the capture or its processed copy.
  const processed = (await files.saveFileToResultDir(`${label}-bd.png`, bytes))!;
  return { origin, processed, bytes };
}

/**
 * Stands for a finished capture. The store and `imageFiles` are filled in the same loop, so index
 * i means the same page in both. `values` comes last and overrides the defaults; a
 * `scanDetailAction` of 1 or 2 makes it a capture for an open editor.
 */
async function captureRun(pages: number, values: Partial<CaptureRun> = {}): Promise<CaptureRun> {
  const store = new ScanCropStore();
  const imageFiles: string[] = [];
  for (let i = 0; i < pages; i++) {
    const page = await capturedPage(`page${i + 1}`);
    store.addPage(await pagePictureOf(page.bytes), corners(40, 30), page.origin, page.processed);
    imageFiles.push(page.origin);
  }
  return {
    scanCameraType: ScanCameraType.fileScan,
    scanDetailAction: -1,
    imageFiles,
    scanCropStore: store,
    jigsawType: JigsawType.nineGrid,
    certificateType: ScanCameraType.scanBankCard,
    ...values,
  };
}

/**
 * Leaves out `id`, which is null until a record is stored, so a built record can be compared with
 * its row.
 */
const fields = (record: AllDocumentRecord) => {
  const { type, subType, name, des, recognizeTypeName, desList, dateTime, pathList, downPath, extras } = record;
  return { type, subType, name, des, recognizeTypeName, desList, dateTime, pathList, downPath, extras };
};

beforeEach(async () => {
  vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
  // The tests share one database file, and several expect the table to hold exactly their own
  // rows.
  await db.clearAllRecords();
  replaceAppService(DocumentRecordDb, () => db);
  replaceAppService(AppFileManager, () => files);
  ui = useFakeAppUi();
});

afterAll(async () => {
  vi.restoreAllMocks();
  driver.close();
  await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true }).catch(() => undefined);
});

describe('record writers', () => {
  it('fill every kind of record alike and store it as built', async () => {
    const one = await captureRun(2);
    // `a` and `b` are the captures, `pa` and `pb` the processed copies. The table uses them to pin
    // down which pair each kind of record stores.
    const [a, b] = one.imageFiles as [string, string];
    const [pa, pb] = one.scanCropStore.processedFiles as [string, string];
    const download = (await files.saveFileToResultDir('转换.docx', new Uint8Array([1, 2])))!;
    const extras = writers.extrasText(one.scanCropStore);
    // `Object.assign` changes the store and returns the same object, so `one.scanCropStore`
    // carries these two modes from here on. The extras text was taken before that.
    const certificateStore = Object.assign(one.scanCropStore, { scanType: ScanCameraType.scanCertificate, subType: ScanCameraType.scanPassportCard });
    const handwriting = { ...one, scanCameraType: ScanCameraType.scanHandwriting };
    const printed = { ...one, scanCameraType: ScanCameraType.scanNotHandwriting };
    // Defaults for the expected side, so a table row names just the fields its kind sets and any
    // other field that gets filled fails the comparison.
    const blank = { subType: -1, des: '', recognizeTypeName: '', desList: '', dateTime: DATE_TIME, pathList: '', downPath: '', extras: '' };

    // Pairs of a built record and its expected fields. File scans and corner edits store processed
    // paths with their extras; processed captures store the original captures and no extras.
    // Heights are written with at least one decimal, so 160 becomes `160.0` while 172.456 keeps
    // its three.
    const table: [AllDocumentRecord, Partial<ReturnType<typeof fields>>][] = [
      [writers.fileScanRecord(one, now), { type: 2, name: `文件扫描${STAMP}`, pathList: `${pa},${pb}`, extras }],
      [writers.cornerEditorRecord(certificateStore, now)!, { type: 10, subType: 12, name: `证件扫描${STAMP}`, pathList: `${pa},${pb}`, extras }],
      [writers.processedCaptureRecord(one, now)!, { type: 2, name: `文件扫描${STAMP}`, pathList: `${a},${b}` }],
      [writers.processedCaptureRecord({ ...one, scanCameraType: ScanCameraType.photoMakeWaterMarker }, now)!, { type: 9, name: `图片加水印${STAMP}`, pathList: `${a},${b}` }],
      [writers.processedCaptureRecord({ ...one, scanCameraType: ScanCameraType.scanDoubleRegister, jigsawType: JigsawType.fourGrid }, now)!, { type: 11, name: `四宫格${STAMP}`, des: '四宫格', pathList: `${a},${b}` }],
      [writers.processedCaptureRecord({ ...one, scanCameraType: ScanCameraType.scanCertificate }, now)!, { type: 10, subType: 17, name: `银行卡${STAMP}`, pathList: `${a},${b}` }],
      [writers.textRecognitionRecord(handwriting, ['第一页', '第二页'], now), { type: 6, name: `手写文字识别${STAMP}`, desList: '第一页-WenJianShiBie20260528-第二页', pathList: `${a},${b}` }],
      // The second page recognised nothing: an empty part.
      [writers.textRecognitionRecord(printed, ['第一页', ''], now), { type: 7, name: `印刷字识别${STAMP}`, desList: '第一页-WenJianShiBie20260528-', pathList: `${a},${b}` }],
      [writers.objectRecognitionRecord('植物', '一种花', a, now), { type: 0, name: `植物${STAMP}`, des: '一种花', recognizeTypeName: '植物', pathList: a }],
      [writers.photoCountRecord(writers.photoCountName('钢筋', now), 12, b, now), { type: 1, name: `钢筋计数${STAMP}`, des: '12', recognizeTypeName: `钢筋计数${STAMP}`, pathList: b }],
      [writers.photoCountRecord(writers.photoCountName('钢筋', now), 0, null, now), { type: 1, name: `钢筋计数${STAMP}`, des: '0', recognizeTypeName: `钢筋计数${STAMP}` }],
      [writers.photoTranslationRecord(writers.translatedPictureName('png', now), a, now), { type: 2, name: `拍照翻译${STAMP}.png`, pathList: a }],
      [writers.heightRecord(172.5, a, now), { type: 3, name: `拍照测高${STAMP}`, des: '172.5', pathList: a }],
      [writers.heightRecord(172.456, a, now), { type: 3, name: `拍照测高${STAMP}`, des: '172.456', pathList: a }],
      [writers.heightRecord(160, a, now), { type: 3, name: `拍照测高${STAMP}`, des: '160.0', pathList: a }],
      [writers.heightRecord(0, a, now), { type: 3, name: `拍照测高${STAMP}`, des: '0.0', pathList: a }],
      [writers.imageConvertRecord('imageToExcel', `图片转Excel${STAMP}`, one, download, now), { type: 13, name: `图片转Excel${STAMP}`, pathList: a, downPath: download }],
      [writers.pdfConvertRecord('pdfToWord', download, now), { type: 14, name: `PDF转Word${STAMP}`, downPath: download }],
      [writers.convertJobRecord(2, download, now), { type: 13, name: `图片转excel${STAMP}`, downPath: download }],
      [writers.convertJobRecord(9, download, now), { type: 16, name: `PDF转excel${STAMP}`, downPath: download }],
    ];
    const expected = table.map(([, row]) => ({ ...blank, ...row }));
    expect(table.map(([record]) => fields(record))).toEqual(expected);
    // Writers build records without touching the database; an id exists after `insertNewRecord`
    // alone.
    expect(table.every(([record]) => record.id === null)).toBe(true);

    for (const [record] of table) expect(await writers.insertNewRecord(record)).not.toBeNull();
    // All rows share one `dateTime`, so they come back with the highest id first. The inserts ran
    // one by one, and reversing the result restores the table's order.
    expect((await db.queryAllRecords()).map(fields).reverse()).toEqual(expected);
  });

  it('saves a three-page document with its pages in capture order, the same files its history names, and opens it', async () => {
    const capture = await captureRun(3);
    const stored = (await handOver.saveScanDocumentRecord(capture, null, now))!;
    const history = recordScanExtras(stored)!.fileScanDetailHistories;
    // The same page paths are stored twice, in `pathList` and in the history inside `extras`. Both
    // have to agree in content and order, or the editor would pair a page with another page's
    // corners.
    expect(recordPaths(stored)).toEqual(history.map((item) => item.processFilePath));
    expect(recordPaths(stored)).toEqual(capture.scanCropStore.processedFiles);
    expect(history.map((item) => item.originScanFilePath)).toEqual(capture.imageFiles);
    expect(ui.steps).toEqual([['replace', RouteNames.pictureDetailEditPage, { record: stored, scanType: ScanCameraType.fileScan }]]);
    // The returned record must match its row completely, id included, because the editor receives
    // this object and not a fresh read.
    expect((await db.queryAllRecords()).map((row) => row.toJson())).toEqual([stored.toJson()]);
    // The pages live in the results directory: deleting the record removes them.
    await db.deleteRecord(stored);
    for (const path of recordPaths(stored)) expect(await files.fileExists(path)).toBe(false);
  });

  it('stores the document while the loading dialog pauses and opens it only after the pause; a capture from the editor goes back after it too', async () => {
    const capture = await captureRun(1);
    // The promise's resolver is kept outside it, so the test decides when the pause ends.
    let endPause!: () => void;
    const pause = new Promise<void>((resolve) => (endPause = resolve));
    const saved = handOver.saveScanDocumentRecord(capture, null, now, pause);
    // The row shows up while the pause is still pending, so storing does not wait for the dialog.
    // Only navigation does.
    await vi.waitFor(async () => expect(await db.queryAllRecords()).toHaveLength(1));
    expect(ui.steps).toEqual([]);
    endPause();
    const stored = (await saved)!;
    expect(ui.steps).toEqual([['replace', RouteNames.pictureDetailEditPage, { record: stored, scanType: ScanCameraType.fileScan }]]);

    // Emptying the array in place keeps the list the fake writes to; assigning a new one would cut
    // that link.
    ui.steps.length = 0;
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const skipped = () => errors.mock.calls.map(([line]) => line).includes('message saveRecordPages skipped: editor missing, pages present');
    let endSecond!: () => void;
    const second = new Promise<void>((resolve) => (endSecond = resolve));
    // Action 2 with no editor has nowhere to put its pages and logs that it skipped them. The log
    // entry marks the moment the hand-back runs.
    const handedBack = handOver.saveScanDocumentRecord({ ...capture, scanDetailAction: 2 }, null, now, second);
    // A short real wait gives a hand-back that ignores the pause time to show itself before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(skipped()).toBe(false);
    endSecond();
    expect(await handedBack).toBeNull();
    expect(skipped()).toBe(true);
    errors.mockRestore();
  });

  it('stores a bank card as a certificate that opens again under its kind', async () => {
    const capture = await captureRun(1, { scanCameraType: ScanCameraType.scanCertificate });
    // The clock starts before the save, so the wait inside it is measured. The bound of 395 leaves
    // 5 ms below the nominal 400 for timer rounding.
    const started = performance.now();
    const stored = (await handOver.saveProcessedCapture(capture, now))!;
    // The process page is replaced only after 400 ms.
    expect(performance.now() - started).toBeGreaterThanOrEqual(395);
    expect([stored.type, stored.subType]).toEqual([10, 17]);
    expect(ui.steps).toEqual([['replace', RouteNames.pictureDetailEditPage, { record: stored, scanType: ScanCameraType.scanCertificate }]]);
    ui.steps.length = 0;
    openDocumentRecord(new AllDocumentsTabController({ openScan: async () => undefined }), stored);
    // Reopening passes the bank card kind, though the first opening passed the general certificate
    // type. The kind comes back from the stored `subType` 17.
    expect(ui.steps).toEqual([['open', RouteNames.pictureDetailEditPage, { record: stored, scanType: ScanCameraType.scanBankCard }]]);
  });

  it('stores two results written in the same second under the same name', async () => {
    const capture = await captureRun(1);
    // Both saves run at once with the same `now`. Names may repeat, so the id is what tells the
    // two records apart.
    const [first, second] = await Promise.all([handOver.saveScanDocumentRecord(capture, null, now), handOver.saveScanDocumentRecord(capture, null, now)]);
    expect(first!.id).not.toBe(second!.id);
    expect((await db.queryAllRecords()).map((record) => record.name)).toEqual([`文件扫描${STAMP}`, `文件扫描${STAMP}`]);
  });

  it('opens nothing when the store refuses the record, and writes nothing for a corner edit without its modes', async () => {
    const capture = await captureRun(1);
    // The processed file is removed before saving, so the record would name a page that does not
    // exist. The store refuses it and the caller gets null, with no page opened.
    await fs.remove(capture.scanCropStore.processedFiles[0]!);
    expect(await handOver.saveScanDocumentRecord(capture, null, now)).toBeNull();
    // `scanType` is set but `subType` is still null. A corner edit needs both, so nothing is built
    // and the attempt is logged.
    capture.scanCropStore.scanType = ScanCameraType.scanCertificate;
    expect(await handOver.saveCornerEditorResult(capture.scanCropStore, now)).toBeNull();
    expect(vi.mocked(appLogger.info).mock.calls.map(([line]) => line)).toContain('message ToResultPage type:ScanCameraType.scanCertificate, subType:null');
    expect(ui.steps).toEqual([]);
    expect(await db.queryAllRecords()).toEqual([]);
  });
});

describe('captures started from the detail editor', () => {
  /** An editor showing a stored document of `pages` pages. */
  async function openEditor(pages: number) {
    const capture = await captureRun(pages);
    const record = (await writers.insertNewRecord(writers.fileScanRecord(capture, now)))!;
    // Two kinds of call share this list to show their order: a page index for a jump, -1 for a
    // refresh of the quota.
    const jumps: number[] = [];
    const editor: DetailEditor = {
      pageIndex: 0,
      files: [...capture.scanCropStore.processedFiles],
      pictures: await Promise.all(capture.scanCropStore.processedFiles.map((path) => files.readFile(path))),
      scanCropStore: capture.scanCropStore,
      record,
      busy: false,
      skipNextPageChange: false,
      jumpToPage: (index) => void jumps.push(index),
      refreshFileScanQuota: () => void jumps.push(-1),
    };
    return { editor, jumps, record };
  }

  it('a retaken second page of five changes only that page, its history and the date', async () => {
    const { editor, record } = await openEditor(5);
    // The page on show is the one a retake replaces; index 1 is the second page.
    editor.pageIndex = 1;
    const retake = await captureRun(1, { scanDetailAction: 1 });
    const [newPage] = retake.scanCropStore.processedFiles;
    await handOver.saveRecordPages(retake, editor);
    expect(ui.steps).toEqual([['back']]);

    const [row] = await db.queryAllRecords();
    const before = recordPaths(record);
    // The new path takes the old one's place at index 1, and the pages before and after keep their
    // positions.
    expect(recordPaths(row!)).toEqual([before[0], newPage, ...before.slice(2)]);
    const history = (stored: AllDocumentRecord) => recordScanExtras(stored)!.fileScanDetailHistories.map((item) => item.toJson());
    const [oldHistory, newHistory] = [history(record), history(row!)];
    // The other four history entries must be untouched, and entry 1 must equal the retake's own
    // history in full.
    expect(newHistory.filter((_, i) => i !== 1)).toEqual(oldHistory.filter((_, i) => i !== 1));
    expect(newHistory[1]).toEqual(retake.scanCropStore.toExtrasModel()!.fileScanDetailHistories[0]!.toJson());
    expect(row!.dateTime).not.toBe(record.dateTime);
    // Taking the three changed fields from the row leaves the rest to be compared with the old
    // record: name, type and the others may not move.
    expect(fields(row!)).toEqual({ ...fields(record), pathList: row!.pathList, extras: row!.extras, dateTime: row!.dateTime });
    expect(editor.pictures[1]).toEqual(await files.readFile(newPage!));
    // The editor holds its own copy of the record. Were it left behind, its next save would write
    // the old pages back.
    expect(editor.record.toJson()).toEqual(row!.toJson());
  });

  it('added pages follow the document; the editor jumps to the first new page and ignores that change once', async () => {
    // Just `setTimeout` is faked. The test steps over the editor's delay, while the database
    // worker and file access run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { editor, jumps, record } = await openEditor(2);
      const added = await captureRun(2, { scanDetailAction: 2 });
      // Turns the second added page, so the angles checked below also prove the order: two old
      // pages, then an unturned one, then the turned one.
      added.scanCropStore.updatePage(1, null, RotationAngle.deg90);
      const saving = handOver.saveRecordPages(added, editor);
      // The quota refresh comes first and the jump is still waiting on the timer, which is why the
      // editor is busy here.
      await vi.waitFor(() => expect(jumps).toEqual([-1]));
      expect(editor.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      await saving;
      expect(ui.steps).toEqual([['back']]);
      // The document had pages 0 and 1, so the first added page is index 2. `skipNextPageChange`
      // stays set for the page change that the jump itself causes.
      expect([editor.busy, editor.pageIndex, editor.skipNextPageChange, jumps]).toEqual([false, 2, true, [-1, 2]]);
      const [row] = await db.queryAllRecords();
      expect(recordPaths(row!)).toEqual([...recordPaths(record), ...added.scanCropStore.processedFiles]);
      expect(recordScanExtras(row!)!.fileScanDetailHistories.map((item) => item.angle)).toEqual(['deg0', 'deg0', 'deg0', 'deg90']);
      expect(editor.pictures).toHaveLength(4);
      // The editor's store has to grow with its files and pictures, as later saves build the
      // history from it.
      expect(editor.scanCropStore.pageCount).toBe(4);
    } finally {
      // Done even when an expectation fails, or later tests would wait on a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });

  it.each([1, 2])('pages handed back (action %i) whose row finds no room reject as storage-full, the editor not busy', async (action) => {
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // One update is refused and later ones work again. The failure comes at the last step, after
    // the pages were captured and written.
    const update = vi.spyOn(db, 'updateRecord').mockRejectedValueOnce(noRoom());
    try {
      const { editor, record } = await openEditor(2);
      const pages = await captureRun(1, { scanDetailAction: action });
      // Running out of room reaches the caller as its own error type, unlike the failed read in
      // the next test, which is logged and resolves.
      await expect(handOver.saveRecordPages(pages, editor)).rejects.toBeInstanceOf(StorageFullError);
      expect(editor.busy).toBe(false);
      // Nothing of the failed change may reach the row. It still equals the record from before,
      // with its old date.
      expect((await db.queryAllRecords()).map((row) => row.toJson())).toEqual([record.toJson()]);
    } finally {
      errors.mockRestore();
      update.mockRestore();
    }
  });

  it('a failed read leaves the editor not busy and the row as it was', async () => {
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const { editor, record } = await openEditor(1);
    const added = await captureRun(1, { scanDetailAction: 2 });
    // The added page's capture is gone before the editor reads it, so the hand-over fails ahead of
    // any change to the row.
    await fs.remove(added.scanCropStore.originFiles[0]!);
    // This call resolves in spite of the failure. The single logged line below is the trace it
    // leaves, and `busy` must be reset on this path as well.
    await handOver.saveRecordPages(added, editor);
    expect(editor.busy).toBe(false);
    expect(errors.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^deleteAction error: /)]);
    expect((await db.queryAllRecords()).map((row) => row.toJson())).toEqual([record.toJson()]);
  });
});
