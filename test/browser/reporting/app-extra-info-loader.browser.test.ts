/*
 * Mounts the extra-info view in a real page against the scripted local backend and checks the
 * lines it renders, the links it reports and the request it sends. A test scripts an answer first
 * and then mounts, because the view loads on its own when mounted; later loads go through the
 * `load` method it exposes. The backend's request log tells the helpers when that first request
 * has arrived. The log and the scripts are shared with other pages, so both are narrowed to this
 * suite's project id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import AppExtraInfoLoader from '@/backend/reporting/AppExtraInfoLoader.vue';
import { extraInfoWebUrl } from '@/backend/reporting/app-extra-info-request';
import { RecordResults } from '@/backend/reporting/record-results';
import { fetchBackendControl, type BackendLogRecord, type ScriptedAnswer } from '../../support/backend-control';

const PATH = '/api/app/getAppExtraInfo';
// Pages under test elsewhere ask for project "83" in parallel: this view asks for a project of its own,
// and its scripted answers go only to its own requests.
const PROJECT = 'extra-info-view';

interface Loaded {
  host: HTMLElement;
  taps: string[];
  load: () => Promise<void>;
}

let app: App | null = null;

const backend = fetchBackendControl();

/**
 * `matchBody` is spread in last, so no answer passed in can widen the match beyond this suite's
 * project.
 */
const script = (answer: ScriptedAnswer): Promise<void> => backend.script('biz', PATH, { ...answer, matchBody: { projectId: PROJECT } });

/**
 * The id is searched for with its JSON quotes, so a longer id that merely contains it does not
 * count.
 */
const ownRequests = (log: BackendLogRecord[]): BackendLogRecord[] =>
  log.filter((record) => record.host === 'biz' && record.path === PATH && record.bodyText.includes(`"${PROJECT}"`));

async function requestCount(): Promise<number> {
  return ownRequests(await backend.log({ host: 'biz', path: PATH })).length;
}

/**
 * Polls up to 200 times with 10 ms between, about two seconds plus the time the checks take. It
 * returns quietly when time runs out, so a condition that never came true shows up in the caller's
 * later expectations.
 */
async function waitFor(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Mounts the view and waits until its first request has been answered. */
async function mountLoader(): Promise<Loaded> {
  // The log can already hold requests from earlier tests, so arrival is recognised by the count
  // rising above this value, not by the log being non-empty.
  const before = await requestCount();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const taps: string[] = [];
  let exposed: { load: () => Promise<void> } | null = null;
  app = createApp({
    render: () =>
      h(AppExtraInfoLoader, {
        // Vue calls this with the component's exposed instance on mount and with null on unmount,
        // so the returned `load` works only while the view is mounted.
        ref: (instance: unknown) => (exposed = instance as { load: () => Promise<void> }),
        projectId: PROJECT,
        appClient: '100011',
        textStyle: { fontSize: '13px', fontWeight: 400, color: '#767676' },
        onTap: (link: string) => taps.push(link),
      }),
  });
  app.mount(host);
  await waitFor(async () => (await requestCount()) > before);
  // The logged request shows that the backend was reached, not that the answer was read. The pause
  // gives the view time to take the answer, and `nextTick` lets Vue write it to the DOM.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await nextTick();
  return { host, taps, load: () => exposed!.load() };
}

/**
 * Queries afresh on each call, so lines appended after mounting are found too.
 */
const lines = (host: HTMLElement): HTMLElement[] => [...host.querySelectorAll<HTMLElement>('.extra-info-line')];

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

describe('app extra-info view', () => {
  it('shows one line per record, title directly before value, and opens only records with a link', async () => {
    // The four records cover the possible gaps: all fields present, no label, an empty label with
    // a null link, and no value.
    await script({ data: { list: [
      { type: 'icp', label: '备案号：', value: '京ICP备1号', link: 'https://beian.example/#/a#b' },
      { type: 'x', value: '只有值' },
      { label: '', value: '空标题', link: null },
      { label: '只有标题' },
    ] } });
    const { host, taps } = await mountLoader();

    expect(lines(host).map((line) => line.textContent)).toEqual(['备案号：京ICP备1号', '只有值', '空标题', '只有标题']);
    const style = getComputedStyle(lines(host)[0]!);
    // Computed styles come back normalised: the number 400 as a string, and `#767676` as rgb,
    // since hex 76 is 118.
    expect([style.fontSize, style.fontWeight, style.color]).toEqual(['13px', '400', 'rgb(118, 118, 118)']);
    const column = host.querySelector<HTMLElement>('.extra-info')!.getBoundingClientRect();
    const first = lines(host)[0]!.getBoundingClientRect();
    // Checks centring: the gap on the left must be half the spare width. In a 300 px column a 200
    // px line starts 50 px in; under one pixel of rounding is allowed.
    expect(Math.abs(first.left - column.left - (column.width - first.width) / 2)).toBeLessThan(1);

    // All four lines are clicked, but the three without a link must report nothing.
    for (const line of lines(host)) line.click();
    expect(taps).toEqual(['https://beian.example/#/a#b']);
    // The tap passes on the link as received; `extraInfoWebUrl` then drops everything from the
    // first `#`, including the second one.
    expect(extraInfoWebUrl(taps[0]!)).toBe('https://beian.example/');
  });

  // Two of these lists are malformed in one element. The list that also holds the valid `ok`
  // record must still show nothing: an answer is taken whole or not at all.
  it.each([
    ['a failing status', { status: 500, raw: 'down' }],
    ['an answer that is not JSON', { garbage: true }],
    ['a list element that is not an object', { data: { list: [{ value: 'ok' }, 'text'] } }],
    ['a value that is not text', { data: { list: [{ value: 7 }] } }],
    ['data without a list', { data: {} }],
    ['an empty list', { data: { list: [] } }],
  ])('shows nothing after %s', async (_case, answer) => {
    await script(answer);
    const { host } = await mountLoader();
    expect(lines(host)).toEqual([]);
  });

  it('keeps its lines when a later load fails or answers an empty list, and appends a further list', async () => {
    await script({ data: { list: [{ value: '第一行' }] } });
    const loaded = await mountLoader();
    // Each answer is scripted before the `load` that is to receive it. The failed and the empty
    // load both leave the first line in place, and the fourth answer is added below it, not put in
    // its place.
    await script({ status: 500 });
    await loaded.load();
    await script({ data: { list: [] } });
    await loaded.load();
    await script({ data: { list: [{ value: '第二行' }] } });
    await loaded.load();
    await nextTick();
    expect(lines(loaded.host).map((line) => line.textContent)).toEqual(['第一行', '第二行']);
  });

  it('sends the project id and app client as plain JSON', async () => {
    // No answer is scripted here, since only the request matters; `mountLoader` returns once it
    // has been logged.
    await mountLoader();
    const log = await backend.log({ host: 'biz', path: PATH });
    // Earlier tests' requests may precede it in the log, so the newest one is taken.
    const last = ownRequests(log).at(-1)!;
    expect(JSON.parse(last.bodyText)).toEqual({ projectId: PROJECT, appClient: '100011' });
    expect(last.headers['content-type']).toMatch(/^application\/json/);
    expect(last.headers['token']).toBeUndefined();
  });

  it('records read and print as the host sends them', () => {
    const record = RecordResults.fromJson({ type: 't', label: 'L', value: 'V', link: null });
    expect(record.toJson()).toEqual({ type: 't', label: 'L', value: 'V', link: null });
    // The printed form calls the `label` field `title`, whereas the JSON form keeps `label`.
    expect(String(record)).toBe('RecordResults(type: t,title: L,value: V,link: null)');
  });
});
