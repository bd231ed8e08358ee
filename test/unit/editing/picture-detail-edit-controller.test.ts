/*
 * Runs the document detail controller against an in-memory file system and record database, with
 * fakes for dialogs, navigation, page decoding and sharing. Most cases store a record with its
 * page files, open it as the route would, act on the controller, and then compare its state with
 * the stored row and the files on the fake disk. The central rule is that page files, pictures,
 * crop history and the row's path list stay in step through edits, deletes and failed writes. UI
 * calls are collected in order in `ui.steps`, so the tests can tell which page, question or toast
 * a tool led to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isMainRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectSinglePicAction } from '@/models/select-pictures-action';
import { AllDocumentRecord, recordPaths, recordScanExtras } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { DocumentRecordDb } from '@/records/document-record-db';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import { PictureDetailEditController, type PictureDetailEditPorts } from '@/editing/detail/picture-detail-edit-controller';
import { FileScanItemHistoryModel, ScanExtrasModel, ZPointModel } from '@/models/scan-models';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { MoreType } from '@/ui/more-type';
import { FakePagePicture } from '../../support/fake-page-picture';
import { resetRegistry } from '../../support/reset-registry';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';

const RESULTS = '/data/documents/resultDir';
const TMP = '/data/documents/tmpDir';

/**
 * Shared by the helpers below and rebuilt before each test. The helpers read these variables when
 * called, so they act on the current test's instances.
 */
let fs: FakeAppFileSystem;
let files: AppFileManager;
let db: DocumentRecordDb;
let ui: FakeAppUi;
let usage: string[];
let actions: string[];
let vipRuns: number;
let limit: number | null;

/**
 * Pages hold readable text in place of image data, so a test can name the page it finds. This
 * works because decodePage is replaced in the ports.
 */
const bytesOf = (label: string): Uint8Array => new TextEncoder().encode(label);
const textOf = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
/**
 * The full outline of a 40 by 30 page, the same size that the fake decodePage reports.
 */
const corners = [ZPointModel.create({ x: 0, y: 0 }), ZPointModel.create({ x: 40, y: 0 }), ZPointModel.create({ x: 40, y: 30 }), ZPointModel.create({ x: 0, y: 30 })];

/** Page files in the results and temporary directories; `missing` leaves some out. */
async function pages(labels: readonly string[], missing: readonly string[] = []) {
  const made = [];
  for (const label of labels) {
    const origin = `${TMP}/${label}.jpg`;
    const processed = `${RESULTS}/doc/${label}-bd.jpg`;
    // A page left out here gets no files but is still returned below, so a record can name files
    // that do not exist.
    if (!missing.includes(label)) {
      await fs.put(origin, bytesOf(`origin ${label}`));
      await fs.put(processed, bytesOf(`page ${label}`));
    }
    made.push({ origin, processed });
  }
  return made;
}

const historyOf = (made: { origin: string; processed: string }[]) =>
  ScanExtrasModel.create({
    version: 1,
    fileScanDetailHistories: made.map(({ origin, processed }) => FileScanItemHistoryModel.create({ points: corners, originScanFilePath: origin, processFilePath: processed })),
  });

/** A stored record of pages with crop data (or, with `withExtras` false, of its paths only). */
async function storedRecord(labels: readonly string[], { withExtras = true, type = 2, des = '' } = {}): Promise<AllDocumentRecord> {
  const made = await pages(labels);
  // The extras alone decide whether crop data exists; the path list is stored either way.
  const extras = withExtras ? JSON.stringify(historyOf(made).toJson()) : '';
  // The fixed date lets later tests see that a write renewed it, by checking that it differs.
  const record = AllDocumentRecord.create({ type, name: '文件扫描20260501100000', des, dateTime: '2026-05-01 10:00:00', pathList: made.map((p) => p.processed).join(','), extras });
  const id = await db.insertRecord(record);
  // The database assigns the id, and the controller needs it to update or delete the same row, so
  // the bare record would not do.
  return record.copyWith({ id });
}

/**
 * Built afresh for each controller. The database and file manager are passed as functions, which
 * fetch the current test's instances.
 */
function ports(): Partial<PictureDetailEditPorts> {
  return {
    ui,
    db: () => db,
    files: () => files,
    decodePage: async () => new FakePagePicture(40, 30),
    runIfVip: async (action) => {
      // Stands in for a passed member check: it counts the request and runs the action straight
      // away.
      vipRuns++;
      action();
    },
    // Answers how many more pages fit. Without a configured limit the fake allows 100, so 99 pages
    // leave room for 1 and 100 leave 0.
    fileScanRoom: (count) => (limit ?? 100) - count,
    actions: {
      // Only the number of files is noted, which shows that the whole document was handed over and
      // not just the shown page.
      share: async (document) => void actions.push(`share ${document.files.length}`),
      exportPdf: async (document) => void actions.push(`exportPdf ${document.files.length}`),
      saveToAlbum: async (document) => void actions.push(`saveToAlbum ${document.files.length}`),
    },
    // Only open and close are provided, hence the cast; a controller calling anything else on the
    // event would fail here.
    usageEvent: () => ({ open: () => usage.push('open'), close: () => usage.push('close') }) as unknown as PageUsageEvent,
  };
}

/** The controller as its route starts it: the start hook, then the pages after the first frame. */
async function open(record: AllDocumentRecord, scanType: ScanCameraType, extra: Partial<PictureDetailEditPorts> = {}, capture?: CaptureHandOver): Promise<PictureDetailEditController> {
  // Overrides in `extra` win over the default ports, and the capture key is absent, not undefined,
  // when none is given.
  const controller = new PictureDetailEditController({ record, scanType, ...(capture ? { capture } : {}) }, { ...ports(), ...extra });
  controller.onInit();
  // Awaited so that callers get a controller whose pages are already loaded.
  await controller.loadPages();
  return controller;
}

/**
 * Reads the row back from the database, so a test sees what was really saved and not the
 * controller's own copy. The id must exist; a missing row would surface only as an error in the
 * caller.
 */
const stored = async (id: number | null) => (await db.queryAllRecords()).find((row) => row.id === id)!;

/** The capture run of a take-photo page still open below; it counts being discarded. */
function captureBelow(): CaptureHandOver & { discarded: number } {
  return {
    captureRun: null as never,
    thumbnails: [],
    replacePageBytes: async () => undefined,
    discarded: 0,
    async removeAllImageFile() {
      // Counts through `this`, so the method has to be called on the hand-over object itself; a
      // detached reference would fail.
      this.discarded++;
    },
  };
}

// Everything starts empty for each test. The file manager and the database work over the same fake
// file system, so files put by a helper are the ones that the controller reads and deletes.
beforeEach(() => {
  ({ ui } = resetRegistry());
  fs = new FakeAppFileSystem();
  files = new AppFileManager({ fs });
  db = new DocumentRecordDb({ driver: memorySqlDriver(), files: () => files, tell: () => undefined });
  usage = [];
  actions = [];
  vipRuns = 0;
  limit = null;
});

describe('opening a document', () => {
  it('loads pages with crop data into the store, skipping a page whose files are missing', async () => {
    const record = await storedRecord(['a', 'b', 'c']);
    // Only the original scan of page b is removed; its processed file is still there. That is
    // enough to skip the page, because cropping again needs the original.
    await fs.remove(`${TMP}/b.jpg`);
    const controller = await open(record, ScanCameraType.fileScan);
    expect(controller.title).toBe('文件扫描20260501100000');
    expect(controller.files).toEqual([`${RESULTS}/doc/a-bd.jpg`, `${RESULTS}/doc/c-bd.jpg`]);
    expect(controller.pictures.map(textOf)).toEqual(['page a', 'page c']);
    // The store has to skip the same page as the controller, or an index would point at different
    // pages in the two.
    expect(controller.scanCropStore.processedFiles).toEqual(controller.files);
    expect([controller.isFileScan, controller.cropByCorners, controller.busy, controller.pageIndex]).toEqual([true, true, false, 0]);
  });

  it('without extras reads the pathList: not a file scan, and 裁剪 opens the crop and rotate page', async () => {
    const record = await storedRecord(['a', 'b'], { withExtras: false });
    // Without extras the path list is all there is, so here a page counts as missing when its
    // processed file is gone.
    await fs.remove(`${RESULTS}/doc/a-bd.jpg`);
    const controller = await open(record, ScanCameraType.fileScan);
    expect(controller.files).toEqual([`${RESULTS}/doc/b-bd.jpg`]);
    // The capture type passed in is fileScan, yet isFileScan is false: crop data is needed as
    // well. The empty crop store is why 裁剪 cannot use the corner editor.
    expect([controller.isFileScan, controller.cropByCorners, controller.scanCropStore.pageCount]).toEqual([false, false, 0]);
    controller.runTool('crop');
    expect(ui.steps).toEqual([['open', RouteNames.editorCropRotatePage, controller]]);
  });

  it('stays empty without a record (what the route opens for arguments that are not a record with a capture type)', async () => {
    const controller = new PictureDetailEditController(null, ports());
    controller.onInit();
    // The after-first-frame hook must also cope with having no record, and leaves no pager behind.
    controller.onReady();
    expect([controller.pictures, controller.scanType, controller.pageController]).toEqual([[], null, null]);
  });

  it('opens the usage-time event only for file scans and closes it with the page', async () => {
    const scan = await open(await storedRecord(['a']), ScanCameraType.fileScan);
    const watermark = await open(await storedRecord(['w'], { type: 9, withExtras: false }), ScanCameraType.photoMakeWaterMarker);
    expect(usage).toEqual(['open']);
    // The watermark document opened no event, so closing it must add nothing; the single `close`
    // comes from the scan.
    watermark.onClose();
    scan.onClose();
    expect(usage).toEqual(['open', 'close']);
  });

  it.each([
    [null, 99, true],
    [null, 100, false],
    [3, 2, true],
    [3, 3, false],
  ])('with the limit %s a document of %i pages can add pages: %s', async (configured, count, expected) => {
    limit = configured;
    const controller = await open(await storedRecord(['a']), ScanCameraType.fileScan);
    // Only the picture list is enlarged, since the quota is worked out from its length. The stored
    // record keeps its one page.
    controller.pictures = Array.from({ length: count }, () => bytesOf('x'));
    // The quota is not recalculated by the assignment above, so the refresh has to come before
    // canAddPages is read. With limit 3, two pages leave 1 and adding is allowed; three leave 0.
    controller.refreshFileScanQuota();
    expect(controller.canAddPages).toBe(expected);
    controller.retakeOrAdd(2);
    // With room left, the camera opens with the action number passed through and the controller
    // itself as editor; without room, only the toast appears.
    expect(ui.steps).toEqual([expected ? ['open', RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, action: 2, editor: controller }] : ['toast', '已达最大数量']]);
  });

  it('retakes and adds from the camera only when no capture is open below', async () => {
    const controller = await open(await storedRecord(['a']), ScanCameraType.fileScan, {}, captureBelow());
    expect(controller.captureOpen).toBe(true);
    // Both actions do nothing at all, without even a toast, because the capture page below is
    // still open and a second one must not be stacked on it.
    controller.retakeOrAdd(1);
    controller.retakeOrAdd(2);
    expect(ui.steps).toEqual([]);
  });

  it('the add button gives up the capture open below: its pictures discarded, the record deleted, the page closed', async () => {
    const record = await storedRecord(['a']);
    const capture = captureBelow();
    const controller = await open(record, ScanCameraType.fileScan, {}, capture);
    ui.confirmAnswer = true;
    await controller.discardAndRetake();
    // Discarding runs exactly once; the checks after it cover the deleted row and the closed page.
    expect(capture.discarded).toBe(1);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(ui.steps.map((step) => step[0])).toEqual(['confirm', 'back']);
  });
});

describe('the tool table', () => {
  const openAs = async (scanType: ScanCameraType, labels: readonly string[], options: { withExtras?: boolean; type?: number; des?: string } = {}) => {
    const controller = await open(await storedRecord(labels, options), scanType);
    // Drops whatever opening the document logged, so the cases below compare only the steps of the
    // tool they run.
    ui.steps.length = 0;
    return controller;
  };

  it('an ID card of two pictures chooses the page to crop and to filter; its watermark is the dialog', async () => {
    const controller = await openAs(ScanCameraType.scanIdCertificate, ['front', 'back'], { type: 10 });
    // The record does carry crop data, but with two pictures the card still goes through the page
    // chooser and not straight to the corner editor.
    expect(controller.cropByCorners).toBe(false);
    controller.runTool('crop');
    controller.runTool('filter');
    expect(ui.steps).toEqual([
      ['open', RouteNames.selectSinglePic, { mType: SelectSinglePicAction.crop, document: controller }],
      ['open', RouteNames.selectSinglePic, { mType: SelectSinglePicAction.filter, document: controller }],
    ]);
  });

  it('a one-page passport with crop data crops on the corner editor at the shown page', async () => {
    const controller = await openAs(ScanCameraType.scanPassportCard, ['p'], { type: 10 });
    controller.runTool('crop');
    // With a single page there is nothing to choose, so the corner editor opens directly. It gets
    // the store with the crop data and the controller, which saves the result.
    expect(ui.steps).toEqual([['open', RouteNames.zEditorPage, { pageIndex: 0, store: controller.scanCropStore, editor: controller }]]);
    expect(controller.scanCropStore.scanType).toBe(ScanCameraType.scanPassportCard);
  });

  it('a jigsaw chooses the page for all three editing tools and runs share and export after the member check', async () => {
    // The layout title travels in the record's `des` field, from which the controller reads
    // jigsawLayout.
    const controller = await openAs(ScanCameraType.scanDoubleRegister, ['1', '2', '3'], { withExtras: false, type: 11, des: '九宫格' });
    expect(controller.jigsawLayout).toBe('九宫格');
    for (const tool of ['crop', 'filter', 'watermark', 'share', 'exportPdf'] as const) controller.runTool(tool);
    // The tools are started without being awaited, so one turn of the microtask queue is given to
    // the pending actions before the lists are compared.
    await Promise.resolve();
    expect(ui.steps).toEqual([SelectSinglePicAction.crop, SelectSinglePicAction.filter, SelectSinglePicAction.watermark].map((mType) => ['open', RouteNames.selectSinglePic, { mType, document: controller }]));
    // Two member checks for five tools: only share and export ask, while the three editing tools
    // just open the chooser.
    expect([vipRuns, actions]).toEqual([2, ['share 3', 'exportPdf 3']]);
  });

  it.each([ScanCameraType.scanIdCertificate, ScanCameraType.scanBusinessLicense, ScanCameraType.scanCertificate])('%s: 添加水印 asks for the watermark text', async (type) => {
    const controller = await openAs(type, ['p'], { withExtras: false, type: 10 });
    ui.nameAnswer = '仅供银行开户';
    controller.runTool('watermark');
    // runTool does not wait for the dialog's answer here; a zero timer lets the pending promises
    // settle before the text is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.steps).toEqual([['askName', '仅供办理业务,他用无效', '添加水印', '请输入水印文字']]);
    expect(controller.watermarkText).toBe('仅供银行开户');
    controller.runTool('watermark');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second question is filled with the text entered before, not with the default.
    expect(ui.steps[1]).toEqual(['askName', '仅供银行开户', '添加水印', '请输入水印文字']);
  });

  it('other documents open the filter and watermark pages directly', async () => {
    const controller = await openAs(ScanCameraType.photoMakeWaterMarker, ['a', 'b'], { withExtras: false, type: 9 });
    controller.runTool('filter');
    controller.runTool('watermark');
    // Two pages, but no chooser: the controller itself is the route argument, so the opened page
    // can work on the page being shown.
    expect(ui.steps).toEqual([
      ['open', RouteNames.editorFilterPage, controller],
      ['open', RouteNames.editWaterMark, controller],
    ]);
  });
});

describe('page edits keep the file, the record and the view together', () => {
  it('replacePagePicture overwrites the page file and rewrites date and pathList', async () => {
    const record = await storedRecord(['a', 'b']);
    const controller = await open(record, ScanCameraType.fileScan);
    // Page 0 is the one shown, so this proves that the index given decides which page is
    // overwritten.
    await controller.replacePagePicture(1, bytesOf('filtered b'));
    expect(textOf(await fs.read(`${RESULTS}/doc/b-bd.jpg`))).toBe('filtered b');
    expect(controller.pictures.map(textOf)).toEqual(['page a', 'filtered b']);
    const row = await stored(record.id);
    expect(recordPaths(row)).toEqual(controller.files);
    expect(row.dateTime).not.toBe(record.dateTime);
    // A plain picture replacement leaves the crop history untouched, unlike saving from the corner
    // editor.
    expect(row.extras).toBe(record.extras);
  });

  it('replacePagePicture on a document without pages only logs', async () => {
    const controller = await open(await storedRecord(['a'], { withExtras: false }), ScanCameraType.fileScan);
    // Emptied after loading, so the pictures are still there while no file path is left to write
    // to.
    controller.files = [];
    await controller.replacePagePicture(0, bytesOf('x'));
    // The filter covers the whole log since the start of the test, so it would also catch a write
    // to some other path.
    expect(fs.log.calls.filter((call) => call.name === 'write')).toEqual([]);
  });

  it('saveCornerEditedPage writes the shown page and the history, and answers whether it stored it', async () => {
    const record = await storedRecord(['a', 'b']);
    const controller = await open(record, ScanCameraType.fileScan);
    // saveCornerEditedPage takes no index and works on the shown page, so the page has to be set
    // first.
    controller.pageIndex = 1;
    // The new angle goes into the store before the save, which then writes the history from it.
    // That is why the stored angles are deg0 and deg90.
    controller.scanCropStore.updatePage(1, null, 'deg90');
    expect(await controller.saveCornerEditedPage(bytesOf('cropped b'))).toBe(true);
    expect(textOf(await fs.read(`${RESULTS}/doc/b-bd.jpg`))).toBe('cropped b');
    expect(controller.pictures.map(textOf)).toEqual(['page a', 'cropped b']);
    const row = await stored(record.id);
    expect(recordScanExtras(row)!.fileScanDetailHistories.map((item) => item.angle)).toEqual(['deg0', 'deg90']);
    fs.failWrite = new Error('disk full');
    // An ordinary write error is answered with false, and the picture in memory keeps the last
    // stored content, so the view does not run ahead of the file.
    expect(await controller.saveCornerEditedPage(bytesOf('again'))).toBe(false);
    expect(controller.pictures.map(textOf)).toEqual(['page a', 'cropped b']);
    // No room goes up to the corner editor, which says so.
    fs.failWrite = new DOMException('quota', 'QuotaExceededError');
    // A quota error is thrown and not folded into false, as StorageFullError, so the caller can
    // tell full storage from other failures.
    await expect(controller.saveCornerEditedPage(bytesOf('again'))).rejects.toBeInstanceOf(StorageFullError);
    expect(controller.pictures.map(textOf)).toEqual(['page a', 'cropped b']);
  });

  it('saveCornerEditedPage without crop data stores nothing', async () => {
    const controller = await open(await storedRecord(['a'], { withExtras: false }), ScanCameraType.photoMakeWaterMarker);
    // Without crop data the store has no page for the result to belong to, so the answer is false
    // and not an exception.
    expect(await controller.saveCornerEditedPage(bytesOf('x'))).toBe(false);
  });

  it('a jump made in code is not undone by the pager change event it causes', async () => {
    const controller = await open(await storedRecord(['a', 'b', 'c']), ScanCameraType.fileScan);
    // Gives the pager a known position, 0, that differs from the index set next.
    controller.pageController!.jumpToPage(0);
    // As the writer of added pages does: the first new page, then the jump.
    controller.pageIndex = 2;
    // Without the flag, the pager's report of position 0 would set pageIndex back from 2 to 0.
    controller.skipNextPageChange = true;
    // The pager reports its old position first.
    controller.pageController!.notifyScrolled();
    // The flag swallows a single report and then clears itself, so the next real page change, to
    // 1, is followed again.
    expect([controller.pageIndex, controller.skipNextPageChange]).toEqual([2, false]);
    controller.pageController!.jumpToPage(1);
    expect(controller.pageIndex).toBe(1);
  });
});

describe('rename and delete', () => {
  it('renaming to the same name writes the record and tells 重命名成功', async () => {
    const record = await storedRecord(['a']);
    const controller = await open(record, ScanCameraType.fileScan);
    ui.actionAnswer = MoreType.reName;
    ui.renameAnswer = record.name;
    // Goes through the menu, whose fake answer picks rename. The second round calls rename
    // directly.
    await controller.more(true);
    expect(ui.steps).toEqual([
      ['chooseAction', [MoreType.saveToAlbum, MoreType.reName, MoreType.delete]],
      ['askRename', record.name, '重命名', '取消'],
      ['toast', '重命名成功'],
    ]);
    // An unchanged name is still written, which shows in the renewed date.
    expect((await stored(record.id)).dateTime).not.toBe(record.dateTime);
    ui.renameAnswer = '合同';
    await controller.rename();
    expect([controller.title, (await stored(record.id)).name]).toEqual(['合同', '合同']);
  });

  it('a rename that finds no room says 存储空间不足 once and keeps the title', async () => {
    const record = await storedRecord(['a']);
    const controller = await open(record, ScanCameraType.fileScan);
    // Only the update fails; the row inserted earlier stays readable, so the old name can be
    // checked in the database too.
    vi.spyOn(db, 'updateRecord').mockRejectedValue(noRoom());
    ui.renameAnswer = '合同';
    await controller.rename();
    expect(ui.steps).toEqual([
      ['askRename', record.name, '重命名', '取消'],
      ['toast', STORAGE_FULL_TEXT],
    ]);
    expect([controller.title, (await stored(record.id)).name]).toEqual([record.name, record.name]);
  });

  it.each([
    ['a one-page file scan', ScanCameraType.fileScan, ['a'], true, true, '是否确定删除当前文档?'],
    ['a three-page file scan from its bar', ScanCameraType.fileScan, ['a', 'b', 'c'], true, true, '是否确定删除当前页?'],
    ['a watermark document', ScanCameraType.photoMakeWaterMarker, ['a', 'b'], false, false, '是否确定删除?'],
    ['a file scan without crop data', ScanCameraType.fileScan, ['a'], false, false, '是否确定删除?'],
  ])('%s asks its delete message', async (_, type, labels, withExtras, fromFileScan, message) => {
    const controller = await open(await storedRecord(labels, { withExtras }), type);
    // The wording follows from the origin, the crop data and the page count. One page means the
    // document goes, several mean only the shown page goes, and outside the file scan bar the
    // general question is asked.
    expect(controller.deleteQuestion(fromFileScan).message).toBe(message);
  });

  it('deleting the whole document removes the row and its files and closes back to the main page', async () => {
    const record = await storedRecord(['a']);
    const controller = await open(record, ScanCameraType.fileScan);
    // No answer is set here, so the fake's default has to count as consent; the refusal test below
    // sets it to false.
    await controller.delete(true);
    // Deleting the last page removes the document, so there is nothing left to show and the
    // navigator pops until the main route.
    expect(ui.steps).toEqual([['confirmMessage', '是否确定删除当前文档?'], ['toast', '删除成功'], ['until', isMainRoute]]);
    expect(await db.queryAllRecords()).toEqual([]);
    expect(await fs.stat(`${RESULTS}/doc/a-bd.jpg`)).toBeNull();
  });

  it.each([
    [1, ['a', 'c'], 0],
    [0, ['b', 'c'], 0],
  ])('deleting page %i of three leaves %j and shows page %i', async (shown, left, after) => {
    const record = await storedRecord(['a', 'b', 'c']);
    const controller = await open(record, ScanCameraType.fileScan);
    // The delete takes no index and removes the shown page. From page 1 the view moves back to 0;
    // from page 0 it stays at 0, where the former second page now is, and must not become −1.
    controller.pageIndex = shown;
    await controller.delete(true);
    // Unlike deleting a document, removing one page shows no success toast and does not navigate.
    expect(ui.steps).toEqual([['confirmMessage', '是否确定删除当前页?']]);
    const expected = left.map((label) => `${RESULTS}/doc/${label}-bd.jpg`);
    expect(controller.files).toEqual(expected);
    expect(controller.pictures.map(textOf)).toEqual(left.map((label) => `page ${label}`));
    expect(controller.pageIndex).toBe(after);
    const row = await stored(record.id);
    expect(recordPaths(row)).toEqual(expected);
    // The history has to lose the same entry as the path list; otherwise crop data would belong to
    // the wrong page after the next load.
    expect(recordScanExtras(row)!.fileScanDetailHistories.map((item) => item.processFilePath)).toEqual(expected);
    expect(await fs.stat(`${RESULTS}/doc/${['a', 'b', 'c'][shown]}-bd.jpg`)).toBeNull();
  });

  it('a page delete whose row finds no room says 存储空间不足 once and keeps the page file', async () => {
    const record = await storedRecord(['a', 'b']);
    const controller = await open(record, ScanCameraType.fileScan);
    vi.spyOn(db, 'updateRecord').mockRejectedValue(noRoom());
    await controller.delete(true);
    expect(ui.steps).toEqual([['confirmMessage', '是否确定删除当前页?'], ['toast', STORAGE_FULL_TEXT]]);
    expect(recordPaths(await stored(record.id))).toEqual(recordPaths(record));
    // The row could not be changed and still names this file, so deleting it first would leave the
    // record pointing at nothing.
    expect(await fs.stat(`${RESULTS}/doc/a-bd.jpg`)).not.toBeNull();
  });

  it('a refused question deletes nothing', async () => {
    const record = await storedRecord(['a']);
    const controller = await open(record, ScanCameraType.fileScan);
    // Set before the call because the fake dialog answers at once; the row count then shows that
    // refusal stops the deletion.
    ui.confirmAnswer = false;
    await controller.delete(true);
    expect((await db.queryAllRecords()).length).toBe(1);
  });
});
