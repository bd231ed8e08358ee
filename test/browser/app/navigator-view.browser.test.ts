/*
 * Mounts NavigatorView on a new navigator in each test and checks how the page stack appears in
 * the DOM: which pages stay mounted, which one is visible, how overlays close and what a page can
 * reach from its setup. A test navigates, waits for `nav.idle()` and then for a frame or a fixed
 * time, because styles and slides come after the stack has changed. The mounted app and the list
 * of mount events are shared by the tests and cleared after each one. Elements are looked up under
 * the test's own root, not in the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onMounted, onUnmounted, type App } from 'vue';
import NavigatorView from '@/app/NavigatorView.vue';
import { Navigator, AppRouteObserver, type PageEntry } from '@/app/navigator';
import { Controller } from '@/app/controller';
import { registry as appRegistry, Registry } from '@/app/registry';
import { useController, useRouteArgs, useRouteEntry } from '@/app/use-route';
import { RouteNames } from '@/app/route-names';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import ImageViewerPage from '@/ui/ImageViewerPage.vue';

interface Label {
  label: string;
}
/**
 * The editor takes no argument, so it is opened by name alone.
 */
type TestRoutes = { '/a': Label; '/b': Label; '/editor': undefined };

/**
 * Mounts and unmounts in the order they happen, such as "+A", "+B", "-B".
 */
const mountedPages: string[] = [];
const Page = defineComponent({
  setup() {
    // The cast holds because this page is registered for "/a" and "/b", which both carry a label.
    const args = (useRouteEntry() as PageEntry).args as Label;
    onMounted(() => mountedPages.push(`+${args.label}`));
    onUnmounted(() => mountedPages.push(`-${args.label}`));
    return () => h('p', { class: 'page-text' }, args.label);
  },
});
const Dialog = defineComponent({
  props: { text: { type: String, required: true } },
  setup: (props) => () => h('div', { class: 'dialog-box' }, props.text),
});

let app: App | null = null;
afterEach(() => {
  // Unmounting comes before the list is emptied, since pages still open add their "-" entries
  // while they go.
  app?.unmount();
  app = null;
  mountedPages.length = 0;
});

class EditorController extends Controller {}
const EditorPage = defineComponent({
  setup() {
    const controller = useController(EditorController, () => new EditorController());
    return () => h('p', { class: 'editor' }, controller.isClosed ? 'closed' : 'open');
  },
});

async function mountNavigator(registry = new Registry()): Promise<{ nav: Navigator<TestRoutes>; root: HTMLElement }> {
  const nav = new Navigator<TestRoutes>(registry, new AppRouteObserver());
  // "/b" is given as a loader that resolves to a module, so both ways of registering a page are
  // exercised.
  nav.setRoutes([
    { name: '/a', page: Page },
    { name: '/b', page: () => Promise.resolve({ default: Page }) },
    { name: '/editor', page: EditorPage },
  ]);
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(NavigatorView, { nav }) });
  app.mount(root);
  return { nav, root };
}

/**
 * Returns the first truthy value of the probe, asking up to 200 times with 10 ms between, so it
 * gives up after about two seconds.
 */
async function waitUntil<T>(probe: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('waitUntil timed out');
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('NavigatorView', () => {
  it('keeps every page mounted and shows only the top one after a 300 ms slide', async () => {
    const { nav, root } = await mountNavigator();
    void nav.toNamed('/a', { label: 'A' });
    await nav.idle();
    void nav.toNamed('/b', { label: 'B' });
    await nav.idle();
    // One frame in, the 300 ms slide is under way but not over, so the new page still has an
    // offset to measure.
    await frame();
    const pages = [...root.querySelectorAll<HTMLElement>('.nav-page')];
    expect(pages.map((p) => p.dataset.route)).toEqual(['/a', '/b']);
    expect(mountedPages).toEqual(['+A', '+B']);
    // The new page slides in from the right within 300 ms.
    expect(new DOMMatrix(getComputedStyle(pages[1]!).transform).m41).toBeGreaterThan(0);
    // Leaves about 100 ms beyond the length of the slide.
    await wait(400);
    expect(getComputedStyle(pages[0]!).visibility).toBe('hidden');
    expect(getComputedStyle(pages[1]!).visibility).toBe('visible');
    expect(new DOMMatrix(getComputedStyle(pages[1]!).transform).m41).toBe(0);

    await nav.back();
    await wait(400);
    // No second "+A" appears: the lower page was hidden, not unmounted, and is simply shown again.
    expect(mountedPages).toEqual(['+A', '+B', '-B']);
    expect(getComputedStyle(root.querySelector<HTMLElement>('.nav-page')!).visibility).toBe('visible');
  });

  it('draws an overlay above the page with its barrier, and a barrier tap closes a dismissible one', async () => {
    const { nav, root } = await mountNavigator();
    void nav.toNamed('/a', { label: 'A' });
    await nav.idle();
    const { result } = nav.showOverlay('dialog', Dialog, { props: { text: '确定删除？' }, barrierColor: 'rgba(0, 0, 0, 0.6)' });
    await frame();
    expect(root.querySelector('.dialog-box')?.textContent).toBe('确定删除？');
    const barrier = root.querySelector<HTMLElement>('.nav-barrier')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    barrier.click();
    // A barrier tap gives the caller null as the result.
    await expect(result).resolves.toBeNull();
    // The page under the overlay was neither unmounted nor mounted again.
    expect(mountedPages).toEqual(['+A']);
  });

  it('lets a page make its controller in its own scope, so that it goes with the page', async () => {
    // This registry is shared by the whole module graph, so leftovers are cleared before the test
    // looks into it.
    appRegistry.clear();
    const { nav, root } = await mountNavigator(appRegistry);
    void nav.toNamed('/a', { label: 'A' });
    void nav.toNamed('/editor');
    await nav.idle();
    await frame();
    expect(root.querySelector('.editor')?.textContent).toBe('open');
    // Fetched before going back, because afterwards the registry no longer has it and its closed
    // state could not be checked.
    const controller = appRegistry.find(EditorController);
    await nav.back();
    expect(appRegistry.isRegistered(EditorController)).toBe(false);
    expect(controller.isClosed).toBe(true);
  });

  it("gives a page its own route's argument, and refuses to read another route's", async () => {
    // The same component is registered for both routes below, so the route it runs in is the one
    // difference between the passing and the failing case.
    const WebUrl = defineComponent({
      setup() {
        const args = useRouteArgs(RouteNames.webView);
        return () => h('p', { class: 'web-url' }, args.webUrl);
      },
    });
    // Uses the app's own route names, which the test routes of `mountNavigator` do not include.
    const nav = new Navigator(new Registry(), new AppRouteObserver());
    nav.setRoutes([
      { name: RouteNames.webView, page: WebUrl },
      { name: RouteNames.about, page: WebUrl },
    ]);
    const errors: unknown[] = [];
    const root = document.createElement('div');
    document.body.append(root);
    app = createApp({ render: () => h(NavigatorView, { nav }) });
    // Vue passes errors thrown in a component's setup to this handler, so the test can compare
    // them.
    app.config.errorHandler = (error) => void errors.push(error);
    app.mount(root);
    void nav.toNamed(RouteNames.webView, { webUrl: 'https://quendry.example/policy' });
    await nav.idle();
    await frame();
    expect(root.querySelector('.web-url')?.textContent).toBe('https://quendry.example/policy');
    expect(errors).toEqual([]);
    void nav.toNamed(RouteNames.about);
    await nav.idle();
    await frame();
    expect(errors).toEqual([new Error(`useRouteArgs(${RouteNames.webView}) in ${RouteNames.about}`)]);
  });

  it('opens a page by its component with its argument as the arg prop: the picture viewer shows the stored file, and back closes it', async () => {
    const files = new FakeAppFileSystem();
    appFileSystemPlatform.use(files);
    try {
      // The drawn picture is 40 by 20, so a natural width of 40 shows that this file was decoded.
      const canvas = new OffscreenCanvas(40, 20);
      canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
      const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
      await files.makeDirs('/documents/tmpDir');
      await files.write('/documents/tmpDir/shot.png', new Uint8Array(bytes));
      const { nav, root } = await mountNavigator();
      void nav.toNamed('/a', { label: 'below' });
      // Kept, as it settles with the value handed to `back`.
      const closed = nav.toPage(ImageViewerPage, '/documents/tmpDir/shot.png');
      await nav.idle();
      // A page opened by component has no route name of its own, so the component's name stands
      // in.
      expect(nav.currentRoute).toBe('ImageViewerPage');
      const picture = await waitUntil(() => root.querySelector<HTMLImageElement>('.image-viewer img'));
      // `complete` is also true for an image that failed to load, so the width is needed as well.
      await waitUntil(() => picture.complete && picture.naturalWidth === 40);
      expect([root.querySelector('.image-viewer')?.textContent?.trim(), root.querySelector('.image-viewer .local-file-image')?.getAttribute('data-path')]).toEqual(['图片查看', '/documents/tmpDir/shot.png']);
      void nav.back('done');
      expect(await closed).toBe('done');
      expect(nav.currentRoute).toBe('/a');
    } finally {
      // The platform is shared with the other tests, so the fake is taken out even when an
      // expectation fails.
      appFileSystemPlatform.reset();
    }
  });
});
