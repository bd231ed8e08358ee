import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { StatisticsConfig } from '@/backend/reporting/statistics-config';
import { statisticsLog } from '@/backend/reporting/statistics-log';
import { StatisticsRepository } from '@/backend/reporting/statistics-repository';
import { StatisticsSdk } from '@/backend/reporting/statistics-sdk';
import { statisticsChannel, StatisticsSdkHostApi } from '@/backend/reporting/statistics-sdk-host-api';
import { StOAIDUtils } from '@/backend/reporting/st-oaid-utils';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { HostApiError, readHostReply } from '@/platform/host-api';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { DEV_STATISTICS_KEY, FakeStatisticsPlatform, statisticsPlatform, webStatistics } from '@/platform/statistics-platform';
import { scriptAnswer } from '../../support/backend-test-kit';
import { backendUrl } from '../../support/test-backend';
import { launchReports, uniqueText, type LaunchRecord } from './report-backend';
import { replaceAppService, resetAppServices } from '../../support/app-services';

const LAUNCH = '/v6/report/launch';

let preferences: FakePreferences;
let native: FakeStatisticsPlatform;
let lifecycle: FakeAppLifecycle;
let androidId: string;
let lines: string[];

async function setUp(initial: Record<string, string> = {}): Promise<void> {
  // The fake preferences go in before the store is reset and initialised, so that the store starts
  // from this test's values and not from those of the test before.
  preferences = new FakePreferences(initial);
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
  androidId = uniqueText('aid');
  native = new FakeStatisticsPlatform({ model: 'Mate 60', androidId });
  // The two OAIDs differ so that a test can tell an answer of getOAID from one of initSdk.
  native.oaid = uniqueText('oaid');
  native.initOaid = uniqueText('init');
  statisticsPlatform.use(native);
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  // Both classes are used through static members, so a cached OAID or the outcome of the last
  // report would otherwise carry over into the next test.
  StOAIDUtils.resetForTests();
  StatisticsSdk.resetForTests();
  resetAppServices();
  // The replacement follows the reset of the services and precedes any start of the SDK, so that
  // launch reports go to the test backend.
  replaceAppService(StatisticsRepository, () => StatisticsRepository.create(registry.find(StatisticsConfig).logEnabled, backendUrl()));
  lines = [];
  statisticsLog.useSink((line) => lines.push(line));
}

/** The launch reports the backend received with this OAID. */
const reportsWith = (oaid: string): Promise<LaunchRecord[]> => launchReports((record) => record.decoded?.report?.['oaid'] === oaid);

/**
 * A missing or undecodable record becomes an empty object, so a test fails on the comparison and
 * not on a property read.
 */
const reportOf = (record: LaunchRecord | undefined): Record<string, string> => record?.decoded?.report ?? {};

/** Lets the report started by a resume reach the backend and come back. */
async function settled(): Promise<void> {
  // Waits about a second at most (200 times 5 ms) and then returns without an error, leaving the
  // failure to the next expectation. It returns at once if nothing is reporting, so the flag must
  // already be set when emitState returns.
  for (let i = 0; i < 200 && StatisticsSdk.isReporting; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

// The wrapper matters: vitest hands its test context to a hook, and setUp would take that for the
// initial preferences.
beforeEach(() => setUp());
afterEach(() => {
  StatisticsSdk.resetForTests();
  statisticsLog.useSink(null);
});

describe('statistics SDK start and launch report', () => {
  it('starts the native side, sends the launch body enciphered with key B, and caches the getOAID answer', async () => {
    const oaid = await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));

    // The start answers with the OAID of initSdk, while the report below is found under the one of
    // getOAID.
    expect(oaid).toBe(native.initOaid);
    expect(native.callsOf('initSdk')).toEqual([['004', '1.0.0', '100011', '83', true, registry.find(StatisticsConfig).appKey]]);
    expect(registry.find(StatisticsConfig).appKey).toMatch(/^[0-9a-f]{24}$/);
    expect(native.log.calls[0]?.name).toBe('initSdk');
    // Three levels of brackets: the list of calls, the arguments of the one call, and the key list
    // that is its single argument.
    expect(native.callsOf('getBasicParameters')).toEqual([[['c', 'd', 'r']]]);

    const [record, ...more] = await reportsWith(native.oaid);
    expect(more).toEqual([]);
    expect(record?.headers['x-encrypt']).toBe('aes');
    expect(record?.headers['content-type']).toMatch(/^application\/json/);
    // Ciphertext does not parse as JSON. A missing body would fail here too, so the decoded keys
    // below are what show that a report arrived.
    expect(() => JSON.parse(record?.bodyText ?? '') as unknown).toThrow();
    expect(record?.decoded?.problems).toEqual([]);
    expect(record?.decoded?.keys).toEqual(['c', 'd', 'r', 'oaid', 'businessId', 'totalCpm']);
    // Compared as entries because toEqual ignores the key order of objects; the basic parameters
    // must come before the three fixed entries.
    expect(Object.entries(reportOf(record))).toEqual([
      ['c', native.basicParameters['c']],
      ['d', 'd-20240101'],
      ['r', 'r-1'],
      ['oaid', native.oaid],
      ['businessId', ''],
      ['totalCpm', '0'],
    ]);
    expect(reportOf(record)['c']?.split('|')).toHaveLength(10);

    // The OAID of initSdk is not kept (the helper's handle was not open yet); the getOAID answer is.
    expect(preferences.values.get(PrefKeys.oaidValue)).toBe(native.oaid);
    expect(StatisticsSdk.lastLaunchReportSucceeded).toBe(true);

    // The report was accepted, so a resume must not send it again and the count stays at one.
    lifecycle.emitState('resumed');
    await settled();
    expect(await reportsWith(native.oaid)).toHaveLength(1);
  });

  it('sends the cached OAID without asking the native side', async () => {
    const cached = uniqueText('cached');
    await setUp({ [PrefKeys.oaidValue]: cached });
    await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));
    expect(native.callsOf('getOAID')).toEqual([]);
    expect(await reportsWith(cached)).toHaveLength(1);
  });

  it('still reports when the basic parameters and the OAID fail, with the three fixed entries only', async () => {
    native.failures.getBasicParameters = { kind: 'error', code: 'E1', message: 'no parameters' };
    native.failures.getOAID = { kind: 'nullResult' };
    // A report without an OAID carries no mark of this test, so it is matched by its exact JSON
    // text, key order included, and counted before and after the start.
    const bare = (): Promise<LaunchRecord[]> => launchReports((record) => JSON.stringify(record.decoded?.report) === '{"oaid":"","businessId":"","totalCpm":"0"}');
    const before = (await bare()).length;
    await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));
    expect(await bare()).toHaveLength(before + 1);
    expect(preferences.values.has(PrefKeys.oaidValue)).toBe(false);
    expect(lines.some((line) => line.includes('HostApiError(E1, no parameters'))).toBe(true);
  });

  it('without a native side (the browser) answers "" and neither reports nor retries', async () => {
    statisticsPlatform.use(webStatistics());
    expect(await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'))).toBe('');
    // No lifecycle listener was registered, so a later resume has nothing that could start a
    // retry.
    expect(lifecycle.log.names()).toEqual([]);
    expect(lines.at(-1)).toBe(
      `StatisticsSdk 初始化失败：HostApiError(channel-error, Unable to establish connection on channel: "${statisticsChannel('initSdk')}"., null)`,
    );
  });
});

describe('launch report retries', () => {
  it.each([
    ['a failing status', { status: 500, raw: 'down' }],
    ['an answer that is not the envelope', { raw: 'not ciphertext' }],
    ['an answer that is JSON but no object', { raw: '[1]' }],
  ])('after %s it is sent again at each resume, one at a time, until accepted', async (_case, failure) => {
    // A scripted answer serves one request. This one is used up by the start, the next by the
    // first resume, and the third report gets the backend's normal answer.
    await scriptAnswer('report', LAUNCH, failure);
    await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));
    expect(StatisticsSdk.lastLaunchReportSucceeded).toBe(false);
    expect(await reportsWith(native.oaid)).toHaveLength(1);

    // A pause changes nothing; three resumes while one report runs start only that one.
    await scriptAnswer('report', LAUNCH, failure);
    // Holding the native call keeps the first resumed report unfinished, so the other resumes and
    // the direct call all meet a running report.
    native.hold('getBasicParameters');
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    lifecycle.emitState('resumed');
    lifecycle.emitState('resumed');
    // Awaited before the release, so it has to return while the held report is still running;
    // waiting for that report would hang the test.
    await StatisticsSdk.reportLaunchRaw();
    native.release();
    await settled();
    // One call from the start and one from the first resume; the other two resumes and the direct
    // call added none.
    expect(native.callsOf('getBasicParameters')).toHaveLength(2);
    expect(await reportsWith(native.oaid)).toHaveLength(2);
    expect(StatisticsSdk.lastLaunchReportSucceeded).toBe(false);

    lifecycle.emitState('resumed');
    await settled();
    expect(StatisticsSdk.lastLaunchReportSucceeded).toBe(true);
    lifecycle.emitState('resumed');
    await settled();
    expect(await reportsWith(native.oaid)).toHaveLength(3);
  });

  it.each([
    ['code 500', { code: 500, msg: 'busy' }],
    ['code 200', {}],
  ])('an envelope answered with %s counts as delivered and is not sent again on resume', async (_case, answer) => {
    // Here 500 is the code inside a readable envelope, not the HTTP status as in the retry cases.
    // Any envelope that can be read ends the retries, whatever its code says.
    await scriptAnswer('report', LAUNCH, answer);
    await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));
    expect(StatisticsSdk.lastLaunchReportSucceeded).toBe(true);
    lifecycle.emitState('resumed');
    lifecycle.emitState('resumed');
    await settled();
    expect(await reportsWith(native.oaid)).toHaveLength(1);
  });

  it('a report before the start is refused without a request', async () => {
    // Setup leaves the SDK reset but not started, so the call stops at the missing repository,
    // before it asks the native side for anything.
    await StatisticsSdk.reportLaunchRaw();
    expect(lines).toEqual(['_repository 未初始化']);
    expect(native.log.calls).toEqual([]);
  });
});

describe('statistics host API', () => {
  // The shape of the reply decides: null means nobody answered, three elements are code, message
  // and details, and a single null is a missing value. A single other element is the answer
  // itself, as the next test shows.
  it.each([
    ['no reply', null, { code: 'channel-error', message: `Unable to establish connection on channel: "${statisticsChannel('getOAID')}".` }],
    ['an error list', ['E42', 'broken', { more: 1 }], { code: 'E42', message: 'broken', details: { more: 1 } }],
    ['a null result', [null], { code: 'null-error', message: 'Host platform returned null value for non-null return value.' }],
  ])('turns %s into its error', (_case, reply, expected) => {
    // Stays undefined if nothing is thrown, which then fails the instance check.
    let caught: unknown;
    try {
      readHostReply(statisticsChannel('getOAID'), reply);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HostApiError);
    expect(caught).toMatchObject(expected);
  });

  it('names each channel by the prefix, the API and the method; answers the first element', async () => {
    expect(statisticsChannel('getBasicParameters')).toBe('com.quendry.statistics.StatisticsSdkHostApi.getBasicParameters');
    expect(readHostReply('x', ['oaid'])).toBe('oaid');
    expect(await StatisticsSdkHostApi.getOAID()).toBe(native.oaid);
    expect(native.log.calls).toEqual([{ name: 'getOAID', args: ['', ''] }]);
    expect(await StatisticsSdk.getBasicParameters(['c'])).toEqual({ c: native.basicParameters['c'] });
  });
});

describe('statistics SDK in a development browser', () => {
  it('answers from the stand-in a tester scripted in local storage, and as absent without one', async () => {
    // The stored JSON scripts each method by itself: getOAID answers while initSdk gets no reply,
    // which surfaces as the same channel-error as an absent native side.
    const storage = new Map<string, string>([[DEV_STATISTICS_KEY, JSON.stringify({ oaid: 'dev-oaid', failures: { initSdk: { kind: 'noReply' } } })]]);
    statisticsPlatform.use(webStatistics({ getItem: (key: string) => storage.get(key) ?? null } as Storage));
    expect(await StatisticsSdkHostApi.getOAID()).toBe('dev-oaid');
    await expect(StatisticsSdkHostApi.initSdk(StatisticsConfig.setup('1.0.0'))).rejects.toMatchObject({ code: 'channel-error' });
    statisticsPlatform.use(webStatistics({ getItem: () => null } as unknown as Storage));
    await expect(StatisticsSdkHostApi.getOAID()).rejects.toMatchObject({ code: 'channel-error' });
  });
});

describe('statistics diagnostics', () => {
  it('never show the OAID or the Android id in the clear', async () => {
    await StatisticsSdk.init(StatisticsConfig.setup('1.0.0'));
    await StatisticsSdk.getBasicParameters(['c']);
    expect(lines.some((line) => line.startsWith('reportLaunchRaw 调用参数：'))).toBe(true);
    expect(lines.some((line) => line === 'reportLaunchRaw 调用成功：200')).toBe(true);
    // The Android id begins with "aid-", so the masked form keeps its first three characters and
    // hides the rest. These three checks also show that lines were logged; the loop below would
    // pass on an empty list.
    expect(lines.some((line) => line.includes('|aid***'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(native.oaid);
      expect(line).not.toContain(native.initOaid);
      expect(line).not.toContain(androidId);
    }
  });
});
