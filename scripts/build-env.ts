// Build-time settings: every VITE_* key the app reads, and the local backend's proxy.

/** Keys a production build must be given in its environment. */
export const REQUIRED_BUILD_KEYS: readonly string[] = [
  'VITE_SERVICE_NUMBER',
  'VITE_API_BASE_URL',
  'VITE_PAY_BASE_URL',
  'VITE_USAGE_BASE_URL',
  'VITE_REPORT_BASE_URL',
  'VITE_BIZ_BASE_URL',
  'VITE_REPORT_HOST_MARKER',
  'VITE_PAY_HOST_MARKER',
  'VITE_USAGE_HOST_MARKER',
  'VITE_CIPHER_KEY_A',
  'VITE_CIPHER_KEY_B',
  'VITE_STATISTICS_APP_KEY',
  'VITE_STATISTICS_BASE_B64',
  'VITE_STATISTICS_CHANNEL_PREFIX',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_POLICY_BASE_URL',
  'VITE_SERVICE_AREA_CODE',
];

export function checkBuildEnv(env: Record<string, string>): void {
  const missing = REQUIRED_BUILD_KEYS.filter((key) => !env[key]);
  if (missing.length > 0) {
    throw new Error(`Missing build settings for the production build: ${missing.join(', ')}. Set them in the environment (see README.md, Settings).`);
  }
}

/** Path prefixes the dev and preview servers forward to the local backend. */
export const BACKEND_PREFIXES: readonly string[] = ['/h', '/__control'];

export function backendProxy(): Record<string, { target: string; changeOrigin: boolean }> {
  const target = `http://127.0.0.1:${process.env.LOCAL_BACKEND_PORT ?? '8790'}`;
  return Object.fromEntries(BACKEND_PREFIXES.map((prefix) => [prefix, { target, changeOrigin: false }]));
}
