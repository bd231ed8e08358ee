/*
 * Renders the home, toolbox and mine tabs in a phone-sized box with their real controllers and
 * fake services, then clicks, swipes and scrolls them. `register` must run before `mount`, because
 * it resets the registry and puts in the controllers the tabs use. What a tab asks of the app is
 * recorded in order in `ui.steps`, and requested tab switches go to `tabs`, so most tests compare
 * those lists with the expected sequence. `register` replaces both, which keeps one test's steps
 * out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { HomeController } from '@/main/home/home-controller';
import HomeTab from '@/main/home/HomeTab.vue';
import '@/main/main-page-pictures';
import { mainBottomTabs } from '@/main/main-bottom-tab-type';
import { launchGuidePictures } from '@/main/launch-guide-carousel';
import { MineController } from '@/main/mine/mine-controller';
import MineTab from '@/main/mine/MineTab.vue';
import { PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { ToolboxController } from '@/main/toolbox/toolbox-controller';
import ToolboxTab from '@/main/toolbox/ToolboxTab.vue';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import type { DocumentRecordDb, RecordRowsQuery } from '@/records/document-record-db';
import { listRowOf } from '@/records/record-list-row';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { assetPathOf, packagedImageUrl } from '@/ui/packaged-image';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';
import { settle } from '../../support/settled';
import { fakeEntries, openPreferences, reasonFor } from '../../support/tab-fakes';

let host: HTMLElement | null = null;
let unmount: (() => void) | null = null;

async function mount(view: Component): Promise<HTMLElement> {
  host = document.createElement('div');
  // The fixed size makes layout checks repeatable: banner positions and the scrolling list depend
  // on the width and height of this box.
  host.style.cssText = 'width: 375px; height: 812px; position: relative;';
  document.body.appendChild(host);
  const app = createApp(defineComponent({ render: () => h(view) }));
  app.mount(host);
  unmount = () => app.unmount();
  // Lets the work started by mounting finish, so callers can query the returned element at once.
  await settle();
  return host;
}


const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
/**
 * Needs the exact trimmed label and takes the first match. Throwing names the missing button,
 * where a null would fail later with a vaguer error.
 */
const button = (root: ParentNode, text: string): HTMLButtonElement => {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};

/** A record store that answers the given records (highest id first), a page at a time as the database would. */
const rowsDb = (records: AllDocumentRecord[]) =>
  ({
    // Pages by id, not by offset, which relies on `records` running from the highest id down. With
    // ids 100 to 1 and a limit of 20, the first page is 100 to 81; asking after 81 gives 80 to 61.
    queryRecordRows: async ({ after, limit }: RecordRowsQuery) => records.filter((r) => after === null || r.id! < after.id).slice(0, limit).map(listRowOf),
    queryRecord: async (id: number) => records.find((r) => r.id === id) ?? null,
    // Reports that no row was removed and leaves the list as it is. The cast covers an object with
    // just these three methods, so a tab calling another one would fail.
    deleteRecord: async () => 0,
  }) as unknown as DocumentRecordDb;

let ui: FakeAppUi;
let tabs: number[];

/**
 * `free` is handed to the registry reset, and `arSupported` decides what the toolbox is told about
 * AR. The reset comes first; entries registered before it would not belong to this test.
 */
function register(rows: AllDocumentRecord[], free = false, arSupported = false): void {
  const reset = resetRegistry({ free });
  ui = reset.ui;
  // Answers with no packages and a message, without a request. The mine tab shows that message as
  // a toast, which is why it leads the steps in the tourist test.
  reset.data.loadVipPackagesAsync = async () => [null, '暂无会员套餐'];
  const made = fakeEntries(180);
  tabs = [];
  const db = rowsDb(rows);
  registry.put(AllDocumentsTabController, new AllDocumentsTabController({ db, openScan: async () => undefined }));
  // Lazy entries are built when first asked for, so a test pays only for the tab it mounts.
  registry.lazyPut(HomeController, () => new HomeController({ db, entries: made.entries, selectTab: (p) => tabs.push(p), readDeviceModel: async () => 'X' }));
  registry.lazyPut(ToolboxController, () => new ToolboxController(made.entries, () => arSupported));
}

/**
 * Ids fall from `count` to 1, the order `rowsDb` needs. For `rows(2)` this gives 文件2 at 10:59 and
 * 文件1 at 10:58; the minute starts again at 59 after 60 rows.
 */
const rows = (count: number): AllDocumentRecord[] =>
  Array.from({ length: count }, (_, i) => AllDocumentRecord.create({ id: count - i, type: 2, name: `文件${count - i}`, dateTime: `2026-05-20 10:${String(59 - (i % 60)).padStart(2, '0')}:00` }));

// Starts each test from preferences with nothing passed in; `mine` opens them again with its own
// values.
beforeEach(() => openPreferences());
afterEach(() => {
  clipboardPlatform.reset();
  unmount?.();
  host?.remove();
  host = null;
});

describe('HomeTab', () => {
  it('lists the records in order with their actions, and the header link switches tabs', async () => {
    register(rows(2));
    const root = await mount(HomeTab);
    expect(texts(root, '.record-item__name')).toEqual(['文件2', '文件1']);
    expect(texts(root, '.record-item__time')[0]).toBe('最新修改时间：2026-05-20 10:59:00');
    root.querySelector<HTMLElement>('.record-item__action')!.click();
    await settle();
    expect(ui.steps[0]).toEqual(['confirm', '删除', ['是否确认删除文档记录', '文件2']]);
    button(root.querySelectorAll('.record-item')[1]!, '分享').click();
    root.querySelector<HTMLElement>('.record-item__name')!.click();
    await settle();
    // The delete question was step 0, so the rest belongs to what followed it: one toast, then one
    // opened page.
    expect(ui.steps.slice(1).map((step) => step[0])).toEqual(['toast', 'open']);
    button(root, '查看更多').click();
    expect(tabs).toEqual([1]);
    expect(root.querySelector('[data-testid="home-vip"]')).not.toBeNull();
  });

  it('without records shows the empty view, whose button asks for the camera', async () => {
    register([], true);
    const root = await mount(HomeTab);
    expect(root.querySelector('[data-testid="empty-records"]')?.textContent).toContain('最近还没有扫描、修改过的文件');
    button(root, '扫描文件').click();
    await settle();
    // The camera request must come before the page opens, and it carries the reason text for this
    // entry.
    expect(ui.steps).toEqual([['camera', reasonFor('文件扫描')], ['open', RouteNames.takePhoto, 'fileScan']]);
    expect(root.querySelector('[data-testid="home-vip"]')).toBeNull();
  });

  it('carries the bar\'s, the home tab\'s and the launch guide\'s pictures inline, each banner too', async () => {
    register([], false);
    const root = await mount(HomeTab);
    const shown = [...root.querySelectorAll<HTMLImageElement>('img[data-asset]')].map((img) => [img.dataset['asset']!, img.src] as const);
    // `arrayContaining` ignores order and further pictures; it just proves that the rendered part
    // really includes these three.
    expect(shown.map(([name]) => name)).toEqual(expect.arrayContaining(['home/home_top_vip', 'home/empty_ic', 'home/ic_home_banner_1']));
    // Pictures that are not on screen yet, such as the other banners and the selected tab icons,
    // are looked up by name instead of being rendered.
    const later = [...Array.from({ length: 4 }, (_, i) => `home/ic_home_banner_${i + 1}`), ...Object.values(mainBottomTabs).flatMap((tab) => [tab.icon, tab.selectedIcon]), 'main/ic_tab_scan', ...launchGuidePictures];
    const pictures = [...shown, ...later.map((name) => [name, packagedImageUrl(assetPathOf(name)) ?? ''] as const)];
    // A name that resolves to nothing became an empty string above and fails the prefix test as
    // well. Comparing the leftovers with an empty list makes a failure print the names concerned.
    expect(pictures.filter(([, src]) => !src.startsWith('data:image/png;base64,'))).toEqual([]);
  });

  it('banner: the first picture fills the carousel; a swipe moves one picture either way and is no tap; a tap opens its entry', async () => {
    register([], true);
    const root = await mount(HomeTab);
    const banner = root.querySelector<HTMLElement>('[data-testid="home-banner"]')!;
    const slide = (index: number) => banner.querySelector<HTMLElement>(`[data-slide="${index}"]`)!;
    // Dispatched on the banner itself with a constant `clientY`, so the movement is purely
    // horizontal.
    const pointer = (type: string, clientX: number) => banner.dispatchEvent(new PointerEvent(type, { clientX, clientY: 10, bubbles: true, isPrimary: true }));
    // A drag, then the click the browser sends after it on the picture under the finger.
    const drag = async (from: number, to: number, under: number) => {
      pointer('pointerdown', from);
      pointer('pointermove', (from + to) / 2);
      pointer('pointermove', to);
      pointer('pointerup', to);
      slide(under).click();
      await settle();
    };
    // Past the slide's 300 ms.
    const shownIndex = async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      const box = banner.getBoundingClientRect();
      // Returns every slide whose left edge is within a pixel of the banner's. Comparing the whole
      // array also catches two slides lying on top of each other.
      return [0, 1, 2, 3].filter((i) => Math.abs(slide(i).getBoundingClientRect().left - box.left) < 1);
    };
    expect(slide(0).getBoundingClientRect().width).toBeCloseTo(banner.getBoundingClientRect().width, 0);
    expect(await shownIndex()).toEqual([0]);
    // Moving 100 px left brings up the next picture, 0 to 1.
    await drag(300, 200, 0);
    expect(await shownIndex()).toEqual([1]);
    await drag(100, 200, 1);
    // The first drag to the right goes from 1 back to 0, and this one goes from 0 round to the
    // last picture, 3. `under` names the slide that was showing when the drag began.
    await drag(100, 200, 0);
    expect(await shownIndex()).toEqual([3]);
    // Each swipe was followed by a click on a slide, so an empty list proves that those clicks
    // were swallowed.
    expect(ui.steps).toEqual([]);
    // Too short for a swipe: a tap.
    await drag(100, 120, 3);
    expect(await shownIndex()).toEqual([3]);
    // The 20 px movement left picture 3 in place, and its click got through to that picture's
    // entry.
    expect(ui.steps).toEqual([['camera', reasonFor('拍照识物')], ['open', RouteNames.takePhoto, 'takePictureScan']]);
  });

  it('shows the first rows of 10,000 records at once and grows the list while scrolling', async () => {
    register(rows(10_000));
    const started = performance.now();
    const root = await mount(HomeTab);
    // The time covers building the view, its first query and settling, but not creating the 10,000
    // records.
    const elapsed = performance.now() - started;
    const count = () => root.querySelectorAll('.record-item').length;
    expect(count()).toBe(20);
    expect(elapsed).toBeLessThan(1000);
    const scroller = root.querySelector<HTMLElement>('.home-tab__scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
    // The browser delivers scroll events asynchronously, so the wait comes before `settle`;
    // otherwise the next page might not have been requested yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    expect(count()).toBeGreaterThan(20);
  });
});

describe('ToolboxTab', () => {
  it('without AR shows the height picture, which asks for the camera and opens the measuring page', async () => {
    register([]);
    const root = await mount(ToolboxTab);
    expect(root.querySelector('[data-tool="aRDistance"]')).toBeNull();
    root.querySelector<HTMLElement>('[data-tool="heightEntry"]')!.click();
    await settle();
    // The height picture takes no argument to its page, hence the `undefined` in the recorded
    // step.
    expect(ui.steps).toEqual([['camera', reasonFor('拍照测高')], ['open', RouteNames.measureHeight, undefined]]);
    expect(texts(root, '.toolbox-tab__tile .toolbox-tab__label')).toEqual(['手写字识别', '印刷字识别', '拍照翻译', '图片加水印', '证件识别', '拼图', '图片转Word', '图片转Excel', 'PDF转Word', 'PDF转Excel']);
  });

  it('with AR shows the three measuring tiles; a top tile and a conversion tile open their pages', async () => {
    register([], false, true);
    const root = await mount(ToolboxTab);
    expect(root.querySelector('[data-tool="heightEntry"]')).toBeNull();
    expect(texts(root, '.toolbox-tab__tile .toolbox-tab__label').slice(0, 3)).toEqual(['拍照测高', 'AR测距', 'AR测面积']);
    root.querySelector<HTMLElement>('.toolbox-tab__top-tile[data-tool="photoCount"]')!.click();
    root.querySelector<HTMLElement>('[data-tool="pdfToExcel"]')!.click();
    await settle();
    // Neither tile asks for the camera. The conversion page is told which conversion to do by its
    // argument, while the counting page gets none.
    expect(ui.steps).toEqual([['open', RouteNames.selectCountType, undefined], ['open', RouteNames.pdfConvertPage, 'pdfToExcel']]);
  });
});

describe('MineTab', () => {
  // Prepares a mine tab for the given stored preferences. These must be in place before mounting,
  // and the controller is registered after `register`, whose reset would otherwise come later than
  // the entry.
  async function mine(prefs: Record<string, string>, free: boolean) {
    register([], free);
    await openPreferences(prefs);
    const copied: string[] = [];
    // The comma expression records the text and then yields `true`, which reports a successful
    // copy to the caller.
    clipboardPlatform.use({ copyText: async (text) => (copied.push(text), true) });
    registry.lazyPut(MineController, () =>
      new MineController({
        // The login, contact and tab callbacks write into the same `ui.steps` as the toasts, so
        // their order relative to each other can be checked.
        openOneClickLogin: () => ui.note('oneClickLogin'),
        showContactService: () => ui.note('contact'),
        selectTab: (p) => ui.note('tab', p),
      }),
    );
    const root = await mount(MineTab);
    return { root, copied };
  }

  it('a tourist: "登录/注册", a bare id, five rows and no divider after "常见问题"; the copy does not open the login', async () => {
    const { root, copied } = await mine({}, false);
    expect(root.querySelector('[data-testid="mine-name"]')?.textContent).toBe('登录/注册');
    expect(root.querySelector('[data-testid="mine-id"]')?.textContent).toBe('ID：');
    expect(texts(root, '[data-testid="mine-menu"] .mine-tab__row-title')).toEqual(['用户投诉', '意见反馈', '联系客服', '关于我们', '常见问题']);
    expect(root.querySelector('[data-testid="mine-menu"]')!.lastElementChild!.classList.contains('mine-tab__divider')).toBe(false);
    root.querySelector<HTMLElement>('[aria-label="复制ID"]')!.click();
    expect(copied).toEqual(['']);
    // The first toast comes from the package load during mounting, the second from the copy. The
    // list has no `oneClickLogin` entry, so the click on the copy button did not reach the
    // header's action.
    expect(ui.steps).toEqual([['toast', '暂无会员套餐'], ['toast', '复制成功']]);
    root.querySelector<HTMLElement>('[data-testid="mine-header"]')!.click();
    expect(ui.steps.at(-1)).toEqual(['oneClickLogin']);
    expect(root.querySelector('[data-testid="mine-vip-card"]')?.textContent).toContain('立即开通');
  });

  it('a member: crown, member line and "查看权益"', async () => {
    // Membership comes from stored JSON: `is_vip` in the asset entry and the numeric id in the
    // user entry, which the tab shows as `ID：88`.
    const { root } = await mine(
      { [PrefKeys.userInfo]: JSON.stringify({ id: 88, nickname: '会员', login_type: 3 }), [PrefKeys.userAsset]: JSON.stringify({ is_vip: true, is_ever_vip: 1 }) },
      false,
    );
    expect(root.querySelector('.mine-tab__crown')).not.toBeNull();
    expect(root.querySelector('[data-testid="mine-vip-line"]')?.textContent).toBe('——永久尊享会员权限——');
    expect(root.querySelector('[data-testid="mine-vip-card"]')?.textContent).toContain('查看权益');
    expect(root.querySelector('[data-testid="mine-id"]')?.textContent).toBe('ID：88');
  });

  it('the free switch: no VIP or shortcuts card, "全部文档" heads the menu, no "常见问题", a divider after "关于我们"', async () => {
    const { root } = await mine({}, true);
    expect(root.querySelector('[data-testid="mine-vip-card"]')).toBeNull();
    expect(texts(root, '[data-testid="mine-menu"] .mine-tab__row-title')).toEqual(['全部文档', '用户投诉', '意见反馈', '联系客服', '关于我们']);
    // In the tourist test the menu ends without a divider; here its last row is 关于我们, which keeps
    // the one after it.
    expect(root.querySelector('[data-testid="mine-menu"]')!.lastElementChild!.classList.contains('mine-tab__divider')).toBe(true);
    button(root, '全部文档').click();
    // Looks at the last step only, so anything noted while mounting does not matter.
    expect(ui.steps.at(-1)).toEqual(['tab', 1]);
  });
});
