// The production build: its settings check, its bundle free of development code, and the packaging script.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEnvProblems, REQUIRED_BUILD_KEYS } from '../../../scripts/build-env.ts';
import { BUILD_INFO_FILE, DEVELOPMENT_MARKS, filesContaining, releaseBundleProblems } from '../../../scripts/release-bundle.mjs';
import { devSettings } from '../../../local-backend/lib/env-file.mjs';

/** Settings as a release would give them: https hosts and keys of their own. */
const PRODUCTION: Record<string, string> = {
  VITE_SERVICE_NUMBER: '400-111-2222',
  VITE_API_BASE_URL: 'https://api.release.example/',
  VITE_PAY_BASE_URL: 'https://pay.release.example',
  VITE_USAGE_BASE_URL: 'https://usage.release.example',
  VITE_REPORT_BASE_URL: 'https://report.release.example',
  VITE_BIZ_BASE_URL: 'https://biz.release.example',
  VITE_REPORT_HOST_MARKER: 'report.release.example',
  VITE_PAY_HOST_MARKER: 'pay.release.example',
  VITE_USAGE_HOST_MARKER: 'usage.release.example',
  VITE_CIPHER_KEY_A: 'Rel0KeyA00000000',
  VITE_CIPHER_KEY_B: 'Rel0KeyB00000000',
  VITE_STATISTICS_APP_KEY: '0123456789abcdef01234567',
  VITE_STATISTICS_BASE_B64: Buffer.from('https://stats.release.example/').toString('base64'),
  VITE_STATISTICS_CHANNEL_PREFIX: 'com.quendry.statistics.',
  VITE_ONE_CLICK_CHANNEL_PREFIX: 'com.quendry.oneclick.',
  VITE_ONE_CLICK_SDK_KEY: Buffer.alloc(240, 7).toString('base64'),
  VITE_WECHAT_APP_ID: 'wx1111111111111111',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://quendry.example/app/',
  VITE_POLICY_BASE_URL: 'https://policy.release.example',
  VITE_SERVICE_AREA_CODE: '0571',
  VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com',
  VITE_WEB_PAGE_HOSTS: 'https://pay-provider.example, https://agreements.example',
  VITE_PICTURE_HOSTS: 'https://avatars.example',
};

/** This process's environment without the development settings the test runner put into it. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // NODE_ENV goes as well, because a spawned build would otherwise inherit the test run's value.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_') && key !== 'NODE_ENV'));
  // The extra settings are spread last, so they win over inherited ones.
  return { ...env, ...extra };
}

describe('production build settings', () => {
  const development = devSettings();
  // Each row changes one setting of a set that passes by itself, so the expected problem can only
  // come from that change. An empty value counts as missing, and a host list fails even when just
  // one of its entries is http.
  it.each<{ name: string; change: Record<string, string>; problem: string | null }>([
    { name: 'release settings', change: {}, problem: null },
    { name: 'a missing key', change: { VITE_PAY_BASE_URL: '' }, problem: 'missing: VITE_PAY_BASE_URL' },
    { name: 'an http host root', change: { VITE_API_BASE_URL: 'http://api.release.example/' }, problem: 'not an https address (http and relative roots are for development): VITE_API_BASE_URL' },
    { name: 'a relative host root', change: { VITE_POLICY_BASE_URL: '/h/policy' }, problem: 'VITE_POLICY_BASE_URL' },
    { name: 'a relative statistics base', change: { VITE_STATISTICS_BASE_B64: development.VITE_STATISTICS_BASE_B64! }, problem: 'VITE_STATISTICS_BASE_B64' },
    { name: 'the test hooks', change: { VITE_TEST_HOOKS: '1' }, problem: 'development-only, must be unset: VITE_TEST_HOOKS' },
    { name: 'the storage stand-in', change: { VITE_OSS_REQUEST_BASE: '/h/oss' }, problem: 'VITE_OSS_REQUEST_BASE' },
    { name: 'an http page host', change: { VITE_WEB_PAGE_HOSTS: 'https://a.example,http://b.example' }, problem: 'VITE_WEB_PAGE_HOSTS' },
    { name: 'an http picture host', change: { VITE_PICTURE_HOSTS: 'http://avatars.example' }, problem: 'VITE_PICTURE_HOSTS' },
    { name: 'no one-click SDK key', change: { VITE_ONE_CLICK_SDK_KEY: '' }, problem: 'missing: VITE_ONE_CLICK_SDK_KEY' },
    { name: 'the development one-click SDK key', change: { VITE_ONE_CLICK_SDK_KEY: development.VITE_ONE_CLICK_SDK_KEY! }, problem: 'development values from .env.development: VITE_ONE_CLICK_SDK_KEY' },
    { name: 'a development cipher key', change: { VITE_CIPHER_KEY_B: development.VITE_CIPHER_KEY_B! }, problem: 'development values from .env.development: VITE_CIPHER_KEY_B' },
  ])('$name', ({ change, problem }) => {
    // The development values are passed along because a release that reuses one of its keys is
    // refused, however well-formed the key is.
    const problems = buildEnvProblems({ ...PRODUCTION, ...change }, development);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('; ')).toContain(problem);
  });

  // One run has to name problems of several kinds together, so the check may not stop at the
  // first.
  it('refuses the development settings as a whole', () => {
    const problems = buildEnvProblems(development, development).join('; ');
    for (const key of ['VITE_API_BASE_URL', 'VITE_TEST_HOOKS', 'VITE_OSS_REQUEST_BASE', 'VITE_CIPHER_KEY_A']) expect(problems).toContain(key);
  });
});

describe('release bundle check', () => {
  // Made while the tests are being collected, before any of them runs, and shared by the rows
  // below; each row gets a folder of its own in it.
  const root = mkdtempSync(path.join(tmpdir(), 'quendry-bundle-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Writes a small web folder to check. The name becomes the directory's name, so two cases with
  // the same name would mix their files.
  const folder = (name: string, files: Record<string, string>): string => {
    const dir = path.join(root, name);
    // The assets folder is made even when no file goes into it, and before the writing, since
    // writeFileSync does not create parent folders.
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
    return dir;
  };

  // The marker file alone does not decide: a folder marked as production is still refused when a
  // script in it holds a test hook. A marker that is not valid JSON is reported as a problem and
  // does not throw.
  it.each<{ name: string; files: Record<string, string>; problem: string | null }>([
    { name: 'no marker', files: { 'index.html': '<html></html>' }, problem: 'not made by the production build' },
    { name: 'a development build', files: { [BUILD_INFO_FILE]: '{"mode":"development"}' }, problem: 'built in development mode' },
    { name: 'an unreadable marker', files: { [BUILD_INFO_FILE]: '{mode' }, problem: 'cannot be read' },
    { name: 'test hooks left in', files: { [BUILD_INFO_FILE]: '{"mode":"production"}', 'assets/index.js': 'globalThis.__quendry={}' }, problem: 'assets/index.js: __quendry' },
    { name: 'a production build', files: { [BUILD_INFO_FILE]: '{"mode":"production"}', 'assets/index.js': 'x' }, problem: null },
  ])('$name', ({ name, files, problem }) => {
    const problems = releaseBundleProblems(folder(name, files));
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toContain(problem);
  });

  it('stops npx cap copy and sync run by hand: their hook runs the same check on the web folder', () => {
    // The command is read from package.json, so what runs here is the hook as configured, and
    // removing it fails the test.
    const hook = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts['capacitor:copy:before'];
    expect(hook).toBeDefined();
    // Capacitor runs the hook through a shell with the web folder in CAPACITOR_WEB_DIR.
    const run = (dir: string) => spawnSync(hook!, { shell: true, env: { ...process.env, CAPACITOR_WEB_DIR: dir }, encoding: 'utf8' });
    const development = run(folder('copied development build', { [BUILD_INFO_FILE]: '{"mode":"development"}' }));
    // Capacitor gives up the copy when its hook exits with an error, so the status matters as much
    // as the message.
    expect(development.status).not.toBe(0);
    expect(development.stderr).toContain('built in development mode');
    expect(development.stderr).toContain('nothing was copied');
    // The accepted folder shows that the hook does not simply fail for every input.
    expect(run(folder('copied production build', { [BUILD_INFO_FILE]: '{"mode":"production"}', 'assets/index.js': 'x' })).status).toBe(0);
  });
});

describe('production bundle', () => {
  let outDir = '';
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'quendry-release-'));
    // No mode is given, so Vite builds for production; the release settings come only through the
    // environment, which has been cleared of the development ones.
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: cleanEnv(PRODUCTION),
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds no test hooks, development switches or development keys, and passes the packaging check', () => {
    const development = devSettings();
    // These keys are looked for by value, since a bundled setting appears as its text and not
    // under its variable's name.
    const developmentKeys = ['VITE_CIPHER_KEY_A', 'VITE_CIPHER_KEY_B', 'VITE_STATISTICS_APP_KEY'].map((key) => development[key]!);
    expect(filesContaining(outDir, [...DEVELOPMENT_MARKS, ...developmentKeys])).toEqual([]);
    // The search does read the bundle: the release's own key is in it.
    expect(filesContaining(outDir, [PRODUCTION.VITE_CIPHER_KEY_A!])).not.toEqual([]);
    // The real build must also carry the marker that the handmade folders above imitate.
    expect(releaseBundleProblems(outDir)).toEqual([]);
  });

  // A policy in a meta element does not cover what stands before it, so nothing but the charset
  // may come first.
  it('carries the policy of its settings right after its charset', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // The pattern allows only whitespace between the head tag, the charset and the next meta
    // element. Without a match the text is empty, and the next expectation fails instead of an
    // exception being thrown.
    const head = /<head>\s*<meta charset="UTF-8" \/>\s*(<meta [^>]*>)/.exec(html)?.[1] ?? '';
    expect(head).toContain('http-equiv="Content-Security-Policy"');
    // Turns the policy text into lists by directive: "worker-src 'self' blob:" becomes the entry
    // worker-src with the values 'self' and blob:. Ampersands are unescaped first because the text
    // comes from an HTML attribute.
    const policy = Object.fromEntries(
      (/content="([^"]*)"/.exec(head)?.[1] ?? '')
        .replace(/&amp;/g, '&')
        .split('; ').map((directive) => {
        const [name, ...list] = directive.split(' ');
        return [name!, list];
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['frame-src']).toEqual([
      'https://policy.release.example',
      'https://api.release.example',
      'https://pay.release.example',
      'https://usage.release.example',
      'https://report.release.example',
      'https://biz.release.example',
      'https://pay-provider.example',
      'https://agreements.example',
    ]);
    // Only these entries are required, and others may stand beside them. The statistics host is
    // given as Base64 in the settings, so it has to be decoded to appear here; the storage
    // endpoint gets a wildcard for its subdomains.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.release.example', 'https://stats.release.example', 'https://*.oss-cn-hangzhou.aliyuncs.com']));
    // A page host may be shown in a frame, but the app's own code may not send requests to it.
    expect(policy['connect-src']).not.toContain('https://pay-provider.example');
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    // Remote pictures only from the configured hosts, the object storage and the picture hosts: no blanket https:.
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://api.release.example',
      'https://pay.release.example',
      'https://usage.release.example',
      'https://report.release.example',
      'https://biz.release.example',
      'https://*.oss-cn-hangzhou.aliyuncs.com',
      'https://avatars.example',
      'data:',
      'blob:',
    ]);
  });
});

describe('npm run build:android', () => {
  // Runs the real script with no settings at all. It has to list each required key in one go, so
  // that a release is not held up by one missing setting after another.
  it('stops before building or syncing when the production settings are missing, naming them', () => {
    const run = spawnSync(process.execPath, ['scripts/build-android.mjs'], { env: cleanEnv(), encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    // Both streams are joined, so the test does not depend on which one the script writes to.
    const output = run.stdout + run.stderr;
    for (const key of REQUIRED_BUILD_KEYS) expect(output).toContain(key);
    expect(output).toContain('nothing was synced');
  });
});
