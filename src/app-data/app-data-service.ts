import { shallowRef, type ShallowRef } from 'vue';
import defaultLanguagesText from '@/assets/json/default_languages.json?raw';
import { errorMessage } from '@/base/error-message';
import { appLogger } from '@/base/app-logger';
import type { MemberState } from '@/app/member-state';
import { awaitWrite, PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { exposeForTests } from '@/base/test-hooks';
import { lazyPort } from '@/base/lazy-port';
import type { AppDataBackend } from './app-data-transport';
import { cacheAppConfig, readCachedAppConfig, readCachedCustomerAsset, readCachedUserInfo } from './user-preferences';
import { ScanCameraType } from '@/models/scan-camera-type';
import { groupByInitial, toSelectedItemList, type LanguageGroups } from './language-groups';
import {
  AppConfiguration,
  isLoggedInUser,
  PayTaoBean,
  TranslationConfigsResult,
  toVipProductItem,
  type CustomerAsset,
  type PerAmountModel,
  type SelectedItemData,
  type UserInfo,
} from '@/models';

export type { AppDataBackend } from './app-data-transport';

/** Where a language list is used; only photo translation is kept here. */
export const LanguageSourceType = { pic: 'pic' } as const;
export type LanguageSourceType = (typeof LanguageSourceType)[keyof typeof LanguageSourceType];

/** The common languages, in the order the pickers show them. */
const COMMON_LANGUAGE_CODES = ['zh-CHS', 'en', 'ko', 'ja', 'fr', 'th'] as const;

const VIP_PLANS_EMPTY = '暂无会员套餐';
const VIP_PLANS_FAILED = '获取会员套餐失败，稍后重试...';

export type VipPackagesAnswer = [plans: PayTaoBean, error: null] | [plans: null, error: string];

const emptyLanguageConfig = (): TranslationConfigsResult => TranslationConfigsResult.fromJsonMap({});

/**
 * The app-wide data service: user assets and the membership flag, plans and amounts, the
 * backend's app configuration and the photo-translation languages.
 */
export class AppDataService implements MemberState {
  appConfig: AppConfiguration | null = null;
  /** Languages grouped by initial, made at the first ask after each `setLanguages`. */
  private readonly languageGroups = new Map<LanguageSourceType, Promise<LanguageGroups>>();
  readonly allLanguages = new Map<LanguageSourceType, SelectedItemData[]>();
  readonly commonLanguageLists = new Map<LanguageSourceType, SelectedItemData[]>();
  readonly languageConfig: ShallowRef<TranslationConfigsResult> = shallowRef(emptyLanguageConfig());

  private backendInstance: AppDataBackend | null = null;

  constructor(
    private readonly readPackagedLanguages: () => Promise<string> = readDefaultLanguagesAsset,
    private readonly makeBackend: () => AppDataBackend = defaultAppDataBackend,
  ) {
    appLogger.info('AppDataService created');
  }

  private get backend(): AppDataBackend {
    this.backendInstance ??= this.makeBackend();
    return this.backendInstance;
  }

  /** The user assets; with the cache, the stored ones when there are any (no request at all). */
  async userAssets(useCache = false): Promise<CustomerAsset | null> {
    if (useCache) {
      const cached = readCachedCustomerAsset();
      if (cached) return cached;
    }
    void this.loadVipPackages();
    try {
      const answer = await this.backend.getUserAsset();
      if (answer.code !== 200) return null;
      if (!answer.data) throw new Error('code 200 without assets');
      this.saveUserAssets(answer.data).catch((error: unknown) => appLogger.error('user assets not stored', error));
      return answer.data;
    } catch (error) {
      appLogger.error(`userAssets onError:${errorMessage(error)}`, error);
      return null;
    }
  }

  async saveUserAssets(asset: CustomerAsset): Promise<boolean> {
    const stored = await awaitWrite(PreferenceStore.putObject(PrefKeys.userAsset, asset));
    await this.saveUserAssetTime();
    return stored;
  }

  saveUserAssetTime(): Promise<boolean> {
    return awaitWrite(PreferenceStore.putInt(PrefKeys.userAssetTime, Math.floor(Date.now())));
  }

  /** Membership: the cached assets say so, or the backend's free switch makes everyone a member. */
  isVip(): boolean {
    return readCachedCustomerAsset()?.isVip === true || this.userIsVip();
  }

  userIsVip(): boolean {
    return this.appConfig?.info.isFree ?? false;
  }

  storedUser(): UserInfo | null {
    return readCachedUserInfo();
  }

  /** Whether the stored user logged in (not a tourist). */
  isLoggedIn(): boolean {
    return isLoggedInUser(this.storedUser());
  }

  /** The membership plans, or the error text to show instead. */
  async loadVipPackages(): Promise<VipPackagesAnswer> {
    try {
      const answer = await this.backend.vipList();
      if (answer.code !== 200) return [null, answer.msg ?? VIP_PLANS_FAILED];
      const plans = answer.data?.list ?? [];
      if (plans.length === 0) return [null, VIP_PLANS_EMPTY];
      return [PayTaoBean.create({ list: plans.map(toVipProductItem) }), null];
    } catch (error) {
      appLogger.error('loadVipPackages failed', error);
      return [null, VIP_PLANS_FAILED];
    }
  }

  loadVipPackagesAsync(): Promise<VipPackagesAnswer> {
    return this.loadVipPackages();
  }

  /** The amount of the ever-member offer; not stored. */
  async loadEverVipAmountInfo(): Promise<PerAmountModel | null> {
    try {
      const answer = await this.backend.getPerAmount();
      if (answer.code !== 200) return null;
      if (!answer.data) throw new Error('code 200 without data');
      return answer.data;
    } catch (error) {
      appLogger.info(`loadEverVipAmountInfo e:${errorMessage(error)}`);
      return null;
    }
  }

  /**
   * The most pictures a multi-shot run of the mode may hold, never below 0; null for the modes
   * without a limit. File scanning leaves room only for what the document open in the picture
   * detail editor does not hold yet.
   */
  pictureCountLimit(mode: ScanCameraType, detailEditorPages = 0): number | null {
    const info = this.appConfig?.info;
    const atLeastZero = (limit: number): number => Math.max(limit, 0);
    switch (mode) {
      case ScanCameraType.scanHandwriting:
      case ScanCameraType.scanNotHandwriting:
        return atLeastZero(info?.ocrCountLimit ?? 20);
      case ScanCameraType.fileScan:
        return atLeastZero((info?.scanCountLimit ?? 100) - detailEditorPages);
      case ScanCameraType.photoMakeWaterMarker:
        return atLeastZero(info?.watermarkCountLimit ?? 100);
      default:
        return null;
    }
  }

  /** The backend's app configuration, from the cache when asked and stored, else from the report host. */
  async loadAppConfig(useCache = false): Promise<void> {
    if (useCache) {
      const cached = readCachedAppConfig();
      if (cached) {
        await this.setAppConfig(cached);
        return;
      }
    }
    try {
      const answer = await this.backend.getDictionary();
      if (answer.code !== 200 || !answer.data) return;
      // The answer of the cache write is not looked at; a failing one still sets the configuration.
      await cacheAppConfig(answer.data).catch((error: unknown) => appLogger.error('app configuration not cached', error));
      await this.setAppConfig(answer.data);
    } catch (error) {
      appLogger.error(`message ${errorMessage(error)}`, error);
    }
  }

  async setAppConfig(config: AppConfiguration): Promise<void> {
    this.appConfig = config;
  }

  /**
   * The translation languages from the backend; the packaged list when the host cannot be reached
   * or fails. A page that waits on them shows its own loading ("加载中...") around the call.
   */
  async loadLanguages(): Promise<boolean> {
    await this.setLanguages(await this.fetchLanguages());
    return true;
  }

  private async fetchLanguages(): Promise<TranslationConfigsResult> {
    try {
      if (!(await this.backend.isApiHostReachable())) return await this.loadDefaultLanguages();
      const answer = await this.backend.lanFromTo();
      if (answer.code !== 200) return await this.loadDefaultLanguages();
      if (!answer.data) throw new Error('code 200 without languages');
      return answer.data;
    } catch (error) {
      appLogger.error('loadLanguages failed; the packaged list is used', error);
      return this.loadDefaultLanguages();
    }
  }

  async setLanguages(config: TranslationConfigsResult): Promise<void> {
    this.languageConfig.value = config;
    this.allLanguages.clear();
    this.languageGroups.clear();
    const all = toSelectedItemList(config.photography);
    this.allLanguages.set(LanguageSourceType.pic, all);
    this.commonLanguageLists.set(LanguageSourceType.pic, this.commonLanguages(all));
  }

  /** The languages of a list grouped by initial (the pinyin dictionary loads at the first ask, not at start-up). */
  languageGroupsFor(type: LanguageSourceType): Promise<LanguageGroups> {
    let groups = this.languageGroups.get(type);
    if (!groups) {
      groups = groupByInitial(this.allLanguages.get(type) ?? []);
      this.languageGroups.set(type, groups);
    }
    return groups;
  }

  /** The packaged language configuration ("assets/json/default_languages.json"). */
  async loadDefaultLanguages(): Promise<TranslationConfigsResult> {
    try {
      const map: unknown = JSON.parse(await this.readPackagedLanguages());
      if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('not a JSON object');
      return TranslationConfigsResult.fromJsonMap(map as Record<string, unknown>);
    } catch (error) {
      throw new Error(`Failed to load default language config: ${errorMessage(error)}`);
    }
  }

  /** The common languages found in `all`, in the fixed order zh-CHS, en, ko, ja, fr, th. */
  commonLanguages(all: readonly SelectedItemData[]): SelectedItemData[] {
    return COMMON_LANGUAGE_CODES.flatMap((code) => all.find((item) => item.code === code) ?? []);
  }
}

// End-to-end tests find the registered service through the exposed registry.
exposeForTests('AppDataService', AppDataService);

/** The registered data service (registered at start-up). */
export const findAppDataService = (): AppDataService => registry.find(AppDataService);

/** The packaged language list's text: it comes with the first screen's code, so start-up's read waits for no request. */
export const readDefaultLanguagesAsset = (): Promise<string> => Promise.resolve(defaultLanguagesText);

/** The requests over the app's transport, whose code loads at the first of them. */
function defaultAppDataBackend(): AppDataBackend {
  return lazyPort(() => import('./app-data-transport').then(({ appDataTransport }) => appDataTransport()), [
    'getUserAsset',
    'vipList',
    'getPerAmount',
    'getDictionary',
    'lanFromTo',
    'isApiHostReachable',
  ]);
}
