/*
 * Exercises the registry that owns controllers together with the navigator that opens and closes
 * routes over it. Opening a route checks its argument, loads its code and then runs its binding;
 * what the binding registers belongs to the new entry and is closed with it. Calls made in a row
 * are carried out in order, and toNamed resolves with the page's result only when the page goes
 * away. Tests therefore leave that promise unawaited and wait for nav.idle() or for an expected
 * stack. Registry, navigator and the build counter start anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { Registry } from '@/app/registry';
import { AppRouteObserver, Navigator, isMainRoute, type PageEntry, type RouteRow } from '@/app/navigator';
import { RouteNames, type RouteArgs, type RouteCallOf } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { PicTransArgument } from '@/models/scan-models';

const Page = defineComponent({ name: 'Page', render: () => null });

/**
 * Counts builds over all instances and closes per instance, so a test can tell a shared controller
 * from a rebuilt one and notice a second close.
 */
class TakePhotoController extends Controller {
  static created = 0;
  closes = 0;
  constructor() {
    super();
    TakePhotoController.created++;
  }
  override onClose(): void {
    this.closes++;
    super.onClose();
  }
}

class SharedService {}

/** The app's routes, and a few that only these tests open. */
type TestRoutes = RouteArgs & { '/broken': undefined; '/half': undefined; '/nowhere': undefined; '/editor': undefined; '/kind': Kind; '/strict': Kind };
type Kind = 'word' | 'excel';

let registry: Registry;
let nav: Navigator<TestRoutes>;

/**
 * Extra rows come after the basic ones, and a later row for the same name replaces the earlier:
 * tests give "/main" or "/login" a back rule this way. The takePhoto binding reads the registry
 * variable when it runs, so it registers with the current test's registry.
 */
function routes(extra: RouteRow<TestRoutes>[] = []): RouteRow<TestRoutes>[] {
  return [
    { name: RouteNames.splash, page: Page },
    { name: RouteNames.main, page: Page },
    { name: RouteNames.login, page: Page },
    { name: RouteNames.takePhoto, page: () => Promise.resolve({ default: Page }), binding: () => registry.lazyPut(TakePhotoController, () => new TakePhotoController()) },
    ...extra,
  ];
}

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator<TestRoutes>(registry, new AppRouteObserver());
  nav.setRoutes(routes());
  // A static field outlives the test, unlike the registry and the navigator.
  TakePhotoController.created = 0;
});

/**
 * The names run from the bottom of the stack to the top, overlays included.
 */
const names = (): string[] => nav.stack.map((entry) => entry.name);

/** Opens a page without waiting for its result. */
async function open(...call: RouteCallOf<TestRoutes>): Promise<void> {
  // Awaiting this promise would block until the page is closed; idle only waits for the opening
  // itself.
  void nav.toNamed(...call);
  await nav.idle();
}

describe('registry', () => {
  it('keeps the existing registration and answers it', () => {
    const first = registry.put(SharedService, new SharedService());
    const second = registry.put(SharedService, new SharedService());
    expect(second).toBe(first);
    // Had lazyPut replaced the existing instance, the find below would run this builder and throw.
    registry.lazyPut(SharedService, () => {
      throw new Error('must not build');
    });
    expect(registry.find(SharedService)).toBe(first);
  });

  it('builds a lazy registration once, at the first find, and runs onInit', () => {
    const init = vi.fn();
    class Lazy extends Controller {
      override onInit(): void {
        init();
      }
    }
    registry.lazyPut(Lazy, () => new Lazy());
    expect(registry.isCreated(Lazy)).toBe(false);
    const a = registry.find(Lazy);
    expect(registry.find(Lazy)).toBe(a);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('keeps one instance per tag and fails a lookup of nothing', () => {
    const a = registry.put(SharedService, new SharedService(), { tag: '1' });
    const b = registry.put(SharedService, new SharedService(), { tag: '2' });
    expect(a).not.toBe(b);
    // An untagged lookup does not fall back on a tagged instance, even though two of them exist.
    expect(() => registry.find(SharedService)).toThrow(/not registered/);
  });

  it('runs onReady after the next frame, and never for an instance closed before it', async () => {
    const ready = vi.fn();
    class Paged extends Controller {
      override onReady(): void {
        // Passing the instance itself lets the check below tell which of the two controllers
        // became ready.
        ready(this);
      }
    }
    const kept = registry.put(Paged, new Paged(), { tag: 'kept' });
    registry.put(Paged, new Paged(), { tag: 'gone' });
    expect(ready).not.toHaveBeenCalled();
    registry.delete(Paged, 'gone');
    // onReady is put off to the next frame; the wait gives it time to run for "kept" and to show
    // that the deleted one is left out.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready.mock.calls).toEqual([[kept]]);
  });

  it('tries a lazy builder again after it failed', () => {
    let attempts = 0;
    registry.lazyPut(SharedService, () => {
      // Only the first attempt throws. The registration must survive it, or the second find would
      // report an unregistered service instead of building one.
      if (++attempts === 1) throw new Error('not yet');
      return new SharedService();
    });
    expect(() => registry.find(SharedService)).toThrow('not yet');
    expect(registry.find(SharedService)).toBeInstanceOf(SharedService);
    expect(attempts).toBe(2);
  });
});

describe('navigator', () => {
  it('awaits a page result given to back', async () => {
    await open(RouteNames.main);
    const result = nav.toNamed<string>(RouteNames.login);
    // back must not run before the login page is on top, or it would act on "/main" instead.
    await vi.waitFor(() => expect(nav.currentRoute).toBe(RouteNames.login));
    await nav.back('ok');
    await expect(result).resolves.toBe('ok');
    expect(names()).toEqual([RouteNames.main]);
  });

  it('does nothing when opening or replacing by the current route, but close-and-open still runs', async () => {
    await open(RouteNames.main);
    // No page opens, so there is none to wait for and the call resolves with undefined.
    await expect(nav.toNamed(RouteNames.main)).resolves.toBeUndefined();
    await nav.offNamed(RouteNames.main);
    expect(names()).toEqual([RouteNames.main]);
    const firstId = nav.top!.id;
    void nav.offAndToNamed(RouteNames.main);
    // The stack reads ["/main"] before and after, so only a new entry id shows that the page was
    // really replaced.
    await vi.waitFor(() => expect(nav.top!.id).not.toBe(firstId));
    expect(names()).toEqual([RouteNames.main]);
  });

  it('shares the first controller with a second "/takePhoto" and closes it with its own route', async () => {
    void nav.toNamed(RouteNames.main);
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await vi.waitFor(() => expect(nav.currentRoute).toBe(RouteNames.takePhoto));
    const first = registry.find(TakePhotoController);
    // A second page of the same route on top (through another route in between).
    void nav.toNamed(RouteNames.login);
    // The binding runs again for this second page, but lazyPut keeps the registration it finds, so
    // the controller still belongs to the lower entry.
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.main, RouteNames.takePhoto, RouteNames.login, RouteNames.takePhoto]));
    expect(registry.find(TakePhotoController)).toBe(first);
    expect(TakePhotoController.created).toBe(1);
    // These two steps remove the upper takePhoto page and the login page, neither of which owns
    // the controller. The third back removes the owner and closes it, once.
    await nav.back();
    await nav.back();
    expect(registry.isRegistered(TakePhotoController)).toBe(true);
    await nav.back();
    expect(registry.isRegistered(TakePhotoController)).toBe(false);
    expect(first.closes).toBe(1);
    expect(first.isClosed).toBe(true);
  });

  it('replaces the current page and lets the new binding register anew', async () => {
    await open(RouteNames.main);
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await vi.waitFor(() => expect(nav.currentRoute).toBe(RouteNames.takePhoto));
    const first = registry.find(TakePhotoController);
    void nav.offNamed(RouteNames.login);
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.main, RouteNames.login]));
    expect(first.closes).toBe(1);
    // The first controller went with its page, so this binding finds the place free and its
    // builder is used.
    void nav.offNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.main, RouteNames.takePhoto]));
    expect(registry.find(TakePhotoController)).not.toBe(first);
  });

  it('lets a route opened by offAllNamed register the controllers its old copy owned', async () => {
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await nav.idle();
    const first = registry.find(TakePhotoController);
    // The old copy has to give up its controllers before the new binding runs. Otherwise lazyPut
    // would keep the old registration, which would then disappear with the old route and leave the
    // new page without a controller.
    void nav.offAllNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    await nav.idle();
    expect(names()).toEqual([RouteNames.takePhoto]);
    expect(first.closes).toBe(1);
    expect(registry.find(TakePhotoController)).not.toBe(first);
  });

  it('pops until "/main" and removes all with offAllNamed', async () => {
    await open(RouteNames.splash);
    // The three calls are issued without waiting; the expected stack holds only if they run in
    // this order, the first one clearing away the splash page.
    void nav.offAllNamed(RouteNames.main);
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    void nav.toNamed(RouteNames.login);
    await vi.waitFor(() => expect(names()).toEqual([RouteNames.main, RouteNames.takePhoto, RouteNames.login]));
    const controller = registry.find(TakePhotoController);
    // Popping stops at the first entry the predicate accepts, so "/main" itself stays while both
    // pages above it go.
    await nav.until(isMainRoute);
    expect(names()).toEqual([RouteNames.main]);
    expect(controller.closes).toBe(1);
  });

  it('follows a redirecting middleware instead of opening the target, without the target\'s argument', async () => {
    const guard = { redirect: vi.fn((_name: string) => RouteNames.login) };
    nav.setRoutes(routes([{ name: RouteNames.pictureTranslationPage, page: Page, middlewares: [guard] }]));
    await open(RouteNames.main);
    const picture = PicTransArgument.create({ sourceLanguage: '中文', targetLanguage: '英语', imagePath: 'photo.jpg' });
    void nav.toNamed(RouteNames.pictureTranslationPage, picture);
    await vi.waitFor(() => expect(nav.currentRoute).toBe(RouteNames.login));
    // The middleware sees the name and argument of the route asked for. The login page opened in
    // its place must not receive that argument, since it is of another route's type.
    expect(guard.redirect).toHaveBeenCalledWith(RouteNames.pictureTranslationPage, picture);
    expect(names()).toEqual([RouteNames.main, RouteNames.login]);
    expect((nav.top as PageEntry).args).toBeUndefined();
  });

  it('closes a dialog by its handle and lets back close a dismissible one only', async () => {
    await open(RouteNames.main);
    const sticky = nav.showOverlay('dialog', Page, { backDismissible: false, barrierDismissible: false });
    // Neither the back key nor a tap on the barrier may close this dialog, so the stack still has
    // the page and the dialog.
    await nav.handleBack();
    await nav.barrierTap(sticky.entry);
    expect(nav.stack).toHaveLength(2);
    const loose = nav.showOverlay('sheet', Page);
    // The sticky dialog now lies under the sheet. Closing by handle removes that entry wherever it
    // is and leaves the top alone.
    await nav.close(sticky.entry, true);
    await expect(sticky.result).resolves.toBe(true);
    expect(nav.top).toBe(loose.entry);
    await nav.handleBack();
    // An overlay closed by back answers null, while a page that never opened answers undefined.
    await expect(loose.result).resolves.toBeNull();
    expect(names()).toEqual([RouteNames.main]);
  });

  it('asks an overlay before back: its answer wins over backDismissible, and the page below is not asked', async () => {
    const pageAsked = vi.fn(() => true);
    // This handler would allow going back; it is here to show that an overlay on top keeps the
    // question from reaching the page.
    nav.setRoutes(routes([{ name: RouteNames.main, page: Page, onBack: pageAsked }]));
    await open(RouteNames.main);
    const asked: string[] = [];
    let allow = false;
    const sticky = nav.showOverlay('dialog', Page, {
      backDismissible: false,
      onBack: () => {
        asked.push('sticky');
        return allow;
      },
    });
    await nav.handleBack();
    expect(nav.top).toBe(sticky.entry);
    // With the answer now true, back closes the dialog although backDismissible is false: the
    // handler's answer decides alone.
    allow = true;
    await nav.handleBack();
    await expect(sticky.result).resolves.toBeNull();
    // A dismissible overlay that answers false stays.
    const loose = nav.showOverlay('sheet', Page, { onBack: () => false });
    await nav.handleBack();
    expect(nav.top).toBe(loose.entry);
    expect(asked).toEqual(['sticky', 'sticky']);
    expect(pageAsked).not.toHaveBeenCalled();
    expect(names()).toEqual([RouteNames.main, 'sheet']);
  });

  it("asks a page's route before back, with its entry, and calls onExit on the last page", async () => {
    let allow = false;
    const asked: unknown[] = [];
    nav.setRoutes(
      routes([
        {
          name: RouteNames.login,
          page: Page,
          onBack: (entry) => {
            // Recording the argument shows that the handler is given the entry being left, with
            // its own backCount of 3.
            asked.push(entry.args?.backCount);
            return allow;
          },
        },
      ]),
    );
    await open(RouteNames.login, { backCount: 3 });
    const exit = vi.fn();
    nav.onExit = exit;
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    allow = true;
    // The login page is the only one on the stack, so an allowed back has no page to return to and
    // calls onExit instead.
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([3, 3]);
  });

  it('leaves a page opened while the one below was still answering its back question', async () => {
    // Filled in when the back rule of "/main" is asked, so the test decides when that question is
    // answered.
    let answer!: (allow: boolean) => void;
    nav.setRoutes(routes([{ name: RouteNames.main, page: Page, onBack: () => new Promise<boolean>((resolve) => (answer = resolve)) }]));
    await open(RouteNames.splash);
    await open(RouteNames.main);
    const back = nav.handleBack();
    // The login page opens while the question about "/main" is still unanswered, so it is on top
    // when the answer comes.
    await open(RouteNames.login);
    answer(true);
    await back;
    await nav.idle();
    // The yes was meant for "/main", which is no longer on top. Acting on it now would close a
    // page that was never asked, so the stack stays as it is.
    expect(names()).toEqual([RouteNames.splash, RouteNames.main, RouteNames.login]);
    await nav.handleBack();
    expect(names()).toEqual([RouteNames.splash, RouteNames.main]);
  });

  it('tells the covered page when another covers and uncovers it', async () => {
    const observer = new AppRouteObserver();
    // The navigator from beforeEach keeps its observer to itself; this test needs one it can
    // subscribe to.
    nav = new Navigator<TestRoutes>(registry, observer);
    nav.setRoutes(routes());
    await open(RouteNames.main);
    const view = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    // The subscription is for one entry, so it is made while "/main" is on top and before anything
    // covers it.
    observer.subscribe(nav.top!, view);
    await open(RouteNames.login);
    await nav.back();
    expect(view.didPushNext).toHaveBeenCalledTimes(1);
    expect(view.didPushNext).toHaveBeenCalledWith(expect.objectContaining({ name: RouteNames.login }));
    expect(view.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('answers no result and reports a page that cannot be opened, and goes on navigating', async () => {
    const failed = vi.fn();
    nav.onOpenFailed = failed;
    nav.setRoutes(routes([{ name: '/broken', page: () => Promise.reject(new Error('chunk')) }]));
    await open(RouteNames.main);
    await expect(nav.toNamed('/broken')).resolves.toBeUndefined();
    // "/broken" has a row whose code fails to load, while "/nowhere" has no row at all. Both end
    // the same way, with undefined and one report each, which makes two.
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(2);
    await open(RouteNames.login);
    expect(names()).toEqual([RouteNames.main, RouteNames.login]);
  });

  describe('argument checks', () => {
    const isKind = (value: unknown): value is Kind => value === 'word' || value === 'excel';
    let bound: unknown[];
    let loads: number;
    // "/kind" replaces a refused argument with "word". "/strict" has no fallback, and its page is
    // a counting loader, so a test can show that a refusal comes before any loading.
    const checkedRoutes = (): RouteRow<TestRoutes>[] =>
      routes([
        { name: '/kind', page: Page, binding: (entry) => void bound.push(entry.args), check: { accepts: isKind, fallback: () => 'word' } },
        { name: '/strict', page: () => (loads++, Promise.resolve(Page)), binding: (entry) => void bound.push(entry.args), check: { accepts: isKind } },
      ]);
    beforeEach(() => {
      bound = [];
      loads = 0;
      nav.setRoutes(checkedRoutes());
    });

    it.each([
      ['an accepted argument', 'excel', 'excel'],
      ['no argument', undefined, 'word'],
      ['a value of another type', 'pdf', 'word'],
      ['an object', { kind: 'excel' }, 'word'],
    ])('opens with %s: given %s, the binding and the entry receive %s', async (_what, given, expected) => {
      await open(RouteNames.main);
      // The cast takes ill-typed arguments past the compile-time route types, leaving the decision
      // to the check at run time.
      void nav.toNamed(...(['/kind', given] as unknown as RouteCallOf<TestRoutes>));
      await nav.idle();
      expect(names()).toEqual([RouteNames.main, '/kind']);
      expect(bound).toEqual([expected]);
      expect((nav.top as PageEntry).args).toBe(expected);
    });

    it('refuses a route without a fallback: nothing loads or binds, the failure is logged and reported', async () => {
      const failed = vi.fn();
      nav.onOpenFailed = failed;
      const logged = vi.spyOn(appLogger, 'error');
      await open(RouteNames.main);
      await expect(nav.toNamed(...(['/strict', 'pdf'] as unknown as RouteCallOf<TestRoutes>))).resolves.toBeUndefined();
      expect(names()).toEqual([RouteNames.main]);
      // The order of steps matters here: the check comes first, so there are no loads, no bindings
      // and just one report.
      expect([loads, bound.length, failed.mock.calls.length]).toEqual([0, 0, 1]);
      expect(logged).toHaveBeenCalledWith('Navigation failed', expect.objectContaining({ message: 'Route /strict refuses its argument (string)' }));
      logged.mockRestore();
      // The earlier refusal leaves nothing behind: the same route opens once its argument is
      // accepted.
      await open('/strict', 'excel');
      expect(names()).toEqual([RouteNames.main, '/strict']);
      expect(bound).toEqual(['excel']);
    });

    it('checks the route a middleware sends to: it opens without an argument, so with its fallback', async () => {
      nav.setRoutes([...checkedRoutes(), { name: RouteNames.pictureTranslationPage, page: Page, middlewares: [{ redirect: () => '/kind' }] }]);
      await open(RouteNames.pictureTranslationPage);
      // The route that redirects never gets an entry of its own. Its target is opened with
      // undefined, which the check refuses, so the binding receives the fallback "word".
      expect(names()).toEqual(['/kind']);
      expect(bound).toEqual(['word']);
    });
  });

  it('drops what a failing binding registered, so the next open binds anew', async () => {
    let fail = true;
    nav.setRoutes(
      routes([
        {
          name: '/half',
          page: Page,
          binding: () => {
            // Registering before the throw leaves something to clean up. If it stayed, it would
            // belong to a page that never opened, and the next put would answer that old
            // controller.
            registry.put(TakePhotoController, new TakePhotoController());
            if (fail) throw new Error('binding');
          },
        },
      ]),
    );
    await open(RouteNames.main);
    await expect(nav.toNamed('/half')).resolves.toBeUndefined();
    expect(registry.isRegistered(TakePhotoController)).toBe(false);
    fail = false;
    await open('/half');
    expect(names()).toEqual([RouteNames.main, '/half']);
    // The binding ran twice and built one controller each time, the second of them for the page
    // that did open.
    expect(TakePhotoController.created).toBe(2);
  });

  it('keeps no observer given to an entry already removed, nor the back handlers of removed entries', async () => {
    const observer = new AppRouteObserver();
    nav = new Navigator<TestRoutes>(registry, observer);
    nav.setRoutes(routes([{ name: RouteNames.login, page: Page, onBack: () => true }]));
    await open(RouteNames.main);
    await open(RouteNames.login);
    const dialog = nav.showOverlay('dialog', Page, { onBack: () => true });
    await nav.handleBack();
    await expect(dialog.result).resolves.toBeNull();
    // Kept before the page is closed, because the stack no longer gives access to the entry
    // afterwards.
    const closing = nav.top!;
    await nav.handleBack();
    expect(names()).toEqual([RouteNames.main]);
    // A view of the sliding-out page that mounts late.
    const view = { didPopNext: vi.fn() };
    observer.subscribe(closing, view);
    // Removal of the entry is already over, so a subscription accepted now would never be dropped.
    // Such a leftover changes nothing visible, which is why the private maps are read through a
    // cast.
    expect((observer as unknown as { subscribers: Map<number, unknown> }).subscribers.has(closing.id)).toBe(false);
    expect((nav as unknown as { backHandlers: Map<number, unknown> }).backHandlers.size).toBe(0);
  });

  describe('a route whose page, binding and back rule load together', () => {
    let loads: number;
    let bound: unknown[];
    let asked: number;
    let failLoad: boolean;
    beforeEach(() => {
      loads = 0;
      bound = [];
      asked = 0;
      failLoad = false;
      nav.setRoutes(
        routes([
          {
            name: '/kind',
            check: { accepts: (value): value is Kind => value === 'word' || value === 'excel' },
            // Page, binding and back rule arrive in one object, so none of them can be used before
            // load has resolved. The check stays outside it in the row and can refuse an argument
            // without loading.
            load: async () => {
              loads++;
              if (failLoad) throw new Error('chunk');
              return {
                page: () => Promise.resolve({ default: Page }),
                binding: (entry) => void bound.push(entry.args),
                // The comma expression counts the question and then answers true, which allows the
                // back.
                onBack: () => (asked++, true),
              };
            },
          },
        ]),
      );
    });

    it('loads nothing until it opens; then binds and asks its back rule, and the page goes with its controllers', async () => {
      await open(RouteNames.main);
      expect(loads).toBe(0);
      await open('/kind', 'excel');
      expect([loads, bound]).toEqual([1, ['excel']]);
      // The page is itself a loader that gives a module with a default export; the entry holds the
      // component taken out of it.
      expect(nav.top!.component).toBe(Page);
      await nav.handleBack();
      expect(asked).toBe(1);
      expect(names()).toEqual([RouteNames.main]);
    });

    it('checks the argument before loading: a refused one loads nothing', async () => {
      const failed = vi.fn();
      nav.onOpenFailed = failed;
      await open(RouteNames.main);
      await expect(nav.toNamed(...(['/kind', 'pdf'] as unknown as RouteCallOf<TestRoutes>))).resolves.toBeUndefined();
      // This row has no fallback, so "pdf" is refused outright: nothing is loaded or bound, and
      // one failure is reported.
      expect([loads, bound.length, failed.mock.calls.length]).toEqual([0, 0, 1]);
    });

    it('reports a page whose code cannot load, and opens it when it loads again', async () => {
      const failed = vi.fn();
      nav.onOpenFailed = failed;
      failLoad = true;
      await open(RouteNames.main);
      await expect(nav.toNamed('/kind', 'word')).resolves.toBeUndefined();
      expect(failed).toHaveBeenCalledTimes(1);
      // The failed load must not be kept as the route's result, or the page could not be opened
      // again during the run.
      failLoad = false;
      await open('/kind', 'word');
      expect(names()).toEqual([RouteNames.main, '/kind']);
    });

    it('prefetches its code without opening or binding it; a failed prefetch is logged, not reported', async () => {
      const failed = vi.fn();
      nav.onOpenFailed = failed;
      const logged = vi.spyOn(appLogger, 'error');
      await nav.prefetch('/kind');
      expect([loads, bound.length, nav.stack.length]).toEqual([1, 0, 0]);
      failLoad = true;
      // load is called again although the first prefetch succeeded, which is how this one can
      // fail. The promise still resolves, so a caller need not handle the error.
      await expect(nav.prefetch('/kind')).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('Navigator: /kind not prefetched', expect.objectContaining({ message: 'chunk' }));
      expect(failed).not.toHaveBeenCalled();
      logged.mockRestore();
      // A page given by a loader of its own is loaded too.
      let pageLoads = 0;
      nav.setRoutes(routes([{ name: '/editor', page: () => (pageLoads++, Promise.resolve(Page)) }]));
      await nav.prefetch('/editor');
      expect(pageLoads).toBe(1);
    });
  });

  it('isMainRoute is true only for "/main"', async () => {
    await open(RouteNames.main);
    expect(isMainRoute(nav.top)).toBe(true);
    expect(isMainRoute(undefined)).toBe(false);
    // A copy of the real entry with only the name changed: the comparison is exact, so a trailing
    // slash is enough to fail it.
    expect(isMainRoute({ ...nav.top!, name: '/main/' } as never)).toBe(false);
  });
});

describe('lifetimes', () => {
  class Part extends Controller {
    closes = 0;
    override onClose(): void {
      this.closes++;
      super.onClose();
    }
  }
  class FromConstructor extends Part {}
  class FromInit extends Part {}
  class FromReady extends Part {}
  // Registers one part at each stage of its life. The constructor and onInit run during the first
  // find and onReady a frame later, so none of the three runs inside the route's binding; the
  // registry has to remember which route registered the owner.
  class Owner extends Controller {
    constructor() {
      super();
      registry.put(FromConstructor, new FromConstructor());
    }
    override onInit(): void {
      registry.put(FromInit, new FromInit());
    }
    override onReady(): void {
      registry.put(FromReady, new FromReady());
    }
  }

  it('gives the route that registered a lazy controller what the controller registers when it is built', async () => {
    nav.setRoutes(routes([{ name: '/editor', page: Page, binding: () => registry.lazyPut(Owner, () => new Owner()) }]));
    await open(RouteNames.main);
    await open('/editor');
    // The page looks its controller up while it renders, outside the binding.
    registry.find(Owner);
    // FromReady exists only after onReady has run, so the lookups below must wait for the next
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const parts = [registry.find(FromConstructor), registry.find(FromInit), registry.find(FromReady)];
    await nav.back();
    for (const type of [Owner, FromConstructor, FromInit, FromReady]) expect(registry.isRegistered(type), type.name).toBe(false);
    // Each part is closed exactly once when the route goes, whichever stage registered it.
    expect(parts.map((part) => part.closes)).toEqual([1, 1, 1]);
  });

  it('shows a dialog asked for while a page still opens above that page, and back closes the dialog first', async () => {
    await open(RouteNames.main);
    void nav.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan);
    // The takePhoto page comes from a loader and is not on the stack yet. The dialog must still
    // end up above it; otherwise the page would cover the dialog and back would close the page
    // first.
    const dialog = nav.showOverlay('dialog', Page);
    await nav.idle();
    expect(nav.stack.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    expect(nav.top).toBe(dialog.entry);
    await nav.handleBack();
    await expect(dialog.result).resolves.toBeNull();
    expect(names()).toEqual([RouteNames.main, RouteNames.takePhoto]);
  });
});
