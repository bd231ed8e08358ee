import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from './app-logger';
import { readCachedCustomerAsset } from './user-preferences';
import type { AppConfiguration, CustomerAsset } from '@/models';

/**
 * The app-wide data service. This first form holds the packaged language configuration that
 * start-up loads; user assets, plans and configuration join it with the start-up road.
 */
export class AppDataService {
  readonly languageConfig: ShallowRef<unknown> = shallowRef(null);
  appConfig: AppConfiguration | null = null;

  constructor(private readonly readPackagedLanguages: () => Promise<string> = readDefaultLanguagesAsset) {
    appLogger.info('AppDataService created');
  }

  async loadDefaultLanguages(): Promise<unknown> {
    try {
      return JSON.parse(await this.readPackagedLanguages()) as unknown;
    } catch (error) {
      throw new Error(`Failed to load default language config: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async setLanguages(config: unknown): Promise<void> {
    this.languageConfig.value = config;
  }

  /** Membership: the cached assets say so, or the backend's free switch makes everyone a member. */
  isVip(): boolean {
    return readCachedCustomerAsset()?.isVip === true || this.userIsVip();
  }

  userIsVip(): boolean {
    return this.appConfig?.info.isFree ?? false;
  }

  /** The user assets; until the start-up road fetches them, the cached ones. */
  async userAssets(_useCache: boolean): Promise<CustomerAsset | null> {
    return readCachedCustomerAsset();
  }
}

async function readDefaultLanguagesAsset(): Promise<string> {
  const url = (await import('@/assets/json/default_languages.json?url&no-inline')).default;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}
