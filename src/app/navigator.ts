import { markRaw, shallowReactive, type Component, type ComponentInstance } from 'vue';
import { appLogger } from '../base/app-logger';
import { registry, type Registry } from './registry';
import { loadAppServices } from './app-services-loader';
import { RouteNames, type RouteArgs, type RouteCallOf, type RouteName } from './route-names';

/**
 * A guard asked before a route is entered: answers another route name to go there instead. The
 * route it sends to opens without an argument (the target's argument is not its type).
 */
export interface RouteMiddleware {
  redirect(name: string, args: unknown): string | null;
}

/** What a page or overlay answers the system back action with: true lets it go (it may take time to decide). */
export type BackAnswer = boolean | Promise<boolean>;

/** A page component, or a loader of it (lazy chunk). */
export type PageSource = Component | (() => Promise<Component | { default: Component }>);

/** The argument type of route `Name` in the route map `Routes`. */
type ArgOf<Routes, Name> = Name extends keyof Routes ? Routes[Name] : unknown;

/** What a route shows: its page, the registration of its controllers and its answer to back. */
export interface RoutePage<Arg = unknown> {
  page: PageSource;
  /** Registers the page's controllers; runs in the route's registry scope just before the page. */
  binding?: (entry: PageEntry<Arg>) => void;
  /**
   * Asked when the system back action reaches the page: whether it may be left (the main page's
   * double back, a capture that asks first). Without it, back closes the page.
   */
  onBack?: (entry: PageEntry<Arg>) => BackAnswer;
}

/** A route's page, binding and controllers in one chunk of their own, loaded when the route opens. */
export interface LoadedRoutePage<Arg = unknown> {
  load: () => Promise<RoutePage<Arg>>;
}

/**
 * A named page (of the app's routes unless a navigator of its own route map is given `Name`): its
 * page given at once or loaded; its binding receives the route's argument type.
 */
export type RouteDefinition<Name extends string = RouteName, Arg = ArgOf<RouteArgs, Name>> = {
  name: Name;
  middlewares?: RouteMiddleware[];
  /** Checks the argument when the route opens (before its page loads): for a route whose argument may come from outside the app's own calls. */
  check?: RouteArgCheck<Arg>;
} & (RoutePage<Arg> | LoadedRoutePage<Arg>);

/**
 * The run-time check of a route's argument, for one that may come from outside the typed calls (a
 * deep link, a history entry restored, a stored preference, a test walking the routes).
 */
export interface RouteArgCheck<A> {
  /** Whether the value is an argument of the route. */
  readonly accepts: (value: unknown) => value is A;
  /** What the route opens with in place of a refused value; without it the route does not open. */
  readonly fallback?: () => A;
}

/** One row of a route table of the map `Routes`: the definition of one of its routes, typed by its name. */
export type RouteRow<Routes = RouteArgs> = { [N in keyof Routes & string]: RouteDefinition<N, Routes[N]> }[keyof Routes & string];

/** An app route, its binding typed by the route's argument. */
export const defineRoute = <N extends RouteName>(route: RouteDefinition<N>): RouteDefinition<N> => route;

/** The page, binding and back rule of app route `N`, for the module its route row loads. */
export const defineRoutePage = <N extends RouteName>(page: RoutePage<RouteArgs[N]>): RoutePage<RouteArgs[N]> => page;

/** A route's page as the navigator keeps it, whatever its argument. */
interface StoredPage {
  readonly page: PageSource;
  // Methods, so that a route of any argument is kept here: the navigator hands each binding its own route's argument.
  binding?(entry: PageEntry): void;
  onBack?(entry: PageEntry): BackAnswer;
}

/** A route as the navigator keeps it. */
type StoredRoute = {
  readonly name: string;
  readonly middlewares?: readonly RouteMiddleware[];
  readonly check?: { accepts(value: unknown): boolean; readonly fallback?: () => unknown };
} & (StoredPage | { load(): Promise<StoredPage> });

/** A refused argument in a log line: its kind, never its content. */
const kindOf = (value: unknown): string => (value === undefined ? 'no argument' : value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value);

export type EntryKind = 'page' | 'dialog' | 'sheet';

interface EntryBase {
  readonly id: number;
  readonly kind: EntryKind;
  readonly component: Component;
  /** Removed from the stack, the slide-out may still be drawing. */
  removed: boolean;
}

/** A page of the stack; `A` is the type of the argument it was opened with. */
export interface PageEntry<A = unknown> extends EntryBase {
  readonly kind: 'page';
  readonly name: string;
  readonly args: A;
  /** A tag a binding chose for its controllers (the web page's random tag). */
  tag?: string;
  /** Props of a page opened by its component (`toPage`): its argument as `arg`. */
  readonly props?: { readonly arg: unknown };
}

/** The argument a page component takes as its `arg` prop (never for one without). */
export type PageArg<C> = ComponentInstance<C>['$props'] extends { arg: infer A } ? A : never;

export interface OverlayOptions {
  /** A tap on the barrier closes it (with a null result). */
  barrierDismissible?: boolean;
  /** The back action closes it (with a null result); false makes back do nothing while it is on top. */
  backDismissible?: boolean;
  /** Colour of the barrier behind it (CSS); default a 50 % black. */
  barrierColor?: string;
  /** Props handed to the component. */
  props?: Record<string, unknown>;
  /** Name for the route observer and logs. */
  name?: string;
  /** Asked when the back action reaches it, over `backDismissible`: true closes it, false keeps it. */
  onBack?: () => BackAnswer;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'dialog' | 'sheet';
  readonly name: string;
  readonly options: Required<Omit<OverlayOptions, 'name' | 'onBack'>>;
}

export type NavEntry = PageEntry | OverlayEntry;

export interface RouteAware {
  /** An entry was pushed over the watched page: `next` is the one now on top. */
  didPushNext?(next?: NavEntry): void;
  didPopNext?(): void;
}

/** The app-wide route observer: views subscribe with their entry to learn when they are covered. */
export class AppRouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();
  subscribe(entry: NavEntry, view: RouteAware): void {
    // A view that mounts while its closed page slides out would otherwise be kept for good.
    if (entry.removed) return;
    let set = this.subscribers.get(entry.id);
    if (!set) {
      set = new Set();
      this.subscribers.set(entry.id, set);
    }
    set.add(view);
  }
  unsubscribe(view: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(view);
  }
  /** Tells the views of `entry`; a push names the entry now on top. */
  notify(entry: NavEntry | undefined, event: keyof RouteAware, next?: NavEntry): void {
    if (!entry) return;
    for (const view of this.subscribers.get(entry.id) ?? []) {
      if (event === 'didPushNext') view.didPushNext?.(next);
      else view.didPopNext?.();
    }
  }
  forget(entry: NavEntry): void {
    this.subscribers.delete(entry.id);
  }
}

export const appRouteObserver = new AppRouteObserver();

/** A route's page: the one it gives at once, else the one it loads, with the app-wide services it may look up. */
const pageOf = async (route: StoredRoute): Promise<StoredPage> => {
  if ('page' in route) return route;
  const [page] = await Promise.all([route.load(), loadAppServices()]);
  return page;
};

const isLoader = (page: PageSource): page is () => Promise<Component | { default: Component }> =>
  typeof page === 'function' && !('render' in page) && !('setup' in page) && !('__name' in page);

/**
 * The navigator: a reactive stack of pages, dialogs and sheets. Every page of the stack stays
 * mounted; only the top one shows. `Routes` maps each route name to the type of its argument.
 */
export class Navigator<Routes extends object = RouteArgs> {
  readonly stack: NavEntry[] = shallowReactive([]);
  private readonly routes = new Map<string, StoredRoute>();
  private readonly results = new Map<number, (value: unknown) => void>();
  /** The entries' own answers to the back action, by entry id. */
  private readonly backHandlers = new Map<number, () => BackAnswer>();
  private nextId = 1;
  /** Serialises stack changes so that awaited page loads keep their order. */
  private queue: Promise<unknown> = Promise.resolve();
  onExit: () => void = () => appLogger.info('Navigator: back on the last page');
  /** A page that could not be opened (its code failed to load, its binding threw): the app tells the user. */
  onOpenFailed: (error: unknown) => void = () => undefined;

  constructor(
    private readonly registry: Registry,
    private readonly observer: AppRouteObserver = appRouteObserver,
  ) {}

  setRoutes(routes: readonly RouteRow<Routes>[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page (dialogs above it aside). */
  get currentPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'page') return entry;
    }
    return undefined;
  }

  get currentRoute(): string | undefined {
    return this.currentPage?.name;
  }

  /** Opens a page on top; answers its result. Opening the current route by name does nothing. */
  toNamed<T = unknown>(...[name, args]: RouteCallOf<Routes>): Promise<T | undefined> {
    return this.navigate<T>(async () => {
      if (this.currentRoute === name) return null;
      return this.pushEntry<T>(await this.makePage(name, args));
    });
  }

  /**
   * Opens a page by its component rather than a route name, handing it `arg` (its `arg` prop);
   * answers its result. It has no binding or middlewares.
   */
  toPage<C extends Component, T = unknown>(page: C, arg: PageArg<C>): Promise<T | undefined> {
    return this.navigate<T>(async () => {
      const name = (page as { __name?: string }).__name ?? 'page';
      return this.pushEntry<T>({ id: this.nextId++, kind: 'page', name, args: arg, props: { arg }, component: markRaw(page), removed: false });
    });
  }

  /** Puts a page in the place of the current one. Replacing by the current route's name does nothing. */
  offNamed<T = unknown>(...[name, args]: RouteCallOf<Routes>): Promise<T | undefined> {
    return this.navigate<T>(async () => (this.currentRoute === name ? null : this.replaceTop<T>(name, args)));
  }

  /** Closes the current page, then opens `name` on what lies below. */
  offAndToNamed<T = unknown>(...[name, args]: RouteCallOf<Routes>): Promise<T | undefined> {
    return this.navigate<T>(() => this.replaceTop<T>(name, args));
  }

  /** Removes every entry, then opens `name`. */
  offAllNamed<T = unknown>(...[name, args]: RouteCallOf<Routes>): Promise<T | undefined> {
    return this.navigate<T>(async () => {
      const loaded = await this.loadPage(name, args);
      // The old pages' controllers go first, so the new binding registers anew.
      while (this.stack.length > 0) this.removeTop(undefined, false);
      return this.pushEntry<T>(this.bind(loaded));
    });
  }

  /** Pops entries until `predicate` holds for the top one (or one entry is left). */
  until(predicate: (entry: NavEntry) => boolean): Promise<void> {
    return this.enqueue(async () => {
      while (this.stack.length > 1 && !predicate(this.top!)) this.removeTop(undefined);
    });
  }

  /** Closes the top entry with a result. */
  back(result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length > 0) this.removeTop(result);
    });
  }

  /** Closes one given entry (a dialog by its handle) wherever it is in the stack. */
  close(entry: NavEntry, result?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.indexOf(entry);
      if (index < 0) return;
      const wasTop = index === this.stack.length - 1;
      this.stack.splice(index, 1);
      this.finish(entry, result);
      if (wasTop) this.observer.notify(this.top, 'didPopNext');
    });
  }

  /**
   * Opens a dialog or sheet entry above the current page; answers its result (null when dismissed).
   * It waits its turn like a page: one asked for right after `toNamed` shows above that new page.
   */
  showOverlay<T = unknown>(kind: 'dialog' | 'sheet', component: Component, options: OverlayOptions = {}): { entry: OverlayEntry; result: Promise<T | null> } {
    const entry: OverlayEntry = {
      id: this.nextId++,
      kind,
      name: options.name ?? kind,
      component: markRaw(component),
      removed: false,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
        props: options.props ?? {},
      },
    };
    const result = new Promise<T | null>((resolve) => this.results.set(entry.id, (value) => resolve((value ?? null) as T | null)));
    if (options.onBack) this.backHandlers.set(entry.id, options.onBack);
    void this.enqueue(async () => {
      this.observer.notify(this.top, 'didPushNext', entry);
      this.stack.push(entry);
    });
    return { entry, result };
  }

  /** The system back action (browser history, Android back button): it acts on the top once pending changes are made. */
  async handleBack(): Promise<void> {
    await this.idle();
    const top = this.top;
    if (!top) return;
    const onBack = this.backHandlers.get(top.id);
    if (top.kind !== 'page') {
      // An overlay's own answer wins over its options: true closes it, false keeps it.
      if (onBack ? await onBack() : top.options.backDismissible) await this.close(top, null);
      return;
    }
    if (!onBack) return this.popPage(top, false);
    if (!(await onBack())) return;
    // The page was asked about itself: when another entry went on top meanwhile, that one stays.
    return this.popPage(top, true);
  }

  private popPage(page: PageEntry, onlyWhileOnTop: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (onlyWhileOnTop && this.top !== page) return;
      if (this.stack.length <= 1) this.onExit();
      else this.removeTop(undefined);
    });
  }

  /** A barrier tap on an overlay. */
  async barrierTap(entry: OverlayEntry): Promise<void> {
    if (entry.options.barrierDismissible) await this.close(entry, null);
  }

  /** Resolves once every stack change asked for so far has been made. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Runs a stack change in turn; the answer is the opened page's result (undefined when nothing opened). */
  private navigate<T>(step: () => Promise<{ result: Promise<T | undefined> } | null>): Promise<T | undefined> {
    // Callers do not await opening: a failure is logged and reported here, and answers no result.
    return this.enqueue(step).then(
      (opened) => (opened ? opened.result : undefined),
      (error: unknown) => {
        this.onOpenFailed(error);
        return undefined;
      },
    );
  }

  private enqueue<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.then(step);
    this.queue = run.catch((error: unknown) => appLogger.error('Navigation failed', error));
    return run;
  }

  /**
   * The argument the route opens with: one its check accepts, else its fallback. Without a fallback
   * the opening fails, and is logged and reported like a page that cannot load.
   */
  private checked(route: StoredRoute, args: unknown): unknown {
    const check = route.check;
    if (!check || check.accepts(args)) return args;
    if (!check.fallback) throw new Error(`Route ${route.name} refuses its argument (${kindOf(args)})`);
    appLogger.info(`Navigator: ${route.name} opens with its fallback in place of ${kindOf(args)}`);
    return check.fallback();
  }

  /** The route to open after the middlewares, with the argument it gets (checked). */
  private resolveName(name: string, args: unknown): { route: StoredRoute; args: unknown } {
    const seen = new Set<string>();
    let current = name;
    let currentArgs = args;
    for (;;) {
      const route = this.routes.get(current);
      if (!route) throw new Error(`Unknown route ${current}`);
      if (seen.has(current)) throw new Error(`Redirect loop at ${current}`);
      seen.add(current);
      const redirect = (route.middlewares ?? []).map((m) => m.redirect(current, currentArgs)).find((r) => r !== null && r !== undefined);
      if (!redirect) return { route, args: this.checked(route, currentArgs) };
      current = redirect;
      currentArgs = undefined;
    }
  }

  /**
   * Loads the page of route `name` (its chunk, with its binding and controllers) without opening
   * it, so that opening it later waits for nothing; a failure is only logged.
   */
  async prefetch(name: keyof Routes & string): Promise<void> {
    const route = this.routes.get(name);
    if (!route) return;
    try {
      const page = await pageOf(route);
      if (isLoader(page.page)) await page.page();
    } catch (error) {
      appLogger.error(`Navigator: ${name} not prefetched`, error);
    }
  }

  /** Finds the route (after its middlewares) and loads its page; the binding runs later, in `bind`. */
  private async loadPage(name: string, args: unknown): Promise<PageEntry & { route: StoredPage }> {
    const { route, args: routeArgs } = this.resolveName(name, args);
    const page = await pageOf(route);
    const loaded = isLoader(page.page) ? await page.page() : page.page;
    const component = 'default' in loaded ? (loaded as { default: Component }).default : (loaded as Component);
    return { id: this.nextId++, kind: 'page', name: route.name, args: routeArgs, component: markRaw(component), removed: false, route: page };
  }

  /** Runs the route's binding in the entry's registry scope and keeps its back handler. */
  private bind(loaded: PageEntry & { route: StoredPage }): PageEntry {
    const { route, ...rest } = loaded;
    const entry: PageEntry = rest;
    if (route.binding) {
      try {
        this.registry.inScope(entry.id, () => route.binding!(entry));
      } catch (error) {
        // The page never opens: what the binding registered before it failed goes with it.
        this.registry.deleteOwnedBy(entry.id);
        throw error;
      }
    }
    if (route.onBack) this.backHandlers.set(entry.id, () => route.onBack!(entry));
    return entry;
  }

  private async makePage(name: string, args: unknown): Promise<PageEntry> {
    return this.bind(await this.loadPage(name, args));
  }

  private pushEntry<T>(entry: PageEntry): { result: Promise<T | undefined> } {
    const result = new Promise<T | undefined>((resolve) => this.results.set(entry.id, (value) => resolve(value as T | undefined)));
    this.observer.notify(this.top, 'didPushNext', entry);
    this.stack.push(entry);
    appLogger.info(`Navigator: open ${entry.name}`);
    return { result };
  }

  private async replaceTop<T>(name: string, args: unknown): Promise<{ result: Promise<T | undefined> }> {
    const loaded = await this.loadPage(name, args);
    // The old page's controllers go first, so a binding of the same type registers anew.
    if (this.stack.length > 0) this.removeTop(undefined, false);
    return this.pushEntry<T>(this.bind(loaded));
  }

  private removeTop(result: unknown, notify = true): void {
    const entry = this.stack.pop();
    if (!entry) return;
    this.finish(entry, result);
    if (notify) this.observer.notify(this.top, 'didPopNext');
  }

  private finish(entry: NavEntry, result: unknown): void {
    entry.removed = true;
    this.backHandlers.delete(entry.id);
    this.observer.forget(entry);
    this.registry.deleteOwnedBy(entry.id);
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    resolve?.(result);
    if (entry.kind === 'page') appLogger.info(`Navigator: close ${entry.name}`);
  }
}

/** The app's navigator. */
export const navigator = new Navigator(registry);

/** Whether `entry` is a page of route `name`: its argument is then that route's, as the navigator opened it. */
export const isPageOf = <N extends RouteName>(entry: NavEntry | undefined, name: N): entry is PageEntry<RouteArgs[N]> => entry?.kind === 'page' && entry.name === name;

export const isMainRoute = (entry: NavEntry | undefined): boolean => isPageOf(entry, RouteNames.main);
