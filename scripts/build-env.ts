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
  'VITE_ONE_CLICK_CHANNEL_PREFIX',
  'VITE_ONE_CLICK_SDK_KEY',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_POLICY_BASE_URL',
  'VITE_SERVICE_AREA_CODE',
  'VITE_OSS_ENDPOINT',
];

/** Host roots and addresses a production build must give as https URLs. */
const HTTPS_KEYS: readonly string[] = [
  'VITE_API_BASE_URL',
  'VITE_PAY_BASE_URL',
  'VITE_USAGE_BASE_URL',
  'VITE_REPORT_BASE_URL',
  'VITE_BIZ_BASE_URL',
  'VITE_POLICY_BASE_URL',
  'VITE_WECHAT_UNIVERSAL_LINK',
];

/** Settings that exist for development and tests only: a production build refuses them. */
export const DEVELOPMENT_ONLY_KEYS: readonly string[] = ['VITE_TEST_HOOKS', 'VITE_OSS_REQUEST_BASE'];

/** Secrets whose development values (from .env.development) must never reach a production build. */
const SECRET_KEYS: readonly string[] = ['VITE_CIPHER_KEY_A', 'VITE_CIPHER_KEY_B', 'VITE_STATISTICS_APP_KEY', 'VITE_WECHAT_APP_ID', 'VITE_ONE_CLICK_SDK_KEY'];

/** A comma-separated list setting. */
export const listSetting = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** The statistics service's base address, which the settings give as Base64 text. */
export const statisticsBaseUrl = (env: Record<string, string>): string =>
  env.VITE_STATISTICS_BASE_B64 ? Buffer.from(env.VITE_STATISTICS_BASE_B64, 'base64').toString('utf8') : '';

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The problems of a production build's settings; `development` holds the development values. */
export function buildEnvProblems(env: Record<string, string>, development: Record<string, string> = {}): string[] {
  const problems: string[] = [];
  const missing = REQUIRED_BUILD_KEYS.filter((key) => !env[key]);
  if (missing.length > 0) problems.push(`missing: ${missing.join(', ')}`);
  const statisticsBase = statisticsBaseUrl(env);
  const notHttps = [
    ...HTTPS_KEYS.filter((key) => env[key] && !isHttpsUrl(env[key])),
    ...(statisticsBase && !isHttpsUrl(statisticsBase) ? ['VITE_STATISTICS_BASE_B64'] : []),
  ];
  for (const key of ['VITE_WEB_PAGE_HOSTS', 'VITE_PICTURE_HOSTS']) if (listSetting(env[key]).some((host) => !isHttpsUrl(host))) notHttps.push(key);
  if (notHttps.length > 0) problems.push(`not an https address (http and relative roots are for development): ${notHttps.join(', ')}`);
  const developmentOnly = DEVELOPMENT_ONLY_KEYS.filter((key) => env[key] !== undefined && env[key] !== '');
  if (developmentOnly.length > 0) problems.push(`development-only, must be unset: ${developmentOnly.join(', ')}`);
  const developmentValues = SECRET_KEYS.filter((key) => env[key] && env[key] === development[key]);
  if (developmentValues.length > 0) problems.push(`development values from .env.development: ${developmentValues.join(', ')}`);
  return problems;
}

export function checkBuildEnv(env: Record<string, string>, development: Record<string, string> = {}): void {
  const problems = buildEnvProblems(env, development);
  if (problems.length > 0) {
    throw new Error(`Build settings unfit for the production build: ${problems.join('; ')}. Set them in the environment (see README.md, Settings).`);
  }
}

/** Path prefixes the dev and preview servers forward to the local backend. */
export const BACKEND_PREFIXES: readonly string[] = ['/h', '/__control'];

export function backendProxy(): Record<string, { target: string; changeOrigin: boolean }> {
  const target = `http://127.0.0.1:${process.env.LOCAL_BACKEND_PORT ?? '8790'}`;
  return Object.fromEntries(BACKEND_PREFIXES.map((prefix) => [prefix, { target, changeOrigin: false }]));
}
