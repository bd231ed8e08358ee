// The hosts the app may send requests to, made from the build settings. The page's connect policy
// and the download rule are both made from this one list, so a rule holds even where the policy
// does not (CapacitorHttp sends the shell's requests around it).

/** Host roots the app sends requests to (relative roots are paths on the app's own origin). */
export const REQUEST_ROOT_KEYS: readonly string[] = ['VITE_API_BASE_URL', 'VITE_PAY_BASE_URL', 'VITE_USAGE_BASE_URL', 'VITE_REPORT_BASE_URL', 'VITE_BIZ_BASE_URL', 'VITE_OSS_REQUEST_BASE'];

/** The statistics base, which the settings give as Base64 text; empty when it is not. */
function statisticsBase(base64: string | undefined): string {
  if (!base64) return '';
  try {
    return atob(base64);
  } catch {
    return '';
  }
}

/**
 * The host roots, the statistics base and, for object storage (https://BUCKET.ENDPOINT),
 * "https://*." + VITE_OSS_ENDPOINT; roots as configured, empty ones left out.
 */
export function requestHosts(env: Readonly<Record<string, string | undefined>>): string[] {
  const roots = [...REQUEST_ROOT_KEYS.map((key) => env[key] ?? ''), statisticsBase(env.VITE_STATISTICS_BASE_B64)].map((root) => root.trim());
  const endpoint = (env.VITE_OSS_ENDPOINT ?? '').trim();
  return [...new Set([...roots.filter((root) => root !== ''), ...(endpoint ? [`https://*.${endpoint}`] : [])])];
}
