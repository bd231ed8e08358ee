import { buildSettings } from '@/base/build-settings';

/** The host roots this build talks to: the backend hosts and the policy site. */
const configuredRoots = (): string[] =>
  [buildSettings.policyBaseUrl, buildSettings.apiBaseUrl, buildSettings.payBaseUrl, buildSettings.usageBaseUrl, buildSettings.reportBaseUrl, buildSettings.bizBaseUrl].filter(
    (root) => root !== '',
  );

const isRelative = (root: string): boolean => root.startsWith('/') && !root.startsWith('//');

const appOrigin = (): string => globalThis.location?.origin ?? 'http://localhost';

function parse(url: string, base: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * The rules of the in-app web page: https pages anywhere; in a development build, whose host
 * roots are paths on the app's own origin (the local backend), also those paths. Every other
 * scheme (javascript:, file:, intent:, app schemes) and plain http elsewhere is refused.
 */
export function isAllowedWebUrl(url: string, origin: string = appOrigin(), roots: readonly string[] = configuredRoots()): boolean {
  if (url.trim() === '') return false;
  const relative = url.startsWith('/') && !url.startsWith('//');
  // Only the app's own paths may be written without a scheme.
  if (!relative && !/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
  const parsed = parse(url, origin);
  if (!parsed) return false;
  if (parsed.protocol === 'https:' && !relative) return true;
  if (parsed.origin !== origin) return false;
  return roots.filter(isRelative).some((root) => {
    const prefix = root.endsWith('/') ? root : `${root}/`;
    return parsed.pathname.startsWith(prefix) || parsed.pathname === root;
  });
}

/** Origins whose pages may send messages on "AppBridge": the configured hosts (the app's own in development). */
export function bridgeOrigins(origin: string = appOrigin(), roots: readonly string[] = configuredRoots()): string[] {
  const origins = new Set<string>();
  for (const root of roots) {
    if (isRelative(root)) {
      origins.add(origin);
      continue;
    }
    const parsed = parse(root, origin);
    if (parsed?.protocol === 'https:') origins.add(parsed.origin);
  }
  return [...origins];
}
