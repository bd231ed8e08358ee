// Where the app may download from: the request hosts of the build settings, the same list the
// page's connect policy is made from. The web page's rule is no permission to download.
import { buildSettings } from '@/base/build-settings';
import { isNativeShell } from '@/platform/platform-slot';
import { isRelative, parse } from './web-url-policy';

export interface DownloadUrlContext {
  /** The app's own origin (https://localhost in the Android shell). */
  origin: string;
  /** Host roots, relative roots and "https://*." + a domain for its subdomains (see requestHosts). */
  hosts: readonly string[];
  /** Inside the Capacitor shell, where the app's origin also serves device files. */
  native: boolean;
}

const WILDCARD = 'https://*.';

const currentContext = (): DownloadUrlContext => ({
  origin: globalThis.location?.origin ?? 'http://localhost',
  hosts: buildSettings.requestHosts,
  native: isNativeShell(),
});

/** A path on the app's own origin under a relative root (the local backend of a development build). */
function underRelativeRoot(path: string, root: string): boolean {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  return path.startsWith(prefix);
}

function onHost(url: URL, host: string): boolean {
  if (host.startsWith(WILDCARD)) {
    const domain = host.slice(WILDCARD.length).toLowerCase();
    return url.port === '' && url.hostname.endsWith(`.${domain}`);
  }
  const root = parse(host);
  return root?.protocol === 'https:' && root.origin === url.origin;
}

/**
 * Whether the address may be downloaded: https on a request host or a subdomain of the storage
 * endpoint, or in a browser a path under a relative root on the app's own origin. Nothing of the
 * app's origin in the shell, no credentials in the address.
 */
export function allowedDownloadUrl(url: string, context: DownloadUrlContext = currentContext()): boolean {
  const text = url.trim();
  const relative = isRelative(text);
  if (!relative && !/^[a-z][a-z0-9+.-]*:/i.test(text)) return false;
  const parsed = parse(text, context.origin);
  if (!parsed || parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.origin === context.origin) {
    return !context.native && context.hosts.some((host) => isRelative(host) && underRelativeRoot(parsed.pathname, host));
  }
  return parsed.protocol === 'https:' && context.hosts.some((host) => !isRelative(host) && onHost(parsed, host));
}
