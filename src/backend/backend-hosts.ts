import { buildSettings } from '@/base/build-settings';

export interface BackendHostRoots {
  /** The main API host's root, ending in "/". */
  readonly apiBaseUrl: string;
  readonly payBaseUrl: string;
  readonly usageBaseUrl: string;
  readonly reportBaseUrl: string;
  readonly bizBaseUrl: string;
}

function fromSettings(): BackendHostRoots {
  return {
    apiBaseUrl: buildSettings.apiBaseUrl,
    payBaseUrl: buildSettings.payBaseUrl,
    usageBaseUrl: buildSettings.usageBaseUrl,
    reportBaseUrl: buildSettings.reportBaseUrl,
    bizBaseUrl: buildSettings.bizBaseUrl,
  };
}

let roots: BackendHostRoots = fromSettings();

/**
 * The roots of the five backend hosts. They come from the build settings; Node tests, which have
 * no page origin for the development builds' relative roots, resolve them against the local
 * backend's URL with `useOrigin` before the first client is made.
 */
export const BackendHosts = {
  get roots(): BackendHostRoots {
    return roots;
  },

  /** Resolves every relative root against an origin such as "http://127.0.0.1:8791". */
  useOrigin(origin: string): void {
    const settings = fromSettings();
    roots = Object.fromEntries(
      Object.entries(settings).map(([name, root]) => [name, new URL(root, origin).href]),
    ) as unknown as BackendHostRoots;
  },

  reset(): void {
    roots = fromSettings();
  },
};

const contains = (url: string, marker: string): boolean => marker !== '' && url.includes(marker);

/** The request's full URL goes to the report host (by the build's host marker). */
export const isReportHostUrl = (url: string): boolean => contains(url, buildSettings.reportHostMarker);

/** The request's full URL goes to the payment or the usage-time host. */
export const isPayOrUsageHostUrl = (url: string): boolean =>
  contains(url, buildSettings.payHostMarker) || contains(url, buildSettings.usageHostMarker);
