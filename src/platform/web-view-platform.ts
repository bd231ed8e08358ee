import { appLogger } from '@/base/app-logger';
import { listenTo, type Unsubscribe } from './listener-set';
import { CallLog, platformSlot } from './platform-slot';

/** The name of the page-to-app message channel. */
export const APP_BRIDGE = 'AppBridge';

export interface WebViewCallbacks {
  /** Loading progress in percent. */
  onProgress(percent: number): void;
  /** A page finished loading (the first one and every one after a link). */
  onPageFinished(url: string): void;
  /** A message the page sent on "AppBridge" from an allowed origin. */
  onBridgeMessage(message: string): void;
  /** The document's policy stopped the shown page from taking the view to `url`. */
  onBlockedNavigation(url: string): void;
  /**
   * Asked before a load the app starts and before a link or form of a page the view can read is
   * followed; 'prevent' keeps the view where it is.
   */
  onNavigationRequest?(url: string): NavigationDecision;
  /** A load started (the address the view goes to; a form's action). */
  onPageStarted?(url: string): void;
  /** A load could not start: the address is refused by the framing rules. */
  onLoadError?(description: string): void;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** How a page is framed: with its own origin (`same-origin`), in an opaque origin, or not at all (null). */
export type FrameAccess = 'same-origin' | 'opaque' | null;

export interface WebViewOptions extends WebViewCallbacks {
  /** Origins whose pages may talk on "AppBridge". */
  bridgeOrigins: readonly string[];
  /** How an address may be framed (scheme and host rules). */
  access(url: string): FrameAccess;
}

export interface WebViewHandle {
  /** Loads an address; answers false (and loads nothing) when the address is refused. */
  load(url: string): boolean;
  /** The document title of the shown page, null when it cannot be read. */
  title(): Promise<string | null>;
  /** Puts the view into its place on the page. */
  attach(container: HTMLElement): void;
  /** The view's own history holds a page before the shown one. */
  canGoBack(): boolean;
  /** Shows the page before the shown one again (nothing without one). */
  goBack(): void;
  destroy(): void;
}

export interface WebViewPlatform {
  create(options: WebViewOptions): WebViewHandle;
}

/** The message form a page posts: `{ channel: "AppBridge", message: "..." }`. */
function bridgeMessageOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  return channel === APP_BRIDGE && typeof message === 'string' ? message : null;
}

/** An address without its query and fragment, for logs (a query may carry a token). */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The frame's own address when the app may read it (same origin), else null. */
function readableLocation(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The part of the Navigation API's navigate event the view uses (not in TypeScript's DOM library yet). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
}

/** The navigation object of a readable frame's window, where the browser has one. */
function navigationOf(frame: HTMLIFrameElement): EventTarget | null {
  try {
    return (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)?.navigation ?? null;
  } catch {
    return null;
  }
}

/**
 * The pages a view showed, in order. A traversal back loads the earlier address again and does
 * not add it. A page the app cannot read is known by the address the view loaded.
 */
export class PageHistory {
  private readonly pages: string[] = [];
  private traversing = false;

  /** A page finished loading. */
  finished(url: string): void {
    if (this.traversing) this.traversing = false;
    else if (this.pages.at(-1) !== url) this.pages.push(url);
  }

  canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** The address to load for a step back, or null without an earlier page. */
  back(): string | null {
    if (!this.canGoBack()) return null;
    this.pages.pop();
    this.traversing = true;
    return this.pages.at(-1)!;
  }
}

const BLANK = 'about:blank';
/** No top-level navigation, no pop-ups; the page's own origin only when granted. */
const SANDBOX = 'allow-scripts allow-forms';

/**
 * An iframe: pages run sandboxed (no top navigation, no pop-ups, an opaque origin unless the
 * address the app loads is granted its own; what the page navigates to after is opaque), messages reach the app on
 * "AppBridge" only from the allowed origins and from this frame, and a readable page whose
 * address the rules refuse is blanked.
 */
export function iframeWebView(doc: Document = globalThis.document): WebViewPlatform {
  return {
    create(options) {
      const frame = doc.createElement('iframe');
      frame.className = 'app-web-view';
      const sandbox = (access: FrameAccess) => frame.setAttribute('sandbox', access === 'same-origin' ? `${SANDBOX} allow-same-origin` : SANDBOX);
      sandbox('opaque');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
      const win = doc.defaultView ?? globalThis.window;
      const stops: Unsubscribe[] = [];
      const history = new PageHistory();
      const go = (url: string): boolean => {
        const access = options.access(url);
        if (access === null) {
          appLogger.error(`Web view: refused to load ${withoutQuery(url)}`);
          options.onLoadError?.('the address is refused');
          return false;
        }
        // The sandbox in force when the navigation starts holds for the documents it loads.
        sandbox(access);
        options.onPageStarted?.(url);
        options.onProgress(10);
        frame.src = url;
        return true;
      };
      const load = (url: string): boolean => (options.onNavigationRequest?.(url) ?? 'navigate') === 'navigate' && go(url);
      stops.push(
        listenTo<MessageEvent>(win, 'message', (event) => {
          if (event.source !== frame.contentWindow || !options.bridgeOrigins.includes(event.origin)) return;
          const message = bridgeMessageOf(event.data);
          if (message !== null) options.onBridgeMessage(message);
        }),
        // The policy's frame-src reports to the app's document; the view on show is the one meant.
        listenTo<SecurityPolicyViolationEvent>(doc, 'securitypolicyviolation', (event) => {
          if (event.effectiveDirective !== 'frame-src' || !frame.isConnected || frame.checkVisibility?.() === false) return;
          appLogger.error(`Web view: the policy stopped a navigation to ${withoutQuery(event.blockedURI)}`);
          options.onBlockedNavigation(event.blockedURI);
        }),
        listenTo(frame, 'load', () => {
          const href = readableLocation(frame);
          // The empty frame put on the page before anything was loaded.
          if (href === BLANK || !frame.hasAttribute('src')) return;
          if (href !== null && options.access(href) === null) {
            appLogger.error(`Web view: refused ${withoutQuery(href)}`);
            frame.src = BLANK;
            return;
          }
          // A changed sandbox holds from the frame's next navigation: links the page follows run opaque.
          sandbox('opaque');
          // A page the app can read hands its links over, so each lands framed as the rules say.
          if (href !== null) {
            navigationOf(frame)?.addEventListener('navigate', (event) => {
              const { destination, formData } = event as NavigateEventLike;
              if (!event.cancelable || destination.sameDocument) return;
              if ((options.onNavigationRequest?.(destination.url) ?? 'navigate') === 'prevent') {
                event.preventDefault();
                return;
              }
              // A form is sent as the page made it; its answer lands in an opaque origin.
              if (formData !== null) {
                options.onPageStarted?.(destination.url);
                options.onProgress(10);
                return;
              }
              event.preventDefault();
              if (!go(destination.url)) options.onBlockedNavigation(destination.url);
            });
          }
          const url = href ?? frame.src;
          history.finished(url);
          options.onProgress(100);
          options.onPageFinished(url);
        }),
      );
      return {
        load,
        async title() {
          try {
            return frame.contentDocument?.title ?? null;
          } catch {
            return null;
          }
        },
        attach(container) {
          if (frame.parentElement !== container) container.appendChild(frame);
        },
        canGoBack: () => history.canGoBack(),
        goBack() {
          const url = history.back();
          if (url !== null) go(url);
        },
        destroy() {
          for (const stop of stops.splice(0)) stop();
          frame.remove();
        },
      };
    },
  };
}

interface FakeView {
  options: WebViewOptions;
  url: string | null;
  history: PageHistory;
}

/**
 * A scripted web view: `finish` plays a page load, `follow` a link of the page, `post` a bridge
 * message, `block` the policy stopping a navigation; loads are logged. It keeps the history as the
 * frame does.
 */
export class FakeWebView implements WebViewPlatform {
  readonly log = new CallLog();
  /** Titles by address; an address without one has no title; null: the title cannot be read. */
  readonly titles = new Map<string, string | null>();
  current: FakeView | null = null;
  /** How the last address asked for was to be framed. */
  access: FrameAccess = null;

  create(options: WebViewOptions): WebViewHandle {
    const view: FakeView = { options, url: null, history: new PageHistory() };
    this.current = view;
    return {
      load: (url) => {
        this.log.record('load', url);
        return this.navigate(view, url);
      },
      title: async () => (view.url === null ? null : (this.titles.has(view.url) ? this.titles.get(view.url)! : '')),
      attach: () => this.log.record('attach'),
      canGoBack: () => view.history.canGoBack(),
      goBack: () => {
        const url = view.history.back();
        if (url === null) return;
        this.log.record('goBack', url);
        this.go(view, url);
      },
      destroy: () => this.log.record('destroy'),
    };
  }

  private navigate(view: FakeView, url: string): boolean {
    if ((view.options.onNavigationRequest?.(url) ?? 'navigate') === 'prevent') {
      this.log.record('prevented', url);
      return false;
    }
    return this.go(view, url);
  }

  private go(view: FakeView, url: string): boolean {
    this.access = view.options.access(url);
    if (this.access === null) {
      view.options.onLoadError?.('the address is refused');
      return false;
    }
    view.url = url;
    view.options.onPageStarted?.(url);
    view.options.onProgress(10);
    return true;
  }

  /** Plays the shown page following a link to `url` (asked first, as the frame asks); true when it loads. */
  follow(url: string): boolean {
    this.log.record('follow', url);
    return this.navigate(this.current!, url);
  }

  finish(url: string): void {
    const view = this.current!;
    view.url = url;
    view.history.finished(url);
    view.options.onProgress(100);
    view.options.onPageFinished(url);
  }

  /** Plays the document policy stopping the page's navigation to `url`. */
  block(url: string): void {
    this.current!.options.onBlockedNavigation(url);
  }

  post(origin: string, message: string): void {
    const view = this.current!;
    if (view.options.bridgeOrigins.includes(origin)) view.options.onBridgeMessage(message);
  }
}

// The Android shell shows pages in the same frame: its WebView is Chromium, the rules are the same.
export const webViewPlatform = platformSlot<WebViewPlatform>(() => iframeWebView());
