/*
 * Covers the paged list of conversion jobs and the download of a waiting one, with scripted list
 * answers, an in-memory record database and a replaceable fetch. started() loads a first page,
 * after which a test scripts the next answers and calls load() or onItemTap(). A tap on a waiting
 * job runs a chain: fetch, save the file, tell the user, insert the record, report to the backend,
 * reload the list. The failure tests break that chain at different points and check that the later
 * links do not run. A fixed clock makes the file names exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentConvertProgressController, type ConvertProgressRequests } from '@/documents/convert-progress/document-convert-progress-controller';
import { PROGRESS_BADGES, progressTypeOf } from '@/documents/convert-progress/document-convert-progress-type';
import { DocumentRecordDb } from '@/records/document-record-db';
import { memorySqlDriver } from '@/records/document-record-db-memory';
import { convertJobTitle } from '@/records/record-writers';
import type { Answer, ApiResponseListData } from '@/models/api-response';
import { DocumentConvertProgressItem } from '@/models/scan-models';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';
import { settle } from '../../support/settled';
import { registeredFakeAppUi } from '../../support/fake-app-ui';
import { noRoom } from '../../support/no-room';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

type ListAnswer = Answer<ApiResponseListData<DocumentConvertProgressItem>>;

/**
 * The given values are spread last, so they replace the defaults. Left alone, a job is still
 * processing (status 0) and cannot be downloaded.
 */
const job = (id: number, values: Parameters<typeof DocumentConvertProgressItem.create>[0] = {}): DocumentConvertProgressItem =>
  DocumentConvertProgressItem.create({ id, changeType: 1, url: `https://files.example/job-${id}.docx`, progressType: 0, createdAt: '2026-05-01 10:00:00', name: `job ${id}`, suffix: '.docx', ...values });
/**
 * Ids run on from `from`: jobs(11, 5) gives 11 to 15, which is how a second page continues jobs(1,
 * 10).
 */
const jobs = (from: number, count: number): DocumentConvertProgressItem[] => Array.from({ length: count }, (_, index) => job(from + index));
/**
 * The total may be null to imitate a backend that leaves it out; the cast lets a plain object
 * stand for the response class.
 */
const listAnswer = (list: readonly DocumentConvertProgressItem[], total: number | null, code = 200): ListAnswer =>
  ({ code, msg: null, data: { total, list } }) as unknown as ListAnswer;

/** Answers scripted per call (the last one repeats); every call is logged. */
class FakeRequests implements ConvertProgressRequests {
  readonly calls: unknown[][] = [];
  lists: (() => Promise<ListAnswer>)[] = [];
  downloadDocCode = 200;

  async getDocList(page: number, pageSize: number): Promise<ListAnswer> {
    // Logged before answering, so requests that fail or are still waiting count too.
    this.calls.push(['getDocList', page, pageSize]);
    // Answers are used up only while more than one is left. With two scripted, the first call gets
    // the first, and the second call and those after it get the second.
    const next = this.lists.length > 1 ? this.lists.shift()! : this.lists[0];
    // Being in an async method, this throw reaches the controller as a rejected request, so a
    // forgotten script can look like an offline test.
    if (!next) throw new Error('no answer scripted');
    return next();
  }
  async downloadDoc(id: number): Promise<Answer<unknown>> {
    this.calls.push(['downloadDoc', id]);
    return { code: this.downloadDocCode, msg: null, data: null } as unknown as Answer<unknown>;
  }
  named(name: string): unknown[][] {
    return this.calls.filter(([call]) => call === name);
  }
}

const NOW = new Date(2026, 4, 2, 9, 8, 7);
/**
 * NOW written as year to second with leading zeros. Months count from 0 in Date, so the 4 above is
 * May and appears here as 05.
 */
const STAMP = '20260502090807';

let ui: FakeAppUi;
let requests: FakeRequests;
let db: DocumentRecordDb;
let fs: FakeAppFileSystem;
let fetched: string[];
let fetchAnswer: () => Promise<Response>;

beforeEach(async () => {
  await openPreferences();
  resetWithRecords();
  ui = registeredFakeAppUi();
  requests = new FakeRequests();
  fs = new FakeAppFileSystem();
  fetched = [];
  fetchAnswer = async () => new Response(new Uint8Array([80, 75]), { status: 200 });
  const files = new AppFileManager({
    fs,
    allowsUrl: () => true,
    fetch: (async (url: string) => {
      // Looks up fetchAnswer on each download, so a test can change the response after the
      // controller has been built.
      fetched.push(url);
      return fetchAnswer();
    }) as typeof fetch,
  });
  db = new DocumentRecordDb({ driver: memorySqlDriver(), files: () => files });
  // The controller gets the same database, files and UI that the tests inspect, and a clock that
  // stands still.
  controller = new DocumentConvertProgressController({ requests, db, files, ui, now: () => NOW });
});

/**
 * Declared below the hook that assigns it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let controller: DocumentConvertProgressController;

/** The controller started on a first page. */
async function started(first: ListAnswer): Promise<DocumentConvertProgressController> {
  // This answer repeats for later calls until a test scripts its own, so a reload without new
  // answers shows the same page.
  requests.lists = [async () => first];
  controller.onInit();
  await settle();
  return controller;
}

describe('the job list', () => {
  it('shows page 1 of 10 jobs at the start, with the refresh indicator until it answers', async () => {
    let answer: (value: ListAnswer) => void = () => undefined;
    // The answer is held back so that the refresh indicator can be seen while the request is open.
    requests.lists = [() => new Promise((resolve) => (answer = resolve))];
    controller.onInit();
    expect(controller.list.refreshing.value).toBe(true);
    answer(listAnswer(jobs(1, 10), 25));
    await settle();
    expect(requests.calls).toEqual([['getDocList', 1, 10]]);
    expect(controller.items.value.map((item) => item.id)).toEqual(jobs(1, 10).map((item) => item.id));
    expect([controller.list.refreshing.value, controller.list.noMore.value, controller.page]).toEqual([false, false, 1]);
  });

  // The list goes on only if the page is full and the items held are still fewer than the total:
  // 10 + 10 of 25 continues, 10 + 10 of 20 stops. A total of 0 or none ends it even after a full
  // page.
  it.each([
    ['10 more of 25 goes on', jobs(11, 10), 25, false],
    ['5 more ends', jobs(11, 5), 25, true],
    ['10 more reaching the total of 20 ends', jobs(11, 10), 20, true],
    ['total 0 ends', jobs(11, 10), 0, true],
    ['no total ends', jobs(11, 10), null, true],
  ])('load-more: %s', async (_, more, total, noMore) => {
    await started(listAnswer(jobs(1, 10), 25));
    requests.lists = [async () => listAnswer(more, total)];
    await controller.load(false);
    expect(requests.named('getDocList')).toEqual([['getDocList', 1, 10], ['getDocList', 2, 10]]);
    expect(controller.items.value).toHaveLength(10 + more.length);
    expect([controller.list.noMore.value, controller.list.loadingMore.value, controller.page]).toEqual([noMore, false, 2]);
  });

  it('a first page of fewer than 10 ends the list; a load-more then asks nothing', async () => {
    await started(listAnswer(jobs(1, 3), 3));
    // Once noMore is set, load(false) returns without a request, so the count below stays at the
    // one from the start.
    expect(controller.list.noMore.value).toBe(true);
    await controller.load(false);
    expect(requests.named('getDocList')).toHaveLength(1);
  });

  it.each([
    ['another code', async () => listAnswer([], 0, 500)],
    ['a failed request', async (): Promise<ListAnswer> => Promise.reject(new Error('offline'))],
  ])('%s keeps the list and the page: a refresh shows its failure, a load-more waits for its retry', async (_, failing) => {
    await started(listAnswer(jobs(1, 10), 25));
    requests.lists = [failing];
    await controller.load(true);
    // A failed refresh must not empty the list: the ten jobs and page 1 stay, and only the refresh
    // flag reports the trouble.
    expect([controller.list.refreshing.value, controller.list.refreshFailed.value, controller.items.value.length, controller.page]).toEqual([false, true, 10, 1]);
    await controller.load(false);
    // The page number moves only on success. It stays at 1 here, so the retry asks for page 2
    // again instead of skipping to page 3.
    expect([controller.list.loadingMore.value, controller.list.loadFailed.value, controller.items.value.length, controller.page]).toEqual([false, true, 10, 1]);
    requests.lists = [async () => listAnswer(jobs(11, 10), 25)];
    await controller.load(false);
    expect(requests.named('getDocList').at(-1)).toEqual(['getDocList', 2, 10]);
    expect([controller.list.loadFailed.value, controller.items.value.length, controller.page]).toEqual([false, 20, 2]);
  });

  it('a refresh drops the answer of a load-more still waiting', async () => {
    await started(listAnswer(jobs(1, 10), 25));
    let late: (value: ListAnswer) => void = () => undefined;
    // The load-more takes the first answer, which stays open, and the refresh takes the second.
    requests.lists = [() => new Promise((resolve) => (late = resolve)), async () => listAnswer(jobs(1, 10), 25)];
    const more = controller.load(false);
    await controller.load(true);
    // Page 2 arrives after the refresh has finished. Accepting it would give 20 items and page 2,
    // so the result must be thrown away, while the loading flag of the dropped request still has
    // to be cleared.
    late(listAnswer(jobs(11, 10), 25));
    await more;
    expect([controller.items.value.length, controller.page, controller.list.loadingMore.value]).toEqual([10, 1, false]);
  });
});

describe('job states', () => {
  // Statuses 0, 1 and 2 have their own badge; any other number, including a negative one, counts
  // as downloaded and so offers no download.
  it.each([
    [0, '处理中'],
    [1, '待下载'],
    [2, '处理失败'],
    [3, '已下载'],
    [-1, '已下载'],
    [7, '已下载'],
  ])('status %i shows %s', (status, text) => {
    expect(PROGRESS_BADGES[progressTypeOf(status)].text).toBe(text);
  });

  // A change type outside 1 to 4 gets the title of type 4, as the last row shows with 0.
  it.each([
    [1, '图片转word'],
    [2, '图片转excel'],
    [3, 'PDF转word'],
    [4, 'PDF转excel'],
    [0, 'PDF转excel'],
  ])('change_type %i names its download %s + the time', (changeType, title) => {
    expect(convertJobTitle({ changeType }, NOW)).toBe(title + STAMP);
  });
});

describe('downloading a waiting job', () => {
  it.each([0, 2, 3, 9])('a tap on a job of status %i does nothing', async (status) => {
    await started(listAnswer([job(5, { progressType: status })], 1));
    await controller.onItemTap(controller.items.value[0]!);
    // Only status 1 can be downloaded. The four empty lists rule out a message, a fetch, a report
    // and a record in one comparison.
    expect([ui.steps, fetched, requests.named('downloadDoc'), await db.queryAllRecords()]).toEqual([[], [], [], []]);
  });

  // The name's ending comes from the job's suffix: .PDF is lower-cased, .doc is kept, and an empty
  // or unaccepted one becomes .xlsx for these Excel jobs. Change type 8 borrows the title of type
  // 4 but is recorded under its own type, 16.
  it.each([
    [1, '.docx', 12, `图片转word${STAMP}.docx`],
    [2, '', 13, `图片转excel${STAMP}.xlsx`],
    [3, '.PDF', 14, `PDF转word${STAMP}.pdf`],
    [4, '.exe', 15, `PDF转excel${STAMP}.xlsx`],
    [8, '.doc', 16, `PDF转excel${STAMP}.doc`],
  ])('change_type %i with suffix "%s": recorded as type %i in %s, reported, and the list reloaded', async (changeType, suffix, type, fileName) => {
    const waiting = job(5, { changeType, suffix, progressType: 1 });
    await started(listAnswer([waiting], 1));
    // Set after the first page is loaded, so only the reload that follows the report sees the job
    // as downloaded.
    requests.lists = [async () => listAnswer([job(5, { changeType, progressType: 3 })], 1)];
    await controller.onItemTap(waiting);
    const path = `/data/documents/resultDir/${fileName}`;
    // The address still ends in .docx in every row, which shows that the saved suffix is not taken
    // from it.
    expect(fetched).toEqual(['https://files.example/job-5.docx']);
    expect(ui.steps).toEqual([['loading', ''], ['toast', `已下载保存到${path}`, 5000]]);
    const records = await db.queryAllRecords();
    expect(records.map(({ type, subType, name, pathList, desList, des, extras, downPath }) => ({ type, subType, name, pathList, desList, des, extras, downPath }))).toEqual([
      { type, subType: -1, name: fileName.replace(/\.\w+$/, ''), pathList: '', desList: '', des: '', extras: '', downPath: path },
    ]);
    expect(await fs.read(path)).toEqual(new Uint8Array([80, 75]));
    expect(requests.named('downloadDoc')).toEqual([['downloadDoc', 5]]);
    // One request from the start and one from the reload after the report.
    expect(requests.named('getDocList')).toHaveLength(2);
    expect(progressTypeOf(controller.items.value[0]!.progressType)).toBe('downloaded');
  });

  it('a failed download tells "下载失败" for 1 s and records and reports nothing', async () => {
    const waiting = job(5, { progressType: 1 });
    await started(listAnswer([waiting], 1));
    // fetch resolves normally for a 404, so the download has to look at the response status;
    // waiting for a rejection would save the error text as a document.
    fetchAnswer = async () => new Response('gone', { status: 404 });
    await controller.onItemTap(waiting);
    expect(ui.steps.at(-1)).toEqual(['toast', '下载失败', 1000]);
    expect([await db.queryAllRecords(), requests.named('downloadDoc')]).toEqual([[], []]);
  });

  // The message order shows where each row stops. A file that cannot be written never gets the
  // "saved" toast, while a record that cannot be inserted fails after that toast has been shown.
  it.each<[string, () => void, unknown[][]]>([
    ['the file', () => (fs.failWrite = new DOMException('quota', 'QuotaExceededError')), [['loading', ''], ['toast', STORAGE_FULL_TEXT]]],
    [
      'the record',
      () => vi.spyOn(db, 'insertRecord').mockRejectedValue(noRoom()),
      [['loading', ''], ['toast', `已下载保存到/data/documents/resultDir/图片转word${STAMP}.docx`, 5000], ['toast', STORAGE_FULL_TEXT]],
    ],
  ])('no room for %s: 存储空间不足 once, without 下载失败, and nothing reported', async (_, arrange, steps) => {
    const waiting = job(5, { progressType: 1 });
    await started(listAnswer([waiting], 1));
    arrange();
    await controller.onItemTap(waiting);
    expect(ui.steps).toEqual(steps);
    expect(requests.named('downloadDoc')).toEqual([]);
  });

  it('a record the store did not take is not reported', async () => {
    const waiting = job(5, { progressType: 1 });
    await started(listAnswer([waiting], 1));
    // An insert that resolves to 0 throws nothing, so the returned value has to be checked.
    // Without a stored record the job must stay unreported, and the list is not reloaded.
    vi.spyOn(db, 'insertRecord').mockResolvedValue(0);
    await controller.onItemTap(waiting);
    expect(requests.named('downloadDoc')).toEqual([]);
    expect(requests.named('getDocList')).toHaveLength(1);
  });

  it('a report the backend answers with another code leaves the list as it was', async () => {
    const waiting = job(5, { progressType: 1 });
    await started(listAnswer([waiting], 1));
    requests.downloadDocCode = 500;
    await controller.onItemTap(waiting);
    // The file and its record are kept even though the report was refused; only the reload is left
    // out, so the job still shows as waiting.
    expect(await db.queryAllRecords()).toHaveLength(1);
    expect(requests.named('downloadDoc')).toEqual([['downloadDoc', 5]]);
    expect(requests.named('getDocList')).toHaveLength(1);
    expect(progressTypeOf(controller.items.value[0]!.progressType)).toBe('waiting');
  });
});
