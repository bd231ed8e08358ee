import { PreferenceStore, PrefKeys, awaitWrite } from '@/app/preference-store';
import { AppConfiguration, CustomerAsset, UserInfo } from '@/models';

/** The stored user ("user_info"), or null. */
export const readCachedUserInfo = (): UserInfo | null => PreferenceStore.getObject(PrefKeys.userInfo, (map) => UserInfo.fromJson(map));
export const saveUserInfo = (user: UserInfo): Promise<boolean> => awaitWrite(PreferenceStore.putObject(PrefKeys.userInfo, user));
/** The stored user assets ("user_asset"), or null. */
export const readCachedCustomerAsset = (): CustomerAsset | null =>
  PreferenceStore.getObject(PrefKeys.userAsset, (map) => CustomerAsset.fromJson(map));
/**
 * Drops the account's caches when it logs out or is cancelled: "realtime_info", "offline_flag_key"
 * and "user_asset", in this order, each awaited; the last removal's answer (false before the store is loaded).
 */
export async function clearAccountCaches(): Promise<boolean> {
  let removed: boolean | null = null;
  for (const key of [PrefKeys.realtimeInfo, PrefKeys.offlineFlagKey, PrefKeys.userAsset]) removed = await PreferenceStore.remove(key);
  return removed ?? false;
}
/** The cached app configuration ("app_config_cache"), or null when none is stored. */
export const readCachedAppConfig = (): AppConfiguration | null => PreferenceStore.getObject(PrefKeys.appConfigCache, (map) => AppConfiguration.fromJson(map));
/** Caches the app configuration; false when the store answers nothing. */
export const cacheAppConfig = async (configuration: AppConfiguration): Promise<boolean> =>
  (await PreferenceStore.putObject(PrefKeys.appConfigCache, configuration)) ?? false;
