import { computed, shallowReactive, type ComputedRef } from 'vue';
import { errorMessage } from '@/base/error-message';
import { appLogger } from '../base/app-logger';
import { preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';

export type JsonMap = Record<string, unknown>;

/** How a preference holds its value. */
type PrefKind = 'bool' | 'int' | 'string' | 'object' | 'objectList' | 'removedOnly';

/**
 * Every preference key the app uses by a fixed name, with the kind of its value: an object is
 * stored as its JSON text, a list of objects as a list of JSON texts; a removed-only key is
 * written by nothing and only cleared.
 */
const prefTable = {
  privacyStatus: { key: 'privacy_status', kind: 'bool' },
  guideStatus: { key: 'guide_status', kind: 'bool' },
  businessId: { key: 'business_id', kind: 'string' },
  androidId: { key: 'android_id', kind: 'string' },
  devicesOaid: { key: 'devices_oaid', kind: 'string' },
  devicesIdUuid: { key: 'devices_id_uuid', kind: 'string' },
  token: { key: 'token', kind: 'string' },
  userInfo: { key: 'user_info', kind: 'object' },
  userAsset: { key: 'user_asset', kind: 'object' },
  userAssetTime: { key: 'user_asset_time', kind: 'int' },
  appConfigCache: { key: 'app_config_cache', kind: 'object' },
  saveCameraTextJson: { key: 'saveCameraTextJson', kind: 'int' },
  bodyHeight: { key: 'bodyHeight', kind: 'int' },
  selectRecognizeTypeList: { key: 'select_recognize_type_list', kind: 'objectList' },
  offlineFlagKey: { key: 'offline_flag_key', kind: 'removedOnly' },
  realtimeInfo: { key: 'realtime_info', kind: 'removedOnly' },
  oaidValue: { key: 'oaid_value', kind: 'string' },
  totalDuration: { key: 'total_duration', kind: 'int' },
  lastReportedThreshold: { key: 'last_reported_threshold', kind: 'int' },
  cachedThresholdsModel: { key: 'cached_thresholds_model', kind: 'object' },
  // The record database has held records: finding it empty later is damage.
  recordsHeld: { key: 'records_held', kind: 'bool' },
  // When it was last found damaged and made anew (ms): older temporary files are never swept.
  recordsRebuiltAt: { key: 'records_rebuilt_at', kind: 'int' },
} as const satisfies Record<string, { key: string; kind: PrefKind }>;

type PrefEntry = (typeof prefTable)[keyof typeof prefTable];

export const PrefKeys = Object.fromEntries(Object.entries(prefTable).map(([name, { key }]) => [name, key])) as {
  readonly [N in keyof typeof prefTable]: (typeof prefTable)[N]['key'];
};

export type PrefKey = PrefEntry['key'];
type KeyOf<K extends PrefKind> = Extract<PrefEntry, { kind: K }>['key'];

declare const flag: unique symbol;
/** A bool preference named at run time (a capture mode's "不再提醒", a measuring step's guide). */
export type FlagKey = string & { readonly [flag]: true };
export const flagKey = (name: string): FlagKey => name as FlagKey;

export type BoolKey = KeyOf<'bool'> | FlagKey;
export type IntKey = KeyOf<'int'>;
export type StringKey = KeyOf<'string'>;
export type ObjectKey = KeyOf<'object'>;
export type ObjectListKey = KeyOf<'objectList'>;

/** What a plain key reads as, by its kind. */
type PlainValue<K extends KeyOf<'bool' | 'int' | 'string'>> = K extends KeyOf<'bool'> ? boolean : K extends KeyOf<'int'> ? number : string;

const kindOf = new Map<string, PrefKind>(Object.values(prefTable).map(({ key, kind }) => [key, kind]));

/** Serialisable objects: anything with a JSON map. */
export interface JsonWritable {
  toJson(): JsonMap;
}

/**
 * Typed access to the platform preferences: each key takes only the calls of its kind. Reads come
 * from the copy loaded at open; writes change the copy at once and are written through. Before
 * open, reads answer their default and writes answer null. `ref` and `objectRef` give a read that
 * follows the writes, for the values that pages show.
 *
 * A stored value of the wrong type, or JSON that does not decode to an object, is treated
 * as absent: it is logged and the key removed, so one damaged value cannot break every page.
 */
export class PreferenceStore {
  private static values: Map<string, PrefValue> | null = null;
  private static opening: Promise<void> | null = null;
  /** Counts the changes of each key (and of the whole copy under ""), for the reactive reads. */
  private static readonly changes = shallowReactive(new Map<string, number>());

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
        PreferenceStore.changed('');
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
    PreferenceStore.changed('');
  }

  private static changed(key: string): void {
    PreferenceStore.changes.set(key, (PreferenceStore.changes.get(key) ?? 0) + 1);
  }

  private static follow<T>(key: string, read: () => T): ComputedRef<T> {
    return computed(() => {
      PreferenceStore.changes.get('');
      PreferenceStore.changes.get(key);
      return read();
    });
  }

  /** The value of a bool, int or string key (its default when absent), following every write of it. */
  static ref<K extends KeyOf<'bool' | 'int' | 'string'>>(key: K): ComputedRef<PlainValue<K>> {
    const kind = kindOf.get(key);
    const read = kind === 'bool' ? () => PreferenceStore.getBoolOrFalse(key as BoolKey) : kind === 'int' ? () => PreferenceStore.getInt(key as IntKey) : () => PreferenceStore.getString(key as StringKey);
    return PreferenceStore.follow(key, read as () => PlainValue<K>);
  }

  /** The object stored under the key (null when absent), following every write of it. */
  static objectRef<T>(key: ObjectKey, fromJson: (map: JsonMap) => T): ComputedRef<T | null> {
    return PreferenceStore.follow(key, () => PreferenceStore.getObject(key, fromJson));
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
    void PreferenceStore.remove(key as PrefKey);
  }

  static getBool(key: BoolKey, defaultValue: boolean): boolean {
    return PreferenceStore.typed(key, (v): v is boolean => typeof v === 'boolean') ?? defaultValue;
  }

  static getBoolOrFalse(key: BoolKey): boolean {
    return PreferenceStore.getBool(key, false);
  }

  /** The stored integer, or 0; a value `valid` refuses counts as damaged, like one of the wrong type. */
  static getInt(key: IntKey, valid: (value: number) => boolean = () => true): number {
    return PreferenceStore.typed(key, (v): v is number => typeof v === 'number' && Number.isInteger(v) && valid(v)) ?? 0;
  }

  /** The stored text; of an object key, its JSON text. */
  static getString(key: StringKey | ObjectKey): string {
    return PreferenceStore.typed(key, (v): v is string => typeof v === 'string') ?? '';
  }

  /** Whether the key holds a value (of any type). */
  static has(key: PrefKey | FlagKey): boolean {
    return PreferenceStore.values?.has(key) ?? false;
  }

  static getJsonMap(key: ObjectKey): JsonMap | null {
    const text = PreferenceStore.getString(key);
    if (!text) return null;
    const map = PreferenceStore.parseObject(text);
    if (map === null) PreferenceStore.discard(key, 'is not a JSON object');
    return map;
  }

  static getObject<T>(key: ObjectKey, fromJson: (map: JsonMap) => T): T | null {
    const map = PreferenceStore.getJsonMap(key);
    if (map === null) return null;
    try {
      return fromJson(map);
    } catch (error) {
      PreferenceStore.discard(key, `does not read as an object: ${errorMessage(error)}`);
      return null;
    }
  }

  static getObjectList<T>(key: ObjectListKey, fromJson: (map: JsonMap) => T): T[] {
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
    PreferenceStore.changed(key);
    return PreferenceStore.written(key, preferencesPlatform.get().set(key, value));
  }

  /** A platform write that fails answers false, like one the platform refused. */
  private static written(key: string, write: Promise<boolean>): Promise<boolean> {
    return write.catch((error: unknown) => {
      appLogger.error(`Preference "${key}" was not written`, error);
      return false;
    });
  }

  static putBool(key: BoolKey, value: boolean): Promise<boolean> | null {
    return PreferenceStore.write(key, value);
  }

  static putInt(key: IntKey, value: number): Promise<boolean> | null {
    return PreferenceStore.write(key, Math.trunc(value));
  }

  /** Stores the text; under an object key, the JSON text itself. */
  static putString(key: StringKey | ObjectKey, value: string): Promise<boolean> | null {
    return PreferenceStore.write(key, value);
  }

  static putObject(key: ObjectKey, value: JsonWritable): Promise<boolean> | null {
    return PreferenceStore.write(key, JSON.stringify(value.toJson()));
  }

  static putObjectList(key: ObjectListKey, list: readonly JsonWritable[]): Promise<boolean> | null {
    return PreferenceStore.write(key, list.map((item) => JSON.stringify(item.toJson())));
  }

  static remove(key: PrefKey | FlagKey): Promise<boolean> | null {
    const values = PreferenceStore.values;
    if (!values) return null;
    values.delete(key);
    PreferenceStore.changed(key);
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
