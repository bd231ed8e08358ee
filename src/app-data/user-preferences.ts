import { PreferenceStore, PrefKeys, awaitWrite } from '@/app/preference-store';
import { AppConfiguration, CustomerAsset, UserInfo } from '@/models';

/** The stored user ("user_info"), or null. */
export const readCachedUserInfo = (): UserInfo | null => PreferenceStore.getObject(PrefKeys.userInfo, (map) => UserInfo.fromJson(map));
export const saveUserInfo = (user: UserInfo): Promise<boolean> => awaitWrite(PreferenceStore.putObject(PrefKeys.userInfo, user));
/** The stored user assets ("user_asset"), or null. */
export const readCachedCustomerAsset = (): CustomerAsset | null =>
  PreferenceStore.getObject(PrefKeys.userAsset, (map) => CustomerAsset.fromJson(map));
/** The cached app configuration ("app_config_cache"), or null when none is stored. */
export const readCachedAppConfig = (): AppConfiguration | null => PreferenceStore.getObject(PrefKeys.appConfigCache, (map) => AppConfiguration.fromJson(map));
/** Caches the app configuration; false when the store answers nothing. */
export const cacheAppConfig = async (configuration: AppConfiguration): Promise<boolean> =>
  (await PreferenceStore.putObject(PrefKeys.appConfigCache, configuration)) ?? false;
