import { PrefKeys } from '@/app/preference-store';
import { preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';
import { StatisticsSdkHostApi } from './statistics-sdk-host-api';
import { maskIdentifier, statisticsLog } from './statistics-log';

const TAG = 'StOAIDUtils';

/**
 * The statistics SDK's OAID helper with a cache of its own under "oaid_value", kept on its own
 * handle of the platform's preferences (opened by the first `getOAID`).
 */
export class StOAIDUtils {
  private static values: Map<string, PrefValue> | null = null;
  private static opening: Promise<void> | null = null;

  static get initialised(): boolean {
    return StOAIDUtils.values !== null;
  }

  static async init(): Promise<void> {
    if (StOAIDUtils.values) return;
    StOAIDUtils.opening ??= preferencesPlatform
      .get()
      .open()
      .then((values) => {
        StOAIDUtils.values = values;
        statisticsLog.print(`${TAG}: StOAIDUtils 初始化完成`);
      })
      .finally(() => {
        StOAIDUtils.opening = null;
      });
    await StOAIDUtils.opening;
  }

  /** The cached OAID, else the native side's (cached when not empty); "" when none is known. */
  static async getOAID(): Promise<string> {
    try {
      await StOAIDUtils.init();
      const cached = StOAIDUtils.readCachedOaid();
      if (cached) {
        statisticsLog.print(`${TAG}: 从本地缓存获取到标识符：${maskIdentifier(cached)}`);
        return cached;
      }
      statisticsLog.print(`${TAG}: 开始从原生层获取标识符`);
      const native = await StOAIDUtils.getNativeOaid();
      if (native) {
        statisticsLog.print(`${TAG}: 从原生层获取到标识符：${maskIdentifier(native)}`);
        await StOAIDUtils.saveOaid(native);
        return native;
      }
      statisticsLog.print(`${TAG}: 原生层获取标识符失败`);
      return '';
    } catch (error) {
      statisticsLog.print(`${TAG}: 获取标识符发生异常：${String(error)}`);
      return '';
    }
  }

  /** The native side's OAID; null when it is empty or the call fails. */
  static async getNativeOaid(): Promise<string | null> {
    try {
      const oaid = await StatisticsSdkHostApi.getOAID();
      if (oaid) return oaid;
      statisticsLog.print(`${TAG}: 原生层返回 OAID 为空`);
      return null;
    } catch (error) {
      statisticsLog.print(`${TAG}: 原生调用失败：${String(error)}`);
      return null;
    }
  }

  /** Stores a non-empty OAID, when the handle is open. */
  static async saveOaid(value: string): Promise<void> {
    if (!value) return;
    const values = StOAIDUtils.values;
    if (values) {
      values.set(PrefKeys.oaidValue, value);
      await preferencesPlatform.get().set(PrefKeys.oaidValue, value);
    }
    statisticsLog.print(`${TAG}: 标识符已保存到本地：${maskIdentifier(value)}`);
  }

  static readCachedOaid(): string | null {
    const value = StOAIDUtils.values?.get(PrefKeys.oaidValue);
    return typeof value === 'string' ? value : null;
  }

  static resetForTests(): void {
    StOAIDUtils.values = null;
    StOAIDUtils.opening = null;
  }
}
