import { buildSettings } from '@/base/build-settings';
import { isNativeShell } from '@/platform/platform-slot';
import type { FrameAccess } from '@/platform/web-view-platform';

/**
 * How the in-app web page treats an address:
 * - `bridge`: a page of a configured host, framed with its own origin (allow-same-origin) and heard on "AppBridge";
 * - `frame`: a page of VITE_WEB_PAGE_HOSTS (payment and agreement pages), framed in an opaque origin;
 * - `external`: an https page of any other host, handed to the system browser;
 * - `refused`: anything else.
 */
export type WebPageTarget = 'bridge' | 'frame' | 'external' | 'refused';

export interface WebUrlContext {
  /** The app's own origin (https://localhost in the Android shell). */
  origin: string;
  /** The configured host roots: the policy site and the backend hosts. */
  roots: readonly string[];
  /** Other https origins whose pages may be framed. */
  pageHosts: readonly string[];
  /** Inside the Capacitor shell, where the app's origin also serves device files. */
  native: boolean;
}

/** Paths on the app's origin where Capacitor serves device files, content URIs and its HTTP bridge. */
const CAPACITOR_PATHS = ['/_capacitor_file_', '/_capacitor_content_', '/_capacitor_http_interceptor_'];

/** A root written as a path of the app's own origin ("/h/main"), not a protocol-relative address. */
export const isRelative = (root: string): boolean => root.startsWith('/') && !root.startsWith('//');

/** The address read against `base`; null when it is no address. */
export function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

function currentContext(): WebUrlContext {
  return {
    origin: globalThis.location?.origin ?? 'http://localhost',
    roots: [buildSettings.policyBaseUrl, buildSettings.apiBaseUrl, buildSettings.payBaseUrl, buildSettings.usageBaseUrl, buildSettings.reportBaseUrl, buildSettings.bizBaseUrl].filter(
      (root) => root !== '',
    ),
    pageHosts: buildSettings.webPageHosts,
    native: isNativeShell(),
  };
}

/** Origins whose pages may send messages on "AppBridge": the configured https hosts (the app's own for relative roots). */
export function bridgeOrigins(context: WebUrlContext = currentContext()): string[] {
  const origins = new Set<string>();
  for (const root of context.roots) {
    if (isRelative(root)) {
      if (!context.native) origins.add(context.origin);
      continue;
    }
    const parsed = parse(root, context.origin);
    if (parsed?.protocol === 'https:') origins.add(parsed.origin);
  }
  return [...origins];
}

/**
 * The rule of the in-app web page. A document of the app's own origin would get the app's storage
 * and plugins: it is never shown, apart from the local backend's paths of a development build in a
 * browser (relative host roots, which a production build refuses). Capacitor's paths never are.
 */
export function webPageTarget(url: string, context: WebUrlContext = currentContext()): WebPageTarget {
  if (url.trim() === '') return 'refused';
  const relative = isRelative(url);
  // Only the app's own paths may be written without a scheme.
  if (!relative && !/^[a-z][a-z0-9+.-]*:/i.test(url)) return 'refused';
  const parsed = parse(url, context.origin);
  if (!parsed) return 'refused';
  if (parsed.origin === context.origin) {
    const path = parsed.pathname;
    if (context.native || CAPACITOR_PATHS.some((prefix) => path.startsWith(prefix))) return 'refused';
    const onRoot = context.roots.filter(isRelative).some((root) => {
      const prefix = root.endsWith('/') ? root : `${root}/`;
      return path.startsWith(prefix) || path === root;
    });
    return onRoot ? 'bridge' : 'refused';
  }
  if (parsed.protocol !== 'https:') return 'refused';
  if (bridgeOrigins(context).includes(parsed.origin)) return 'bridge';
  if (context.pageHosts.some((host) => parse(host, context.origin)?.origin === parsed.origin)) return 'frame';
  return 'external';
}

const ACCESS: Readonly<Record<WebPageTarget, FrameAccess>> = { bridge: 'same-origin', frame: 'opaque', external: null, refused: null };

/** How the in-app pages frame an address: the configured hosts with their own origin, the page hosts opaque, nothing else. */
export const frameAccessOf = (url: string, context?: WebUrlContext): FrameAccess => ACCESS[webPageTarget(url, context)];
