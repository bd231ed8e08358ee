/*
 * Mounts the Vue UI components in a real browser page and checks what the browser then reports:
 * DOM structure, computed colours, intrinsic picture sizes and box geometry. Tests pass a render
 * function to `mount`, change reactive state or click, wait for the update, and read the result
 * back. The popup test also works through the navigator view, which is mounted once before the
 * tests and reset after each one. The current app and its host element are module state, so a test
 * mounts once and leaves the tear-down to the hook.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import LazyTabStack from '@/ui/LazyTabStack.vue';
import AppUrlImage from '@/ui/AppUrlImage.vue';
import AppAssetImage from '@/ui/AppAssetImage.vue';
import PopupMenuPanel from '@/ui/PopupMenuPanel.vue';
import AppPageScaffold from '@/ui/AppPageScaffold.vue';
import { buildHighlightText } from '@/ui/highlight-text';
import { mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';

/**
 * Overwritten by each `mount` call: a second call within one test would drop the only reference to
 * the first app, and the hook would unmount just the later one.
 */
let app: App | null = null;
let host: HTMLElement;

/**
 * Vue runs `render` again whenever reactive state read inside it changes, which is how tests alter
 * props after mounting. The host joins the document before the app mounts, because layout boxes
 * and computed styles need attached elements.
 */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render });
  app.mount(host);
  return host;
}

beforeAll(mountNavigatorView);
afterEach(async () => {
  // Optional calls, since a test may fail before it has mounted anything. Unmounting comes before
  // the host is removed, so components tear down while their elements are still in the document.
  app?.unmount();
  host?.remove();
  app = null;
  await resetNavigator();
});

describe('LazyTabStack', () => {
  it('builds a tab on its first selection only and keeps it afterwards', async () => {
    const built = [0, 0, 0, 0];
    // `setup` runs once per component instance, so `built[i]` counts how often tab i was created,
    // not how often it was rendered.
    const tabs = built.map((_, i) => defineComponent({ setup: () => (built[i]!++, () => h('p', `tab ${i}`)) }));
    const state = reactive({ index: 0 });
    const root = mount(() => h(LazyTabStack, { index: state.index, children: tabs }));
    expect(built).toEqual([1, 0, 0, 0]);
    expect(root.querySelectorAll('p')).toHaveLength(1);
    state.index = 1;
    // Vue batches changes made in the same tick. Without a wait after each switch, the sequence 1,
    // 0, 1 would collapse into a single update to 1 and the return to a built tab would go
    // untested.
    await nextTick();
    state.index = 0;
    await nextTick();
    state.index = 1;
    await nextTick();
    // Tab 1 was selected twice but counts 1; rebuilding it on return would give 2. Tabs 2 and 3
    // were never selected and stay at 0.
    expect(built).toEqual([1, 1, 0, 0]);
    expect(root.textContent).toContain('tab 1');
    // The tab left behind is still in the DOM, merely hidden, which is what lets it keep its
    // state.
    expect((root.querySelector('[data-tab="0"]') as HTMLElement).style.display).toBe('none');
  });
});

describe('pictures', () => {
  it('AppUrlImage: empty text shows the grey placeholder, a short name the packaged picture, an address the network', async () => {
    const served = `${location.origin}/src/assets/images/common/ic_close.png`;
    // An https address on a loopback port where normally nothing listens, so the load fails
    // without leaving the machine.
    const broken = 'https://127.0.0.1:1/missing.png';
    const canvas = document.createElement('canvas');
    canvas.width = 3;
    canvas.height = 2;
    // A data URL of a 3×2 picture; its odd size identifies it later, whatever box it is drawn in.
    const inline = canvas.toDataURL('image/png');
    const root = mount(() =>
      h('div', [
        h(AppUrlImage, { url: '', width: 40, height: 40, class: 'empty' }),
        h(AppUrlImage, { url: 'common/ic_close', width: 24, height: 24, class: 'asset' }),
        h(AppUrlImage, { url: served, width: 50, height: 30, class: 'web' }),
        h(AppUrlImage, { url: broken, width: 50, height: 30, class: 'broken' }),
        h(AppUrlImage, { url: inline, width: 50, height: 30, class: 'inline' }),
        h(AppUrlImage, { url: 'http://127.0.0.1:1/plain.png', width: 50, height: 30, class: 'plain' }),
        h(AppUrlImage, { url: 'file:///sdcard/a.png', width: 50, height: 30, class: 'file' }),
      ]),
    );
    await nextTick();
    const empty = root.querySelector<HTMLElement>('.empty')!;
    expect(empty.querySelector('img')).toBeNull();
    expect(getComputedStyle(empty.querySelector('.app-url-image__placeholder')!).backgroundColor).toBe('rgb(216, 216, 216)');
    const asset = root.querySelector<HTMLImageElement>('img[data-asset="common/ic_close"]')!;
    // `complete` is also true for a picture that failed to load, so the intrinsic width has to be
    // checked as well.
    await waitFor(() => asset.complete && asset.naturalWidth > 0);
    // `naturalWidth` is the picture's intrinsic width, independent of the 24 requested for layout.
    expect(asset.naturalWidth).toBe(48);
    const web = root.querySelector<HTMLElement>('.web')!;
    await waitFor(() => web.querySelector('.app-url-image__placeholder') === null);
    expect(web.querySelector('img')!.getAttribute('src')).toBe(served);
    // An address that cannot load keeps the placeholder, sized as asked.
    const failed = root.querySelector<HTMLElement>('.broken')!;
    await waitFor(() => failed.querySelector('img') === null);
    expect(failed.querySelector('.app-url-image__placeholder')).not.toBeNull();
    expect(failed.getBoundingClientRect()).toMatchObject({ width: 50, height: 30 });
    const shown = root.querySelector<HTMLElement>('.inline')!;
    await waitFor(() => shown.querySelector('.app-url-image__placeholder') === null);
    expect(shown.querySelector('img')!.naturalWidth).toBe(3);
    // Addresses the app does not load are never requested: the placeholder stays.
    for (const refused of ['.plain', '.file']) {
      const view = root.querySelector<HTMLElement>(refused)!;
      expect([view.querySelector('img'), view.querySelector('img[data-asset]')]).toEqual([null, null]);
      expect(view.querySelector('.app-url-image__placeholder')).not.toBeNull();
    }
  });

  it('AppAssetImage of a missing file is a 70 % white box of its size', async () => {
    const root = mount(() => h(AppAssetImage, { name: 'common/not_there', width: 30, height: 20 }));
    await nextTick();
    const box = root.querySelector<HTMLElement>('.app-asset-image--missing')!;
    expect(getComputedStyle(box).backgroundColor).toBe('rgba(255, 255, 255, 0.7)');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 30, height: 20 });
  });
});

describe('AppPageScaffold', () => {
  it('paints its bar, holds the title, body and bottom, and hands a back tap to onBack', async () => {
    let backs = 0;
    const root = mount(() =>
      h(AppPageScaffold, { barColor: 'rgb(245, 245, 245)', centerTitle: true, onBack: () => backs++ }, { title: () => h('h1', '隐私政策'), default: () => h('p', '正文'), bottom: () => h('button', '保存') }),
    );
    await nextTick();
    const bar = root.querySelector<HTMLElement>('.common-app-bar')!;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(245, 245, 245)');
    expect(bar.querySelector('h1')?.textContent).toBe('隐私政策');
    expect(root.querySelector('.app-page-scaffold__body')?.textContent).toBe('正文');
    expect(root.querySelector('.app-page-scaffold__bottom')?.textContent).toBe('保存');
    // `click()` runs its listeners synchronously, so the count can be read without waiting for a
    // tick.
    root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    expect(backs).toBe(1);
  });

  it('leaves the bar transparent over the header picture in header mode, whatever bar colour is given', async () => {
    const root = mount(() => h(AppPageScaffold, { title: '关于', headerMode: true, barColor: '#f5f5f5', hideBack: true }));
    await nextTick();
    // This is the computed form of a transparent background; had the given colour been applied, it
    // would read rgb(245, 245, 245).
    expect(getComputedStyle(root.querySelector('.common-app-bar')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(root.querySelector('.app-page-scaffold__header')).not.toBeNull();
    expect(root.querySelector('[aria-label="返回"]')).toBeNull();
    expect(root.querySelector('.app-page-scaffold__bottom')).toBeNull();
  });

  it('puts a page’s own bar in place of the common one, or none with hideBar', async () => {
    const state = reactive({ hideBar: false });
    const root = mount(() => h(AppPageScaffold, { title: '拼图', hideBar: state.hideBar }, { bar: () => h('header', { class: 'own-bar' }, '自己的栏'), default: () => h('p', '正文') }));
    await nextTick();
    expect([root.querySelector('.common-app-bar'), root.querySelector('.app-page-scaffold > .own-bar')?.textContent]).toEqual([null, '自己的栏']);
    state.hideBar = true;
    await nextTick();
    // The `bar` slot is still passed here, so `hideBar` wins over it. Listing all children shows
    // that no empty bar element remains.
    expect([...root.querySelector('.app-page-scaffold')!.children].map((child) => child.className)).toEqual(['app-page-scaffold__body']);
  });
});

describe('buildHighlightText', () => {
  it('draws the keyword in the highlight style', () => {
    // The highlight style comes first, the ordinary one second. The lone 站 in 站姿 is not coloured,
    // as only the whole keyword matches, and a match at the very end leaves no empty span after
    // it.
    const root = mount(() => buildHighlightText({ color: 'rgb(255, 0, 0)' }, { color: 'rgb(0, 0, 0)' }, ['站直'], '1.保持站姿，身体站直'));
    const spans = [...root.querySelectorAll<HTMLElement>('.highlight-text > span')];
    expect(spans.map((s) => [s.textContent, s.style.color])).toEqual([
      ['1.保持站姿，身体', 'rgb(0, 0, 0)'],
      ['站直', 'rgb(255, 0, 0)'],
    ]);
  });
});

describe('PopupMenuPanel', () => {
  it('opens above an anchor near the bottom, reports open and closed, closes on a barrier tap', async () => {
    const changes: boolean[] = [];
    mount(() =>
      h('div', { style: { position: 'fixed', left: '300px', top: '760px' } }, [
        h(PopupMenuPanel, { onPopupChange: (open: boolean) => changes.push(open) }, { default: () => h('button', { class: 'anchor', style: { width: '40px', height: '30px' } }, '模板'), content: () => h('div', { style: { width: '200px', height: '120px' } }, '模板列表') }),
      ]),
    );
    document.querySelector<HTMLElement>('.anchor')!.click();
    // The box gets this class once it has been positioned; measuring earlier could read a
    // provisional place.
    const box = await waitFor(() => document.querySelector<HTMLElement>('.popup-route--placed'));
    await settle();
    // Measured once the opening animation is over.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(changes).toEqual([true]);
    expect(box.dataset.arrow).toBe('bottom');
    const rect = box.getBoundingClientRect();
    // The anchor spans 760 to 790 vertically, so a menu above it ends at 760. Centred on the
    // anchor's middle at 320, a 200 px menu would reach 420; it is shifted left to end at 375
    // instead.
    expect(rect.bottom).toBeCloseTo(760, 0);
    expect(rect.right).toBeCloseTo(375, 0);
    tapBarrier();
    // The close is reported some time after the tap. Comparing the whole list afterwards also
    // catches a wrong order of reports.
    await waitFor(() => changes.length === 2);
    expect(changes).toEqual([true, false]);
    expect(overlayNames()).toEqual([]);
  });
});
