/*
 * Tests AppDataService over a fake backend and in-memory preferences: membership, assets, plans,
 * configuration and languages. Each backend call is logged by name, so a test can tell an answer
 * served from the store from one that was requested. Defaults in FakeBackend are successful
 * answers, and a test overrides just the call it wants to fail or change. The store is reopened
 * before each test; a test that needs stored values opens it again with them before it builds the
 * service. The packaged language file is the real one, read from disk.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDataService, LanguageSourceType, type AppDataBackend } from '@/app-data/app-data-service';
import { toSelectedItemList } from '@/app-data/language-groups';
import { cacheAppConfig, readCachedAppConfig } from '@/app-data/user-preferences';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { settle } from '../../support/settled';
import {
  ApiResponseResult,
  AppConfiguration,
  CustomerAsset,
  LanguageItemModel,
  PerAmountModel,
  TranslationConfigsResult,
  VipPackageResult,
  type DataConverter,
} from '@/models';

/**
 * Kept as text because the service parses it itself, and because a later test compares it
 * character by character with what the app reads. The path is relative to the directory the tests
 * are run from.
 */
const packaged = readFileSync('src/assets/json/default_languages.json', 'utf8');

const envelope = <T>(json: Record<string, unknown>, converter: DataConverter<T>): ApiResponseResult<T> => ApiResponseResult.fromJson(json, converter);

/**
 * Optional replacements for the backend's methods, without parameters, since the fake looks at no
 * arguments. The return types stay tied to the real interface, so a changed backend breaks these
 * tests at compile time.
 */
type Answers = { [K in keyof AppDataBackend]?: () => ReturnType<AppDataBackend[K]> };

class FakeBackend implements AppDataBackend {
  readonly calls: string[] = [];
  constructor(private readonly answers: Answers = {}) {}
  /**
   * Logs the name before answering, so a call that fails is counted too. The cast is needed
   * because TypeScript cannot tie the function picked by name to that name's return type.
   */
  private answer<K extends keyof AppDataBackend>(name: K, fallback: () => ReturnType<AppDataBackend[K]>): ReturnType<AppDataBackend[K]> {
    this.calls.push(name);
    return (this.answers[name] ?? fallback)() as ReturnType<AppDataBackend[K]>;
  }
  getUserAsset() {
    // These defaults are what later tests count on: customer 3 is a member, the plan list is
    // empty, the amount is "9.9", and the language list holds English alone.
    return this.answer('getUserAsset', async () => envelope({ code: 200, data: { id: 3, is_vip: true } }, CustomerAsset));
  }
  vipList() {
    return this.answer('vipList', async () => envelope({ code: 200, data: { list: [] } }, VipPackageResult));
  }
  getPerAmount() {
    return this.answer('getPerAmount', async () => envelope({ code: 200, data: { amount: '9.9' } }, PerAmountModel));
  }
  getDictionary() {
    return this.answer('getDictionary', async () => envelope({ code: 200, data: { id: 1, info: { isFree: false } } }, AppConfiguration));
  }
  lanFromTo() {
    return this.answer('lanFromTo', async () => envelope({ code: 200, data: { photography: [{ name: '英语', code: 'en' }] } }, TranslationConfigsResult));
  }
  isApiHostReachable() {
    return this.answer('isApiHostReachable', async () => true);
  }
}

let preferences: FakePreferences;

/**
 * Opens the store with the given values already saved, as after an earlier run of the app. Reset
 * comes before init so that nothing cached from the previous test survives.
 */
async function openStore(values: Record<string, string | number | boolean> = {}): Promise<void> {
  preferences = new FakePreferences(values);
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

/**
 * Both dependencies are passed as functions: the packaged text is read on demand, and the backend
 * is fetched through a call.
 */
function service(backend: AppDataBackend, readPackaged: () => Promise<string> = async () => packaged): AppDataService {
  return new AppDataService(readPackaged, () => backend);
}


// Wrapped in a function of its own, because Vitest hands its test context to a hook and openStore
// would take that for the stored values.
beforeEach(() => openStore());

describe('AppDataService membership flag', () => {
  // isVip is true when either the stored asset or the free switch says so; userIsVip looks at the
  // free switch alone. In the first row they differ: a member without a configuration gives true
  // and false.
  it.each([
    ['a member asset, no configuration', { is_vip: true }, null, true],
    ['a non-member asset, free switch on', { is_vip: false }, true, true],
    ['a non-member asset, free switch off', { is_vip: false }, false, false],
    ['no asset, free switch on', null, true, true],
    ['no asset, no configuration', null, null, false],
  ])('%s → %s', async (_case, asset, isFree, expected) => {
    // With no asset the key is absent altogether, not stored as null.
    await openStore(asset ? { [PrefKeys.userAsset]: JSON.stringify(asset) } : {});
    const data = service(new FakeBackend());
    if (isFree !== null) await data.setAppConfig(AppConfiguration.fromJson({ info: { isFree } }));
    expect(data.isVip()).toBe(expected);
    expect(data.userIsVip()).toBe(isFree === true);
  });
});

describe('AppDataService user assets', () => {
  it('answers the stored asset from the cache without any request', async () => {
    await openStore({ [PrefKeys.userAsset]: JSON.stringify({ id: 9, is_vip: true }) });
    const backend = new FakeBackend();
    const asset = await service(backend).userAssets(true);
    // Gives background work time to run, so a request started beside the cached answer would still
    // show up in the log.
    await settle();
    expect(asset?.customerId).toBe(9);
    expect(backend.calls).toEqual([]);
  });

  it('stores the fetched asset and its time, and starts a plan load beside it', async () => {
    const backend = new FakeBackend();
    // Taken before the call, so the stored time can be checked without fixing the clock: it must
    // not be earlier than this.
    const before = Date.now();
    const asset = await service(backend).userAssets(true);
    await settle();
    expect(asset?.isVip).toBe(true);
    // Sorted because the plan load runs beside the asset request and the order of the two is not
    // promised.
    expect(backend.calls.sort()).toEqual(['getUserAsset', 'vipList']);
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userAsset))).toMatchObject({ id: 3, is_vip: true });
    expect(PreferenceStore.getInt(PrefKeys.userAssetTime)).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['code 500', async () => envelope({ code: 500, msg: 'x' }, CustomerAsset)],
    ['code 200 without data', async () => envelope({ code: 200 }, CustomerAsset)],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('%s answers null and keeps the stored asset', async (_case, getUserAsset) => {
    const stored = JSON.stringify({ id: 5, is_vip: false });
    await openStore({ [PrefKeys.userAsset]: stored });
    // Called without the cache flag, so the stored asset is not used as a substitute: the caller
    // gets null, while the store keeps its old value for later cached reads.
    expect(await service(new FakeBackend({ getUserAsset })).userAssets()).toBeNull();
    expect(PreferenceStore.getString(PrefKeys.userAsset)).toBe(stored);
  });
});

describe('AppDataService plans and amounts', () => {
  // The result is a pair of plans and error text, with null for the plans on failure. An empty
  // list counts as a failure with its own text. A server message is passed on; without one, as in
  // the envelope that lacks even a code, the fixed text is used.
  it.each([
    ['an empty list', async () => envelope({ code: 200, data: { list: [] } }, VipPackageResult), [null, '暂无会员套餐']],
    ['another code with a message', async () => envelope({ code: 401, msg: '未登录' }, VipPackageResult), [null, '未登录']],
    ['another code without a message', async () => envelope({ code: 500 }, VipPackageResult), [null, '获取会员套餐失败，稍后重试...']],
    ['a transport failure', async () => envelope({}, VipPackageResult), [null, '获取会员套餐失败，稍后重试...']],
    ['a thrown error', async () => Promise.reject(new Error('offline')), [null, '获取会员套餐失败，稍后重试...']],
  ])('plans answered with %s', async (_case, vipList, expected) => {
    expect(await service(new FakeBackend({ vipList })).loadVipPackages()).toEqual(expected);
  });

  it('turns each plan into a plan item, in order', async () => {
    const vipList = async () =>
      envelope({ code: 200, data: { list: [{ id: 1, title: '月卡', agreement: [] }, { id: 2, amount: '99', is_recommend: 1, agreement: [{ url: 'u', name: 'n' }] }] } }, VipPackageResult);
    const [plans, error] = await service(new FakeBackend({ vipList })).loadVipPackagesAsync();
    expect(error).toBeNull();
    // Missing fields get defaults: the first plan has no amount and becomes "", the second has no
    // title, and a missing is_recommend becomes 0. No plan starts out selected.
    expect(plans!.list.map((p) => [p.id, p.title, p.amount, p.isRecommend, p.agreement.length, p.isSelected])).toEqual([
      [1, '月卡', '', 0, 0, false],
      [2, '', '99', 1, 1, false],
    ]);
  });

  it('answers the ever-member amount, and null on any failure', async () => {
    expect((await service(new FakeBackend()).loadEverVipAmountInfo())?.amount).toBe('9.9');
    // Code 200 alone is not enough; without data there is no amount to show.
    const failing = new FakeBackend({ getPerAmount: async () => envelope({ code: 200 }, PerAmountModel) });
    expect(await service(failing).loadEverVipAmountInfo()).toBeNull();
  });
});

describe('AppDataService configuration', () => {
  it('reads no stored configuration before anything is stored and gives back what was written', async () => {
    expect(readCachedAppConfig()).toBeNull();
    const configuration = AppConfiguration.fromJson({ id: 3, info: { isFree: true } });
    expect(await cacheAppConfig(configuration)).toBe(true);
    // Compared by value, since the configuration read back is rebuilt from its stored text and is
    // not the same object.
    expect(readCachedAppConfig()?.equals(configuration)).toBe(true);
  });

  it('loads, caches and holds the configuration; the cache serves a later load without a request', async () => {
    const backend = new FakeBackend({ getDictionary: async () => envelope({ code: 200, data: { id: 4, info: { isFree: true } } }, AppConfiguration) });
    const first = service(backend);
    await first.loadAppConfig();
    expect(first.appConfig?.id).toBe(4);
    expect(first.isVip()).toBe(true);
    // A new service holds nothing in memory, so its configuration can come only from the store.
    // Both share one backend, and its single logged call belongs to the first load.
    const second = service(backend);
    await second.loadAppConfig(true);
    expect(second.appConfig?.id).toBe(4);
    expect(backend.calls).toEqual(['getDictionary']);
  });

  it.each([
    ['another code', async () => envelope({ code: 500 }, AppConfiguration)],
    ['code 200 without data', async () => envelope({ code: 200 }, AppConfiguration)],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('%s changes nothing', async (_case, getDictionary) => {
    const data = service(new FakeBackend({ getDictionary }));
    await data.loadAppConfig();
    // Neither memory nor the store may change on a failed load, or a bad answer would outlive the
    // moment it came in.
    expect(data.appConfig).toBeNull();
    expect(PreferenceStore.has(PrefKeys.appConfigCache)).toBe(false);
  });
});

describe('AppDataService over a store whose writes fail', () => {
  // Opening and reading work as usual and only writes fail, so the tests reach the service with an
  // initialised store.
  class FailingWrites extends FakePreferences {
    override async set(): Promise<boolean> {
      throw new Error('disk full');
    }
  }

  // Runs after the outer beforeEach and replaces the store that one opened.
  beforeEach(async () => {
    preferencesPlatform.use(new FailingWrites());
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
  });

  it('still holds the fetched configuration, so its free switch counts', async () => {
    const data = service(new FakeBackend({ getDictionary: async () => envelope({ code: 200, data: { id: 5, info: { isFree: true } } }, AppConfiguration) }));
    await data.loadAppConfig();
    // The configuration is held in memory even though caching it failed; otherwise a full disk
    // would switch off free membership.
    expect(data.appConfig?.id).toBe(5);
    expect(data.userIsVip()).toBe(true);
  });

  it('still answers the fetched assets, the failed save reported rather than left unhandled', async () => {
    expect((await service(new FakeBackend()).userAssets())?.customerId).toBe(3);
    // The save fails after the answer was given. Waiting here lets a rejection nobody handled
    // surface, which Vitest reports as an error of the run.
    await settle();
  });
});

describe('AppDataService languages', () => {
  it('uses the packaged list without asking for languages when the API host is unreachable', async () => {
    const backend = new FakeBackend({ isApiHostReachable: async () => false });
    const data = service(backend);
    expect(await data.loadLanguages()).toBe(true);
    // Only the reachability check is made. When it says no, lanFromTo is not tried, so no time is
    // lost waiting for it.
    expect(backend.calls).toEqual(['isApiHostReachable']);
    expect(data.languageConfig.value.photography.length).toBeGreaterThan(6);
    // The common languages come in a fixed order of their own, not in the order of the packaged
    // file.
    expect(data.commonLanguageLists.get(LanguageSourceType.pic)!.map((l) => l.code)).toEqual(['zh-CHS', 'en', 'ko', 'ja', 'fr', 'th']);
  });

  it.each([
    ['another code', async () => envelope({ code: 500 }, TranslationConfigsResult)],
    ['code 200 without data', async () => envelope({ code: 200 }, TranslationConfigsResult)],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('falls back to the packaged list on %s', async (_case, lanFromTo) => {
    const data = service(new FakeBackend({ lanFromTo }));
    await data.loadLanguages();
    // Thai is the marker: the fake's default answer holds only English, so "th" must have come
    // from the packaged file.
    expect(data.allLanguages.get(LanguageSourceType.pic)!.some((l) => l.code === 'th')).toBe(true);
  });

  it('keeps the answered languages and replaces the earlier lists', async () => {
    const data = service(new FakeBackend());
    // Fills the lists with the packaged languages first, so that the single "en" below proves a
    // replacement; merging would leave the others in.
    await data.setLanguages(await data.loadDefaultLanguages());
    await data.loadLanguages();
    expect(data.allLanguages.get(LanguageSourceType.pic)!.map((l) => l.code)).toEqual(['en']);
    // Groups are keyed by the initial of the name's pinyin: 英语 is yingyu, hence "Y". Groups of the
    // earlier list are gone as well.
    expect([...(await data.languageGroupsFor(LanguageSourceType.pic)).keys()]).toEqual(['Y']);
  });

  it('reports an unreadable packaged list', async () => {
    const data = service(new FakeBackend(), async () => 'not json');
    // The first text does not parse at all; the second is valid JSON but an array and not the
    // expected object. Both must end in the same kind of message.
    await expect(data.loadDefaultLanguages()).rejects.toThrow(/^Failed to load default language config: /);
    await expect(service(new FakeBackend(), async () => '[]').loadDefaultLanguages()).rejects.toThrow(/^Failed to load default language config: /);
  });

  it('packages plausible photo-translation languages, voice input where supported', async () => {
    const all = toSelectedItemList((await service(new FakeBackend()).loadDefaultLanguages()).photography);
    // Codes have to be unique, because languages are looked up by code and a duplicate would hide
    // one of the two.
    expect(new Set(all.map((l) => l.code)).size).toBe(all.length);
    for (const code of ['zh-CHS', 'en', 'ko', 'ja', 'fr', 'th']) expect(all.map((l) => l.code)).toContain(code);
    expect(all.find((l) => l.code === 'en')).toMatchObject({ voiceInputVisible: true, offlineStatus: 'unSupport', isSemiFinished: true, name2: null });
  });
});

/**
 * Builds a list from name and code pairs, going through the same conversion as the real languages
 * so that the items have the full shape.
 */
const items = (...names: [name: string, code: string][]) =>
  toSelectedItemList(names.map(([name, code]) => LanguageItemModel.fromJson({ name, code })));

describe('the packaged languages read', () => {
  it('answers the packaged file, with no request', async () => {
    const fetched = vi.fn();
    // Puts a counter in place of the global fetch, so a request for the file would be noticed
    // instead of reaching the network.
    vi.stubGlobal('fetch', fetched);
    const { readDefaultLanguagesAsset } = await import('@/app-data/app-data-service');
    expect(await readDefaultLanguagesAsset()).toBe(packaged);
    expect(fetched).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe('commonLanguages', () => {
  // The result follows the fixed order zh-CHS, en, ko, ja, fr, th whatever the input order: en,
  // fr, ja comes out as en, ja, fr. Languages not in the list are skipped without a gap, German is
  // not among the common ones, and a code that occurs twice is taken once.
  it.each([
    [[['英语', 'en'], ['法语', 'fr'], ['日语', 'ja']], ['en', 'ja', 'fr']],
    [[['泰语', 'th'], ['法语', 'fr'], ['日语', 'ja'], ['韩语', 'ko'], ['英语', 'en'], ['中文', 'zh-CHS'], ['德语', 'de']], ['zh-CHS', 'en', 'ko', 'ja', 'fr', 'th']],
    [[['德语', 'de']], []],
    [[['英语', 'en'], ['英语（美国）', 'en']], ['en']],
  ] as [[string, string][], string[]][])('%j → %j', (list, codes) => {
    const all = items(...list);
    const common = new AppDataService(async () => '{}', () => new FakeBackend()).commonLanguages(all);
    expect(common.map((l) => l.code)).toEqual(codes);
    // Checks identity: the common list shares its items with the full list, so a change to one
    // shows in both. For the doubled "en" this also fixes that the first entry wins. The row with
    // no common language has nothing to compare.
    if (codes.length) expect(common[0]).toBe(all.find((l) => l.code === codes[0]));
  });
});
