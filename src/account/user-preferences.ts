import { PreferenceStore, PrefKeys, awaitWrite } from '../app/preference-store';
import { CustomerAsset, UserInfo } from '@/models';

/** The stored user ("user_info"), or null. */
export const readCachedUserInfo = (): UserInfo | null => PreferenceStore.getObject(PrefKeys.userInfo, (map) => UserInfo.fromJson(map));
export const saveUserInfo = (user: UserInfo): Promise<boolean> => awaitWrite(PreferenceStore.putObject(PrefKeys.userInfo, user));
/** The stored user assets ("user_asset"), or null. */
export const readCachedCustomerAsset = (): CustomerAsset | null =>
  PreferenceStore.getObject(PrefKeys.userAsset, (map) => CustomerAsset.fromJson(map));
