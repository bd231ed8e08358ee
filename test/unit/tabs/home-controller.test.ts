/*
 * Checks the home tab's controller against an in-memory record database and a fixed clock: which
 * records its recent list holds, which page each tap opens, and what the record actions do. Each
 * test gets a new database, user-interface fake and documents controller, and startHome builds the
 * controller over them. Loading starts in onInit and ends later, so tests settle before they read
 * the list. What the user would see is read back from ui.steps, in order.
 */
import { watch } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, EventKeys } from '@/app/event-bus';
import { HomeController, HOME_BANNER_COUNT } from '@/main/home/home-controller';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import type { DocumentRecordDb, RecordRowsQuery } from '@/records/document-record-db';
import { listRowOf } from '@/records/record-list-row';
import { FIRST_SCREEN_ROWS } from '@/documents/record-row-pages';
import { OperationType } from '@/documents/operation-type';
import { formatDate } from '@/base/format-date';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import { fakeEntries, memoryRecords, openPreferences, reasonFor, record, resetWithRecords, type Step } from '../../support/tab-fakes';
import { settle } from '../../support/settled';

const NOW = new Date(2026, 4, 20, 12, 0, 0);
/**
 * Gives a record time relative to NOW as formatted text. The tests tell records one second apart,
 * so formatDate has to keep the seconds.
 */
const at = (offsetSeconds: number): string => formatDate(new Date(NOW.getTime() + offsetSeconds * 1000));
const WEEK = 7 * 24 * 3600;

let db: DocumentRecordDb;
let ui: FakeAppUi;
let tabs: number[];

function startHome(): HomeController {
  // onInit is not awaited here, so the controller comes back with its first query still running
  // and an empty list. A test that needs rows or the device model has to settle first, and rows
  // inserted before the call are found by that first query.
  const made = fakeEntries();
  tabs = [];
  const home = new HomeController({ db, entries: made.entries, selectTab: (p) => tabs.push(p), readDeviceModel: async () => 'OnePlus 12', now: () => NOW });
  home.onInit();
  return home;
}

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  const records = memoryRecords();
  db = records.db;
  ui = records.ui;
  // The home controller looks its documents controller up in the registry, so this has to be put
  // there before startHome runs. It works on the same database and the same ui as the tests.
  registry.put(AllDocumentsTabController, records.documents);
});

describe('HomeController recent records', () => {
  it('lists the last seven days newest first, the record exactly seven days old included', async () => {
    // Both ends of the range belong to it: NOW minus 604,800 seconds is listed and one second
    // earlier is not, while one second after NOW is already out. The rows go in out of time order,
    // so the expected order can come from sorting by time but not from the order of insertion.
    for (const [name, offset] of [
      ['week old', -WEEK],
      ['too old', -WEEK - 1],
      ['yesterday', -86_400],
      ['just now', 0],
      ['ahead of the clock', 1],
      ['three days', -3 * 86_400],
    ] as const) {
      await db.insertRecord(record({ name, dateTime: at(offset) }));
    }
    const home = startHome();
    await settle();
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(['just now', 'yesterday', 'three days', 'week old']);
    expect(home.deviceModel.value).toBe('OnePlus 12');
    home.onClose();
  });

  it('shows nothing until the first query, and reloads on every "refreshAllRecord"', async () => {
    const home = startHome();
    expect(home.recentRecords.value).toEqual([]);
    await settle();
    expect(home.recentRecords.value).toEqual([]);
    // No event is fired by the test here: the insert alone has to make the list reload, which is
    // why settling is enough for the new row to appear.
    await db.insertRecord(record({ name: 'new', dateTime: at(-60) }));
    await settle();
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(['new']);
    // A reload replaces the list instead of adding to it, so the same single row is expected
    // afterwards.
    eventBus.fire(EventKeys.refreshAllRecord, false);
    await settle();
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(['new']);
    home.onClose();
  });

  it('keeps its list when a query fails, and a device-model failure leaves the model empty', async () => {
    const made = fakeEntries();
    let fail = false;
    // Only queryRecordRows exists on this object, so loading the recent list may use no other
    // database method. The flag is read at each call, which lets one controller succeed first and
    // fail later.
    const failing = {
      queryRecordRows: async (query: RecordRowsQuery) => (fail ? Promise.reject(new Error('disk')) : db.queryRecordRows(query)),
    } as DocumentRecordDb;
    await db.insertRecord(record({ name: 'kept', dateTime: at(-1) }));
    const home = new HomeController({ db: failing, entries: made.entries, readDeviceModel: () => Promise.reject(new Error('no')), now: () => NOW });
    home.onInit();
    await settle();
    // Switched only after the first load, so that there is a list to keep. Calling the load
    // directly hands its rejection to the caller, and the rows already shown must survive it.
    fail = true;
    await expect(home.loadRecentDocumentRecords()).rejects.toThrow('disk');
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(['kept']);
    expect(home.deviceModel.value).toBe('');
    home.onClose();
  });

  it('shows the newest rows of a long list first, then the next page as the list is scrolled, in the same order', async () => {
    const total = FIRST_SCREEN_ROWS + 5;
    // r0 is one minute old, r1 two minutes and so on, so newest first is the same as r0 upwards.
    // These rows are inserted newest first, which means that a list sorted by latest insertion
    // would come out reversed and fail.
    for (let i = 0; i < total; i++) await db.insertRecord(record({ name: `r${i}`, dateTime: at(-60 * (i + 1)) }));
    // One more a second older than the range: never listed.
    await db.insertRecord(record({ name: 'old', dateTime: at(-WEEK - 1) }));
    const seen: number[] = [];
    const home = startHome();
    // The sync flush notes each replacement of the list as it happens; Vue's default flush would
    // merge several changes made in one tick. The watch is set while the list is still empty and
    // does not run at once, so the first length seen is that of the first page, published in one
    // go.
    const stop = watch(home.recentRecords, (list) => seen.push(list.length), { flush: 'sync' });
    await settle();
    expect([seen, home.recentComplete.value]).toEqual([[FIRST_SCREEN_ROWS], false]);
    await home.loadMoreRecentRecords();
    // The row outside the week is still in the table, but it must neither be counted in the total
    // nor keep recentComplete false.
    expect([seen, home.recentComplete.value]).toEqual([[FIRST_SCREEN_ROWS, total], true]);
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(Array.from({ length: total }, (_, i) => `r${i}`));
    stop();
    home.onClose();
  });

  it('pages a range through records of the same time in id order, none twice or left out', async () => {
    // With one time shared by all rows, the time cannot say where the first page ended, and a next
    // page bounded by time alone would repeat rows or leave some out. The id has to break the tie,
    // latest insertion first: with N rows on the first screen the names run from same(2N-1) to
    // sameN there, and from same(N-1) to same0 on the next page.
    for (let i = 0; i < FIRST_SCREEN_ROWS * 2; i++) await db.insertRecord(record({ name: `same${i}`, dateTime: at(-60) }));
    const home = startHome();
    await settle();
    await home.loadMoreRecentRecords();
    expect(home.recentRecords.value.map((r) => r.name)).toEqual(Array.from({ length: FIRST_SCREEN_ROWS * 2 }, (_, i) => `same${FIRST_SCREEN_ROWS * 2 - 1 - i}`));
    home.onClose();
  });

  it('finds the registered documents controller, or registers one', () => {
    const registered = registry.find(AllDocumentsTabController);
    expect(startHome().documents).toBe(registered);
    // With the entry gone, the next home controller has to register a documents controller itself
    // and go on using that same instance, so that other lookups share it.
    registry.delete(AllDocumentsTabController);
    const home = startHome();
    expect(registry.find(AllDocumentsTabController)).toBe(home.documents);
  });
});

describe('HomeController entries', () => {
  // Without a mode of its own an entry opens the capture page in its default mode.
  const photo = (title: string, mode = 'fileScan'): Step[] => [['camera', reasonFor(title)], ['open', RouteNames.takePhoto, mode]];
  // Counting asks for no camera permission at this point; it opens the choice of count type
  // directly.
  const count: Step[] = [['open', RouteNames.selectCountType, undefined]];

  it('has the four function items in order', () => {
    expect(startHome().functionItems).toEqual([
      { title: '手写字识别', icon: 'home/ic_handwriting_recognition' },
      { title: '印刷字识别', icon: 'home/ic_printing_recognition' },
      { title: '拍照翻译', icon: 'home/ic_photo_translation' },
      { title: '拼图', icon: 'home/ic_picture_puzzle' },
    ]);
  });

  // Each row is a tap and the full list of steps it may cause, so an extra step fails as much as a
  // missing one. The title in the camera reason need not be the one tapped: the empty view's scan
  // and banner 0 both ask in the name of 文件扫描. An unknown function item must do nothing at all.
  it.each<[string, (home: HomeController) => Promise<void>, Step[]]>([
    ['big card 智能扫描', (h) => h.openHomeBigCard('智能扫描'), photo('智能扫描')],
    ['big card 拍照计数', (h) => h.openHomeBigCard('拍照计数'), count],
    ['banner 0', (h) => h.openHomeBanner(0), photo('文件扫描', 'fileScan')],
    ['banner 1', (h) => h.openHomeBanner(1), count],
    ['banner 2', (h) => h.openHomeBanner(2), photo('证件扫描', 'scanCertificate')],
    ['banner 3', (h) => h.openHomeBanner(3), photo('拍照识物', 'takePictureScan')],
    ['card 拍照识物', (h) => h.openHomePictureCard('拍照识物'), photo('拍照识物', 'takePictureScan')],
    ['card 证件扫描', (h) => h.openHomePictureCard('证件扫描'), photo('证件扫描', 'scanCertificate')],
    ['item 手写字识别', (h) => h.openHomeFunctionItem(h.functionItems[0]!), photo('手写字识别', 'scanHandwriting')],
    ['item 印刷字识别', (h) => h.openHomeFunctionItem(h.functionItems[1]!), photo('印刷字识别', 'scanNotHandwriting')],
    ['item 拍照翻译', (h) => h.openHomeFunctionItem(h.functionItems[2]!), photo('拍照翻译', 'takePictureTranslate')],
    ['item 拼图', (h) => h.openHomeFunctionItem(h.functionItems[3]!), photo('拼图', 'scanDoubleRegister')],
    ['unknown item', (h) => h.openHomeFunctionItem({ title: '别的', icon: 'home/x' }), []],
    ['empty view 扫描文件', (h) => h.openEmptyViewScan(), photo('文件扫描')],
  ])('%s', async (_name, tap, steps) => {
    const home = startHome();
    await tap(home);
    expect(ui.steps).toEqual(steps);
    home.onClose();
  });

  it('has four banners; "查看更多" switches to the documents tab without navigating', () => {
    expect(HOME_BANNER_COUNT).toBe(4);
    const home = startHome();
    home.showAllDocuments();
    // The switch goes through the selectTab callback with position 1, so no page is opened and
    // ui.steps stays empty.
    expect(tabs).toEqual([1]);
    expect(ui.steps).toEqual([]);
  });
});

describe('HomeController record actions', () => {
  it('tells the user when the store fails during an action, and leaves nothing unhandled', async () => {
    const home = startHome();
    await db.insertRecord(record({ name: '合同', dateTime: at(-5) }));
    await settle();
    const [stored] = home.recentRecords.value;
    // The deletion has to be confirmed, or the failing deleteRecord would not be reached. The
    // action must then catch the error itself: its promise resolves, and the failure shows only as
    // the last toast.
    ui.confirmAnswer = true;
    vi.spyOn(home.documents.db, 'deleteRecord').mockRejectedValueOnce(new Error('disk'));
    await expect(home.onRecordOperation(OperationType.delete, stored!)).resolves.toBeUndefined();
    expect(ui.steps.at(-1)).toEqual(['toast', '操作失败，请稍后重试']);
    home.onClose();
  });

  it('deletes after confirmation only, with its files, and reloads the recent list', async () => {
    const home = startHome();
    await db.insertRecord(record({ name: '合同', dateTime: at(-5) }));
    await settle();
    const [stored] = home.recentRecords.value;
    // The refused attempt leaves the record stored and says nothing more, so the steps hold two
    // identical questions but one success toast.
    ui.confirmAnswer = false;
    await home.onRecordOperation(OperationType.delete, stored!);
    expect(await db.queryAllRecords()).toHaveLength(1);
    ui.confirmAnswer = true;
    await home.onRecordOperation(OperationType.delete, stored!);
    await settle();
    const question = ['confirm', '删除', ['是否确认删除文档记录', '合同']];
    expect(ui.steps).toEqual([question, question, ['toast', '删除成功']]);
    expect(home.recentRecords.value).toEqual([]);
    home.onClose();
  });

  it('renames exactly as typed; a row whose record went says so without asking', async () => {
    const home = startHome();
    await db.insertRecord(record({ name: 'old', dateTime: at(-5) }));
    await db.insertRecord(record({ name: 'gone', dateTime: at(-6) }));
    await settle();
    const [renamed, gone] = home.recentRecords.value;
    // Deletes behind the list's back while the test still holds the old row. The row is only a
    // part of the record, so the whole record is read by id first, as deleteRecord is given here.
    await db.deleteRecord((await db.queryRecord(gone!.id))!);
    ui.renameAnswer = ' 新名字 ';
    await home.onRecordOperation(OperationType.resetEdit, renamed!);
    await settle();
    expect(home.recentRecords.value.map((r) => r.name)).toEqual([' 新名字 ']);
    await home.onRecordOperation(OperationType.resetEdit, gone!);
    // Null is the answer of a cancelled dialog: the question is noted, no toast follows and the
    // name stays as it was. The row deleted above gets its toast without any question, because its
    // record is looked up before asking.
    ui.renameAnswer = null;
    await home.onRecordOperation(OperationType.resetEdit, home.recentRecords.value[0]!);
    const ask = (name: string) => ['askRename', name, '重命名', '取消'];
    expect(ui.steps).toEqual([ask('old'), ['toast', '重命名成功'], ['toast', '该文档已不存在'], ask(' 新名字 ')]);
    expect((await db.queryAllRecords()).map((r) => r.name)).toEqual([' 新名字 ']);
    home.onClose();
  });

  it('a rename that finds no room says 存储空间不足 once, not 重命名失败', async () => {
    const home = startHome();
    await db.insertRecord(record({ name: 'old', dateTime: at(-5) }));
    await settle();
    // Fails at each call, not just once, so a second attempt at the update would fail too. The
    // error for a full store has its own text, which must replace the general rename failure and
    // not come on top of it.
    vi.spyOn(db, 'updateRecord').mockRejectedValue(noRoom());
    ui.renameAnswer = 'new';
    await home.onRecordOperation(OperationType.resetEdit, home.recentRecords.value[0]!);
    expect(ui.steps).toEqual([['askRename', 'old', '重命名', '取消'], ['toast', STORAGE_FULL_TEXT]]);
    home.onClose();
  });

  it('shares pictures, a conversion file, or says there are none; a tap opens the record page, each on the whole record read by the row\'s id', async () => {
    const home = startHome();
    /** The row of a record the store answers whole (its files need not exist). */
    const rowOf = (values: Parameters<typeof record>[0]) => {
      // Each call queues one answer for one queryRecord, and the row is built before the action it
      // is passed to starts. An action that read the record twice would get the second answer from
      // the real in-memory database, which holds no record in this test.
      const stored = record({ id: 7, ...values });
      vi.spyOn(home.documents.db, 'queryRecord').mockResolvedValueOnce(stored);
      return { row: listRowOf(stored), stored };
    };
    await home.onRecordOperation(OperationType.share, rowOf({ pathList: '/d/a.jpg,/d/b.jpg' }).row);
    await home.onRecordOperation(OperationType.share, rowOf({ type: 14, downPath: '/d/r.docx' }).row);
    await home.onRecordOperation(OperationType.share, rowOf({}).row);
    const opened = rowOf({ type: 2, extras: '{"version":1,"fileScanDetailHistories":[]}' });
    // The page must get the stored record itself, including the extras, and not the list row that
    // was tapped. Type 2 opens with the scan type fileScan.
    await home.onRecordOperation(OperationType.onclick, opened.row);
    expect(ui.steps).toEqual([
      ['share', ['/d/a.jpg', '/d/b.jpg'], '分享图片'],
      ['share', ['/d/r.docx'], '分享'],
      ['toast', '暂无图片'],
      ['open', RouteNames.pictureDetailEditPage, { record: opened.stored, scanType: 'fileScan' }],
    ]);
    home.onClose();
  });
});
