import { appLogger } from '../base/app-logger';
import { preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';

export type JsonMap = Record<string, unknown>;

/** Every preference key the app uses by a fixed name. */
export const PrefKeys = {
  privacyStatus: 'privacy_status',
  guideStatus: 'guide_status',
  businessId: 'business_id',
  androidId: 'android_id',
  devicesOaid: 'devices_oaid',
  devicesIdUuid: 'devices_id_uuid',
  token: 'token',
  userInfo: 'user_info',
  userAsset: 'user_asset',
  userAssetTime: 'user_asset_time',
  appConfigCache: 'app_config_cache',
  saveCameraTextJson: 'saveCameraTextJson',
  bodyHeight: 'bodyHeight',
  selectRecognizeTypeList: 'select_recognize_type_list',
  offlineFlagKey: 'offline_flag_key',
  realtimeInfo: 'realtime_info',
  oaidValue: 'oaid_value',
  totalDuration: 'total_duration',
  lastReportedThreshold: 'last_reported_threshold',
  cachedThresholdsModel: 'cached_thresholds_model',
} as const;

/** Serialisable objects: anything with a JSON map. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/**
 * Typed access to the platform preferences. Reads come from the copy loaded at open;
 * writes change the copy at once and are written through. Before open, reads answer their
 * default and writes answer null.
 *
 * A stored value of the wrong type, or JSON that does not decode to an object, is treated
 * as absent: it is logged and the key removed, so one damaged value cannot break every page.
 */
export class PreferenceStore {
  private static values: Map<string, PrefValue> | null = null;
  private static opening: Promise<void> | null = null;

  static get isOpen(): boolean {
    return PreferenceStore.values !== null;
  }

  static async init(): Promise<void> {
    if (PreferenceStore.values) return;
    // One opening at a time; a failed opening lets the next call try again.
    PreferenceStore.opening ??= preferencesPlatform
      .get()
      .open()
      .then((values) => {
        PreferenceStore.values = values;
      })
      .finally(() => {
        PreferenceStore.opening = null;
      });
    await PreferenceStore.opening;
  }

  /** Forgets the loaded copy (tests, and a retried start-up). */
  static resetForTests(): void {
    PreferenceStore.values = null;
    PreferenceStore.opening = null;
  }

  private static typed<T>(key: string, check: (value: PrefValue) => value is PrefValue & T): T | undefined {
    const values = PreferenceStore.values;
    if (!values) return undefined;
    const value = values.get(key);
    if (value === undefined) return undefined;
    if (check(value)) return value;
    PreferenceStore.discard(key, `has a ${Array.isArray(value) ? 'list' : typeof value} value`);
    return undefined;
  }

  private static discard(key: string, why: string): void {
    appLogger.error(`Preference "${key}" ${why}; removed`);
    void PreferenceStore.remove(key);
  }

  static getBool(key: string, defaultValue: boolean): boolean {
    return PreferenceStore.typed(key, (v): v is boolean => typeof v === 'boolean') ?? defaultValue;
  }

  static getBoolOrFalse(key: string): boolean {
    return PreferenceStore.getBool(key, false);
  }

  /** The stored integer, or 0; a value `valid` refuses counts as damaged, like one of the wrong type. */
  static getInt(key: string, valid: (value: number) => boolean = () => true): number {
    return PreferenceStore.typed(key, (v): v is number => typeof v === 'number' && Number.isInteger(v) && valid(v)) ?? 0;
  }

  static getString(key: string): string {
    return PreferenceStore.typed(key, (v): v is string => typeof v === 'string') ?? '';
  }

  /** Whether the key holds a value (of any type). */
  static has(key: string): boolean {
    return PreferenceStore.values?.has(key) ?? false;
  }

  static getJsonMap(key: string): JsonMap | null {
    const text = PreferenceStore.getString(key);
    if (!text) return null;
    const map = PreferenceStore.parseObject(text);
    if (map === null) PreferenceStore.discard(key, 'is not a JSON object');
    return map;
  }

  static getObject<T>(key: string, fromJson: (map: JsonMap) => T): T | null {
    const map = PreferenceStore.getJsonMap(key);
    if (map === null) return null;
    try {
      return fromJson(map);
    } catch (error) {
      PreferenceStore.discard(key, `does not read as an object: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  static getObjectList<T>(key: string, fromJson: (map: JsonMap) => T): T[] {
    const list = PreferenceStore.typed(key, (v): v is string[] => Array.isArray(v));
    if (!list) return [];
    const out: T[] = [];
    for (const text of list) {
      const map = PreferenceStore.parseObject(text);
      if (map === null) {
        PreferenceStore.discard(key, 'holds an element that is not a JSON object');
        return [];
      }
      try {
        out.push(fromJson(map));
      } catch (error) {
        PreferenceStore.discard(key, `holds an element that does not read: ${String(error)}`);
        return [];
      }
    }
    return out;
  }

  private static parseObject(text: string): JsonMap | null {
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
    } catch {
      return null;
    }
  }

  private static write(key: string, value: PrefValue): Promise<boolean> | null {
    const values = PreferenceStore.values;
    if (!values) return null;
    values.set(key, value);
    return PreferenceStore.written(key, preferencesPlatform.get().set(key, value));
  }

  /** A platform write that fails answers false, like one the platform refused. */
  private static written(key: string, write: Promise<boolean>): Promise<boolean> {
    return write.catch((error: unknown) => {
      appLogger.error(`Preference "${key}" was not written`, error);
      return false;
    });
  }

  static putBool(key: string, value: boolean): Promise<boolean> | null {
    return PreferenceStore.write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | null {
    return PreferenceStore.write(key, Math.trunc(value));
  }

  static putString(key: string, value: string): Promise<boolean> | null {
    return PreferenceStore.write(key, value);
  }

  static putObject(key: string, value: JsonWritable): Promise<boolean> | null {
    return PreferenceStore.write(key, JSON.stringify(value.toJson()));
  }

  static putObjectList(key: string, list: readonly JsonWritable[]): Promise<boolean> | null {
    return PreferenceStore.write(key, list.map((item) => JSON.stringify(item.toJson())));
  }

  static remove(key: string): Promise<boolean> | null {
    const values = PreferenceStore.values;
    if (!values) return null;
    values.delete(key);
    return PreferenceStore.written(key, preferencesPlatform.get().remove(key));
  }
}

/** Awaits a write and answers false when the store was not open. */
export async function awaitWrite(write: Promise<boolean> | null): Promise<boolean> {
  return write === null ? false : write;
}

export const isPrivacyAccepted = (): boolean => PreferenceStore.getBoolOrFalse(PrefKeys.privacyStatus);
export const setPrivacyAccepted = (value: boolean): Promise<boolean> => awaitWrite(PreferenceStore.putBool(PrefKeys.privacyStatus, value));
export const isGuideShown = (): boolean => PreferenceStore.getBoolOrFalse(PrefKeys.guideStatus);
export const markGuideShown = (): Promise<boolean> => awaitWrite(PreferenceStore.putBool(PrefKeys.guideStatus, true));
export const readBusinessId = (): string => PreferenceStore.getString(PrefKeys.businessId);
export const getStoredAndroidId = (): string => PreferenceStore.getString(PrefKeys.androidId);
export const getStoredOaid = (): string => PreferenceStore.getString(PrefKeys.devicesOaid);
export const readToken = (): string => PreferenceStore.getString(PrefKeys.token);
export const saveToken = (token: string): Promise<boolean> => awaitWrite(PreferenceStore.putString(PrefKeys.token, token));
export const readBodyHeight = (): number => PreferenceStore.getInt(PrefKeys.bodyHeight);
