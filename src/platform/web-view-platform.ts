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
}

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
      const load = (url: string): boolean => {
        const access = options.access(url);
        if (access === null) {
          appLogger.error(`Web view: refused to load ${url}`);
          return false;
        }
        // The sandbox in force when the navigation starts holds for the documents it loads.
        sandbox(access);
        options.onProgress(10);
        frame.src = url;
        return true;
      };
      stops.push(
        listenTo<MessageEvent>(win, 'message', (event) => {
          if (event.source !== frame.contentWindow || !options.bridgeOrigins.includes(event.origin)) return;
          const message = bridgeMessageOf(event.data);
          if (message !== null) options.onBridgeMessage(message);
        }),
        // The policy's frame-src reports to the app's document; the view on show is the one meant.
        listenTo<SecurityPolicyViolationEvent>(doc, 'securitypolicyviolation', (event) => {
          if (event.effectiveDirective !== 'frame-src' || !frame.isConnected || frame.checkVisibility?.() === false) return;
          appLogger.error(`Web view: the policy stopped a navigation to ${event.blockedURI}`);
          options.onBlockedNavigation(event.blockedURI);
        }),
        listenTo(frame, 'load', () => {
          const href = readableLocation(frame);
          // The empty frame put on the page before anything was loaded.
          if (href === BLANK || !frame.hasAttribute('src')) return;
          if (href !== null && options.access(href) === null) {
            appLogger.error(`Web view: refused ${href}`);
            frame.src = BLANK;
            return;
          }
          // A changed sandbox holds from the frame's next navigation: links the page follows run opaque.
          sandbox('opaque');
          // A page the app can read hands its links over, so each lands framed as the rules say.
          if (href !== null) {
            navigationOf(frame)?.addEventListener('navigate', (event) => {
              const { destination, formData } = event as NavigateEventLike;
              if (!event.cancelable || destination.sameDocument || formData !== null) return;
              event.preventDefault();
              if (!load(destination.url)) options.onBlockedNavigation(destination.url);
            });
          }
          options.onProgress(100);
          options.onPageFinished(href ?? frame.src);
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
        destroy() {
          for (const stop of stops.splice(0)) stop();
          frame.remove();
        },
      };
    },
  };
}

/** A scripted web view: `finish` plays a page load, `post` a bridge message; loads are logged. */
export class FakeWebView implements WebViewPlatform {
  readonly log = new CallLog();
  /** Titles by address; an address without one has no title; null: the title cannot be read. */
  readonly titles = new Map<string, string | null>();
  current: { options: WebViewOptions; url: string | null } | null = null;
  /** How the last address asked for was to be framed. */
  access: FrameAccess = null;

  create(options: WebViewOptions): WebViewHandle {
    const view = { options, url: null as string | null };
    this.current = view;
    return {
      load: (url) => {
        this.log.record('load', url);
        this.access = options.access(url);
        if (this.access === null) return false;
        view.url = url;
        return true;
      },
      title: async () => (view.url === null ? null : (this.titles.has(view.url) ? this.titles.get(view.url)! : '')),
      attach: () => this.log.record('attach'),
      destroy: () => this.log.record('destroy'),
    };
  }

  finish(url: string): void {
    const view = this.current!;
    view.url = url;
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
