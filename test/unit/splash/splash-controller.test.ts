/*
 * Drives the splash controller from the consent question to the opening of the main page, with
 * fakes for the platform and the backend. The backend and the splash ports write to one shared
 * log, so the order of calls across both can be compared as a single list. Each test may first
 * open a preference store with its own values, then calls start() and waits on finished, or on
 * settle() where consent is still open and start-up has not run. The remaining assertions read
 * what start-up left in preferences, the tablet flag and the AR support value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDataService, type AppDataBackend } from '@/app-data/app-data-service';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { tabletFlag } from '@/app/screen-adaptation';
import { AppConstants } from '@/splash/app-constants';
import { SplashController, androidIdOfParameterC, type SplashPorts } from '@/splash/splash-controller';
import { arMeasureSupported } from '@/measuring/ar-measure-support';
import { ApiResponseResult, AppConfiguration, CustomerAsset, PerAmountModel, TranslationConfigsResult, VipPackageResult } from '@/models';
import { FakeAr, arPlatform } from '@/platform/ar-platform';
import { FakeDeviceInfo, deviceInfoPlatform } from '@/platform/device-info-platform';
import { FakePreferences, preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';
import { FakeWindowMetrics, windowMetricsPlatform } from '@/platform/window-metrics-platform';
import { resetAppServices } from '../../support/app-services';
import { settle } from '../../support/settled';

/**
 * Replaced with an empty array before each test. The fakes reach it through this variable and not
 * through a copy, so they write to the current one.
 */
let log: string[];
let preferences: FakePreferences;
let wechat: FakeWeChat;
let ar: FakeAr;

/**
 * Builds a backend method that wraps data in a code 200 answer and passes it through the real
 * converter, so the service receives model objects as it would from a parsed reply.
 */
const ok = <T>(data: unknown, converter: Parameters<typeof ApiResponseResult.fromJson<T>>[1]) => async () => {
  return ApiResponseResult.fromJson({ code: 200, data }, converter);
};

function backend(): AppDataBackend {
  // Writes the name when the request is made, before its answer resolves, so the log shows the
  // order of calls and not the order of replies.
  const logged = <T>(name: string, answer: () => Promise<T>) => () => {
    log.push(name);
    return answer();
  };
  return {
    getUserAsset: logged('/customer/asset', ok({ id: 1 }, CustomerAsset)),
    // The plan load runs beside the asset request: not part of the order.
    vipList: ok({ list: [] }, VipPackageResult),
    getPerAmount: logged('/getPerAmount', ok({ amount: '1' }, PerAmountModel)),
    getDictionary: logged('/tools/getDictionary', ok({ id: 2 }, AppConfiguration)),
    lanFromTo: logged('/translation/lanFromTo', ok({}, TranslationConfigsResult)),
    isApiHostReachable: async () => true,
  };
}

interface Script {
  /**
   * An Error makes the statistics start throw, text is returned as the OAID, and leaving it out
   * gives 'oaid-1'.
   */
  oaid?: string | Error;
  parameters?: Record<string, string>;
  consent?: 'pending';
}

/**
 * Holds the callback the consent dialog was given, so a test can agree at a moment of its own
 * choosing.
 */
let consentCallback: ((agreed: boolean) => void) | null;

function steps(script: Script = {}): SplashPorts {
  return {
    reporting: () => ({
      initStatistics: async (versionName) => {
        log.push(`initStatistics ${versionName}`);
        // Thrown after the log entry, so a failed statistics start still shows up in the order of
        // calls.
        if (script.oaid instanceof Error) throw script.oaid;
        return script.oaid ?? 'oaid-1';
      },
      basicParameters: async () => {
        log.push('basicParameters');
        return script.parameters ?? {};
      },
      startUsageTracking: () => log.push('startUsageTracking'),
    }),
    showPrivacyConsent: (onAgree) => {
      log.push('consentDialog');
      // Nothing is answered here: start-up stays at the dialog until a test calls the stored
      // callback.
      consentCallback = onAgree;
    },
    registerTourist: async () => {
      log.push('/login/doRegisterTourist');
    },
    registerCustomerService: async () => log.push('registerCustomerService'),
    prefetchMain: () => log.push('prefetchMain'),
    openMain: () => log.push(RouteNames.main),
  };
}

/**
 * Installs a fake holding the given values and reloads the shared PreferenceStore from it. The
 * reset has to come before init, or values from the store opened earlier could remain. A test
 * calling this replaces the consent stored by beforeEach, so it must pass privacyStatus again if
 * it wants to get past the gate.
 */
async function openStore(values: Record<string, PrefValue>): Promise<void> {
  preferences = new FakePreferences(values);
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

/**
 * Calls onInit before the consent check, as the controller needs. It resolves to the controller
 * without waiting for start-up, which is why callers write (await start()).finished with a second
 * await in front.
 */
async function start(script: Script = {}): Promise<SplashController> {
  const controller = new SplashController(steps(script));
  controller.onInit();
  controller.checkPrivacyThenInit();
  return controller;
}

beforeEach(async () => {
  log = [];
  consentCallback = null;
  // Consent is stored by default, so a test passes the gate unless it opens a store without it.
  await openStore({ [PrefKeys.privacyStatus]: true });
  resetAppServices();
  registry.put(AppDataService, new AppDataService(async () => '{}', backend), { permanent: true });
  wechat = new FakeWeChat();
  weChatPlatform.use(wechat);
  // The first availability check says no and the second yes, so a supported result can come from
  // the second alone.
  ar = new FakeAr({ checkHwArAvailability: false, checkArCoreApkAvailability: true });
  arPlatform.use(ar);
  deviceInfoPlatform.use(new FakeDeviceInfo({ versionName: '2.3.0' }));
  windowMetricsPlatform.use(new FakeWindowMetrics({ width: 800, height: 1280, devicePixelRatio: 2 }));
  // The flag and the AR value go back to their unset states, so a true found later must have been
  // set by the run under test.
  tabletFlag.set(false);
  arMeasureSupported.value = null;
});

/**
 * The full sequence for stored consent with neither a token nor an Android id. A stored token
 * drops the tourist registration, and a stored Android id drops basicParameters. The version in
 * the second entry comes from the fake device info.
 */
const FULL_ORDER = [
  'prefetchMain',
  'initStatistics 2.3.0',
  'basicParameters',
  '/login/doRegisterTourist',
  'startUsageTracking',
  'registerCustomerService',
  '/customer/asset',
  '/getPerAmount',
  '/tools/getDictionary',
  RouteNames.main,
];

describe('SplashController consent gate', () => {
  it('asks for consent first and does nothing else until it is given', async () => {
    await openStore({});
    await start();
    await settle();
    expect(log).toEqual(['consentDialog']);
    expect(wechat.log.calls).toEqual([]);
    expect(ar.log.calls).toEqual([]);
    // Opening the store is itself a logged call and is filtered out. Any other name would mean
    // that preferences were touched on the platform before consent.
    expect(preferences.log.names().filter((name) => name !== 'open')).toEqual([]);
    expect(PreferenceStore.has(PrefKeys.androidId) || PreferenceStore.has(PrefKeys.devicesOaid)).toBe(false);
    // Made by the splash before anything reads it.
    expect(registry.isCreated(AppConstants)).toBe(true);
    expect(registry.find(AppConstants).projectId).toBe('83');

    consentCallback!(true);
    await settle();
    // The log still begins with the dialog, so the whole sequence must follow it and nothing may
    // run twice.
    expect(log).toEqual(['consentDialog', ...FULL_ORDER]);
  });

  it('runs the whole start-up in order when consent is stored, then opens the main page', async () => {
    // Eight fields divided by "|": the last one, android-8, is what must be stored as the Android
    // id below.
    const controller = await start({ parameters: { c: 'a|b|c|d|e|f|g|android-8' } });
    await controller.finished;
    expect(log).toEqual(FULL_ORDER);
    expect(wechat.log.calls[0]).toEqual({ name: 'registerApp', args: [{ appId: expect.any(String), universalLink: expect.any(String) }] });
    expect(ar.log.names()).toEqual(['initSensorManager', 'checkHwArAvailability', 'checkArCoreApkAvailability']);
    expect(arMeasureSupported.value).toBe(true);
    expect(tabletFlag.isTablet).toBe(true);
    expect(PreferenceStore.getString(PrefKeys.androidId)).toBe('android-8');
    expect(PreferenceStore.getString(PrefKeys.devicesOaid)).toBe('oaid-1');
    expect(controller.started.value).toBe(true);
  });
});

describe('SplashController device identifiers', () => {
  it('keeps a stored Android id without asking the statistics SDK', async () => {
    await openStore({ [PrefKeys.privacyStatus]: true, [PrefKeys.androidId]: 'stored-id' });
    await (await start({ parameters: { c: 'x|new' } })).finished;
    expect(log).not.toContain('basicParameters');
    expect(PreferenceStore.getString(PrefKeys.androidId)).toBe('stored-id');
  });

  // The text after the last "|" counts, even when it is empty: 'a|' gives '' and not 'a'. Without
  // a "|" the whole value is taken.
  it.each([
    ['eight fields', 'p1|p2|p3|p4|p5|p6|p7|p8', 'p8'],
    ['no "|"', 'whole-value', 'whole-value'],
    ['an empty last field', 'a|', ''],
  ])('takes the last field of "c" with %s', (_case, c, expected) => {
    expect(androidIdOfParameterC(c)).toBe(expected);
  });

  // A missing and an empty "c" are treated alike. The pattern asks for a version 4 UUID: the third
  // group starts with 4 and the fourth with 8, 9, a or b.
  it.each([
    ['no "c"', { d: 'x' }],
    ['an empty map', {}],
    ['an empty "c"', { c: '' }],
  ])('makes and stores a UUID when the parameters hold %s', async (_case, parameters) => {
    await (await start({ parameters })).finished;
    expect(PreferenceStore.getString(PrefKeys.androidId)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('does not overwrite a stored OAID', async () => {
    await openStore({ [PrefKeys.privacyStatus]: true, [PrefKeys.devicesOaid]: 'first-oaid' });
    await (await start({ oaid: 'other-oaid' })).finished;
    // Gives an OAID write that lands after finished the chance to happen; without this wait an
    // overwrite could go unnoticed.
    await settle();
    expect(PreferenceStore.getString(PrefKeys.devicesOaid)).toBe('first-oaid');
  });

  it('stores an empty OAID when the statistics start failed, and goes on', async () => {
    await (await start({ oaid: new Error('sdk down') })).finished;
    await settle();
    // An empty string alone would not tell a stored value from a missing key, so the key's
    // presence is checked as well.
    expect(PreferenceStore.has(PrefKeys.devicesOaid)).toBe(true);
    expect(PreferenceStore.getString(PrefKeys.devicesOaid)).toBe('');
    expect(log.at(-1)).toBe(RouteNames.main);
  });
});

describe('SplashController over a store whose writes fail', () => {
  it('still reaches the main page when the Android id cannot be stored', async () => {
    // Fails for the Android id key and passes other writes on, so the error hits exactly one step
    // of start-up. The store is opened by hand because openStore builds a plain FakePreferences.
    preferences = new (class extends FakePreferences {
      override async set(key: string, value: PrefValue): Promise<boolean> {
        if (key === PrefKeys.androidId) throw new Error('disk full');
        return super.set(key, value);
      }
    })({ [PrefKeys.privacyStatus]: true });
    preferencesPlatform.use(preferences);
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
    await (await start({ parameters: { c: 'a|id-9' } })).finished;
    expect(log.at(-1)).toBe(RouteNames.main);
  });
});

describe('SplashController start-up data', () => {
  it('skips the tourist registration when a token is stored', async () => {
    await openStore({ [PrefKeys.privacyStatus]: true, [PrefKeys.token]: 'tok' });
    await (await start()).finished;
    expect(log).not.toContain('/login/doRegisterTourist');
    expect(log.at(-1)).toBe(RouteNames.main);
  });

  it('reaches the main page when the WeChat registration and the AR checks fail', async () => {
    wechat.failure = new Error('no sdk');
    ar.failures.initSensorManager = new Error('no sensors');
    await (await start()).finished;
    // The sensor step fails first, so neither availability check is made. The support value then
    // stays null, meaning undecided, and does not become false.
    expect(ar.log.names()).toEqual(['initSensorManager']);
    expect(arMeasureSupported.value).toBeNull();
    expect(log.at(-1)).toBe(RouteNames.main);
  });
});
