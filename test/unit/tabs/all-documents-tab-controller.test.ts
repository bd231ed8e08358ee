/*
 * Exercises the tab that lists all document records, over an in-memory record database and a fake
 * user interface that notes each step. Inserting or updating a record raises an event, and the
 * controller answers it by reloading from onInit until onClose. The tests follow the rows through
 * paging, day ranges, overlapping loads, clearing and handing the list to the edit page. Another
 * group checks which page openDocumentRecord picks for each record kind. Tests that rely on
 * event-driven reloads call settle() before they look at the rows, because nothing returns a
 * promise for those reloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, EventKeys } from '@/app/event-bus';
import { openDocumentRecord } from '@/documents/document-record-actions';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import type { DayRange } from '@/documents/date-range-calendar';
import { FakeFileOpener, fileOpenerPlatform, type FileOpenResult } from '@/platform/file-opener-platform';
import type { DocumentRecordDb, RecordRowsQuery } from '@/records/document-record-db';
import { listRowOf } from '@/records/record-list-row';
import { FIRST_SCREEN_ROWS, NEXT_PAGE_ROWS } from '@/documents/record-row-pages';
import { memoryRecords, openPreferences, record, resetWithRecords } from '../../support/tab-fakes';
import { settle } from '../../support/settled';
import { RouteNames } from '@/app/route-names';

let opener: FakeFileOpener;
beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  opener = new FakeFileOpener();
  // Installed for each test and taken out again in afterEach, so a result set on one opener does
  // not reach another test.
  fileOpenerPlatform.use(opener);
});
afterEach(() => fileOpenerPlatform.reset());

const names = (documents: AllDocumentsTabController): string[] => documents.records.value.map((r) => r.name);

describe('AllDocumentsTabController', () => {
  it('loads every record highest id first and reloads on "refreshAllRecord" until closed', async () => {
    const { db, documents } = memoryRecords();
    // The dates run against the ids: 'a' is inserted first but dated later. Expecting 'b' first
    // therefore proves that the order follows the id and not the date.
    await db.insertRecord(record({ name: 'a', dateTime: '2020-01-01 00:00:00' }));
    await db.insertRecord(record({ name: 'b', dateTime: '2019-01-01 00:00:00' }));
    documents.onInit();
    await settle();
    expect(documents.records.value.map((r) => r.name)).toEqual(['b', 'a']);
    // No load is called here; the insert itself has to trigger the reload.
    await db.insertRecord(record({ name: 'c' }));
    await settle();
    expect(documents.records.value.map((r) => r.name)).toEqual(['c', 'b', 'a']);
    documents.onClose();
    // Counted after closing and compared again after one more insert, so a controller that starts
    // listening again would be caught, as would one that still reloads.
    const listeners = eventBus.listenerCount(EventKeys.refreshAllRecord);
    await db.insertRecord(record({ name: 'd' }));
    await settle();
    expect(documents.records.value).toHaveLength(3);
    expect(eventBus.listenerCount(EventKeys.refreshAllRecord)).toBe(listeners);
  });
});

describe('AllDocumentsTabController pages', () => {
  // Inserts r0, r1 and so on, so the highest number has the highest id and comes first in the
  // list.
  const seeded = async (count: number) => {
    const setup = memoryRecords();
    for (let i = 0; i < count; i++) await setup.db.insertRecord(record({ name: `r${i}` }));
    return setup;
  };
  const ids = (documents: AllDocumentsTabController): number[] => documents.records.value.map((r) => r.id);

  it('reads the first screen, then a page each time the list nears its end, to the last row', async () => {
    // One first screen, one full page and five rows more: the last read is a short one and has to
    // set complete, otherwise the loop below would not end.
    const total = FIRST_SCREEN_ROWS + NEXT_PAGE_ROWS + 5;
    const { documents } = await seeded(total);
    await documents.loadAllRecords();
    const lengths = [documents.records.value.length];
    while (!documents.complete.value) {
      await documents.loadMoreRecords();
      lengths.push(documents.records.value.length);
    }
    expect(lengths).toEqual([FIRST_SCREEN_ROWS, FIRST_SCREEN_ROWS + NEXT_PAGE_ROWS, total]);
    // The first name is r followed by total - 1 and the last is r0, so a gap or a repeat between
    // two pages would show up here.
    expect(names(documents)).toEqual(Array.from({ length: total }, (_, i) => `r${total - 1 - i}`));
    // Asking again once the list is complete must leave it as it is.
    await documents.loadMoreRecords();
    expect(documents.records.value).toHaveLength(total);
  });

  it('reads each page once, and a page asked for during a reload waits for it: no row twice', async () => {
    const { db, documents } = await seeded(FIRST_SCREEN_ROWS * 3);
    await documents.loadAllRecords();
    // Both calls start before either has finished. If they read from the same position, the same
    // rows would be added twice and the length would exceed the stored total.
    await Promise.all([documents.loadMoreRecords(), documents.loadMoreRecords()]);
    expect(documents.records.value).toHaveLength(FIRST_SCREEN_ROWS * 3);
    await db.insertRecord(record({ name: 'new' }));
    // Deliberately not awaited, so that the next page is asked for while the reload is running.
    // The new record has moved each older row down by one, so a page placed by the old positions
    // would repeat a row; distinct ids equal to the list length rule that out.
    const reload = documents.loadAllRecords();
    await Promise.all([reload, documents.loadMoreRecords()]);
    expect(new Set(ids(documents)).size).toBe(documents.records.value.length);
    expect(names(documents)[0]).toBe('new');
  });

  it('a record change reloads as many rows as the user scrolled to, so the list stays where the user is; one not scrolled stays at the first screen', async () => {
    const { db, documents } = await seeded(FIRST_SCREEN_ROWS + 30);
    documents.onInit();
    await settle();
    await db.insertRecord(record({ name: 'first new' }));
    await settle();
    // One row was added, yet the length stays at the first screen, because the user has not
    // scrolled beyond it.
    expect([documents.records.value.length, names(documents)[0]]).toEqual([FIRST_SCREEN_ROWS, 'first new']);
    await documents.loadMoreRecords();
    expect([documents.records.value.length, documents.complete.value]).toEqual([FIRST_SCREEN_ROWS + 31, true]);
    await db.insertRecord(record({ name: 'second new' }));
    await settle();
    // There are now FIRST_SCREEN_ROWS + 32 records, but the reload fetches only the
    // FIRST_SCREEN_ROWS + 31 that were on show. The new row enters at the top and the oldest drops
    // off the end, so the list is no longer complete and the next page brings that row back.
    expect([documents.records.value.length, names(documents)[0]]).toEqual([FIRST_SCREEN_ROWS + 31, 'second new']);
    await documents.loadMoreRecords();
    expect([documents.records.value.length, documents.complete.value]).toEqual([FIRST_SCREEN_ROWS + 32, true]);
    documents.onClose();
  });

  it('a failed page leaves the rows as they were and is read again on the next scroll', async () => {
    const { db } = await seeded(FIRST_SCREEN_ROWS + 1);
    let fail = false;
    // The object inherits the rest of the database through its prototype and replaces just the row
    // query. Because the query reads fail on each call, a test can break and mend it between two
    // pages.
    const flaky = Object.assign(Object.create(db) as DocumentRecordDb, {
      queryRecordRows: (query: RecordRowsQuery) => (fail ? Promise.reject(new Error('disk')) : db.queryRecordRows(query)),
    });
    const documents = new AllDocumentsTabController({ db: flaky, openScan: async () => undefined });
    await documents.loadAllRecords();
    fail = true;
    await documents.loadMoreRecords();
    // The failed read does not reject to the caller, and complete stays false. If it turned true
    // here, the one remaining row would never be asked for again.
    expect([documents.records.value.length, documents.complete.value]).toEqual([FIRST_SCREEN_ROWS, false]);
    fail = false;
    await documents.loadMoreRecords();
    expect([documents.records.value.length, documents.complete.value]).toEqual([FIRST_SCREEN_ROWS + 1, true]);
  });
});

describe('openDocumentRecord', () => {
  // Columns are kind, sub-type, route and capture mode. With a null mode the page is opened with
  // the record itself, otherwise with the record and its mode as a pair. The sub-type is varied
  // for kind 10 alone: 12 gives scanPassportCard, while 20 and -1 both give scanIdCertificate.
  it.each([
    [0, 0, RouteNames.objectRecognizeResultPage, null],
    [1, 0, RouteNames.objectRecognizeResultPage, null],
    [2, 0, RouteNames.pictureDetailEditPage, 'fileScan'],
    [3, 0, RouteNames.measureResult, null],
    [6, 0, RouteNames.textResult, 'scanHandwriting'],
    [7, 0, RouteNames.textResult, 'scanNotHandwriting'],
    [9, 0, RouteNames.pictureDetailEditPage, 'photoMakeWaterMarker'],
    [10, 12, RouteNames.pictureDetailEditPage, 'scanPassportCard'],
    [10, 20, RouteNames.pictureDetailEditPage, 'scanIdCertificate'],
    [10, -1, RouteNames.pictureDetailEditPage, 'scanIdCertificate'],
    [11, 0, RouteNames.pictureDetailEditPage, 'scanDoubleRegister'],
    [12, 0, RouteNames.imageConvertResultPage, null],
    [13, 0, RouteNames.imageConvertResultPage, null],
  ])('kind %i (subType %i) opens %s', async (type, subType, route, scanType) => {
    const { ui, documents } = memoryRecords();
    const stored = record({ type, subType });
    await openDocumentRecord(documents, stored);
    expect(ui.steps).toEqual([['open', route, scanType === null ? stored : { record: stored, scanType }]]);
    expect(opener.log.calls).toEqual([]);
  });

  // These kinds have no page to go to, and opening one must neither throw nor leave a step in the
  // interface.
  it.each([4, 5, 8, 16, 99])('kind %i opens nothing', async (type) => {
    const { ui, documents } = memoryRecords();
    await openDocumentRecord(documents, record({ type }));
    expect(ui.steps).toEqual([]);
  });

  // The file always goes to the opener first, and the outcome decides the rest: 'done' ends there,
  // while the other three results shown bring up the app's own viewer with the same record.
  it.each<[number, FileOpenResult, boolean]>([
    [14, 'done', false],
    [15, 'done', false],
    [14, 'noApp', true],
    [15, 'fileMissing', true],
    [14, 'error', true],
  ])('a PDF conversion (kind %i) goes to another app first; %s shows the app viewer: %s', async (type, result, viewer) => {
    const { ui, documents } = memoryRecords();
    const stored = record({ type, downPath: '/docs/resultDir/PDF转Word.docx' });
    opener.result = result;
    await openDocumentRecord(documents, stored);
    expect(opener.log.calls).toEqual([{ name: 'open', args: ['/docs/resultDir/PDF转Word.docx'] }]);
    expect(ui.steps).toEqual(viewer ? [['open', RouteNames.universalFileSee, stored]] : []);
  });
});

describe('AllDocumentsTabController ranges and clearing', () => {
  // The times sit on both sides of midnight, one second apart, so a range that is off by a second
  // at either end picks up or loses a row.
  const seeded = async () => {
    const setup = memoryRecords();
    for (const [name, dateTime] of [
      ['1日晚', '2024-05-01 23:59:59'],
      ['2日早', '2024-05-02 00:00:00'],
      ['2日晚', '2024-05-02 23:59:59'],
      ['3日', '2024-05-03 00:00:00'],
    ]) {
      await setup.db.insertRecord(record({ name, dateTime }));
    }
    return setup;
  };

  it('shows whole picked days, and every record change shows all again', async () => {
    const { db, documents } = await seeded();
    documents.onInit();
    // A null end means the single start day. Months count from 0 in a Date, so 4 is May, and the
    // range becomes 2024-05-02 from 00:00:00 to 23:59:59, with both ends included.
    await documents.loadDayRange({ start: new Date(2024, 4, 2), end: null });
    expect(names(documents)).toEqual(['2日晚', '2日早']);
    expect(documents.range.value).toEqual(['2024-05-02 00:00:00', '2024-05-02 23:59:59']);
    await documents.loadDayRange({ start: new Date(2024, 4, 1), end: new Date(2024, 4, 2) });
    expect(names(documents)).toEqual(['2日晚', '2日早', '1日晚']);
    // The list holds rows, while an update needs the whole record, so it is read again by id. The
    // first row is '2日晚'; its rename must drop the range, which brings '3日' back above it.
    await db.updateRecord((await db.queryRecord(documents.records.value[0]!.id))!.copyWith({ name: '改名' }));
    await settle();
    expect(documents.range.value).toBeNull();
    expect(names(documents)).toEqual(['3日', '改名', '2日早', '1日晚']);
    documents.onClose();
  });

  it('applies the filter sheet\'s days; its clear shows all records with the sheet still open', async () => {
    const { db } = await seeded();
    let clear: () => void = () => undefined;
    let answer: (range: DayRange | null) => void = () => undefined;
    const documents = new AllDocumentsTabController({
      db,
      openScan: async () => undefined,
      // Keeps the clear callback and the resolver of the answer. The sheet counts as open for as
      // long as this promise is pending.
      showDateFilter: (onClear) => {
        clear = onClear;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await documents.loadDayRange({ start: new Date(2024, 4, 3), end: null });
    // Not awaited, since it ends only when the sheet answers, and the clear has to happen before
    // that.
    const opened = documents.openDateFilter();
    clear();
    await settle();
    expect(names(documents)).toHaveLength(4);
    answer({ start: new Date(2024, 4, 1), end: null });
    await opened;
    expect(names(documents)).toEqual(['1日晚']);
  });

  it('keeps the answer of the load asked for last when an earlier one answers after it', async () => {
    const { db } = memoryRecords();
    await db.insertRecord(record({ name: 'a', dateTime: '2024-05-01 10:00:00' }));
    await db.insertRecord(record({ name: 'b', dateTime: '2024-05-02 10:00:00' }));
    let releaseAll: () => void = () => undefined;
    const slow = Object.assign(Object.create(db) as DocumentRecordDb, {
      queryRecordRows: async (query: RecordRowsQuery) => {
        const rows = await db.queryRecordRows(query);
        // The rows are already read when the wait begins, so the unfiltered load holds a finished
        // but outdated answer until it is released. Loads with a range pass straight through.
        if (query.range === null) await new Promise<void>((resolve) => (releaseAll = resolve));
        return rows;
      },
    });
    const documents = new AllDocumentsTabController({ db: slow, openScan: async () => undefined });
    const all = documents.loadAllRecords();
    // The load must reach its wait before releaseAll is called. Otherwise the empty default would
    // run, and awaiting the load would hang.
    await settle();
    await documents.loadDayRange({ start: new Date(2024, 4, 1), end: null });
    releaseAll();
    await all;
    // The late answer held both 'a' and 'b'. Seeing 'a' alone, with the range still set, shows
    // that it was thrown away.
    expect(names(documents)).toEqual(['a']);
    expect(documents.range.value).not.toBeNull();
  });

  it('清空 asks, clears and tells only when a row went', async () => {
    const { db, ui, documents } = memoryRecords();
    // With no records the question is still asked, but no toast follows, because nothing was
    // removed.
    await documents.confirmClearAll();
    expect(ui.steps).toEqual([['confirm', '确定', ['是否确定清空所有记录？']]]);
    await db.insertRecord(record());
    ui.confirmAnswer = false;
    await documents.confirmClearAll();
    expect(await db.queryAllRecords()).toHaveLength(1);
    ui.confirmAnswer = true;
    await documents.confirmClearAll();
    expect(await db.queryAllRecords()).toHaveLength(0);
    expect(ui.steps.at(-1)).toEqual(['toast', '清空完成']);
    // Three rounds were asked: one on an empty store, one refused and one that removed a record.
    // Only the last may have told the user.
    expect(ui.steps.filter(([kind]) => kind === 'toast')).toHaveLength(1);
  });

  it('a long press opens "/editRecord" with every record of the list, the rows not yet read read first', async () => {
    const { db, ui, documents } = memoryRecords();
    // More rows than the first screen and one page together, so the edit page gets a full list
    // only if the reading goes on to the end.
    for (let i = 0; i < FIRST_SCREEN_ROWS + NEXT_PAGE_ROWS + 5; i++) await db.insertRecord(record({ name: `r${i}` }));
    await documents.loadAllRecords();
    expect(documents.records.value).toHaveLength(FIRST_SCREEN_ROWS);
    await documents.openEditRecords();
    // The expected argument is built as list rows in database order, which is the form the edit
    // route accepts.
    const listed = (await db.queryAllRecords()).map(listRowOf);
    expect(ui.steps).toEqual([['open', RouteNames.editRecord, listed]]);
    expect(documents.complete.value).toBe(true);
  });

  it('a long press whose read fails opens nothing and tells the user', async () => {
    const { db, ui } = memoryRecords();
    const failing = Object.assign(Object.create(db) as DocumentRecordDb, { queryRecordRows: () => Promise.reject(new Error('disk')) });
    // The call resolves although its read failed. A toast as the only step also shows that the
    // edit page was not opened with a partial or empty list.
    await new AllDocumentsTabController({ db: failing, openScan: async () => undefined }).openEditRecords();
    expect(ui.steps).toEqual([['toast', '操作失败，请稍后重试']]);
  });
});
