/*
 * Finds a market that will show the app's page by trying links one at a time until one is taken.
 * The package name and the maker are read first, since each link needs the name and the maker
 * decides which market comes first. An attempt reports a refused or failing link as a failure
 * result instead of throwing, so the search simply moves on; the web store is tried only after all
 * the markets have failed.
 */
import { deviceInfoPlatform, type DeviceInfoPlatform } from '@/platform/device-info-platform';
import { externalUriPlatform, type ExternalUriPlatform } from '@/platform/external-uri-platform';
import { errorMessage } from '@/base/error-message';
import { LaunchResult } from './launch-result';
import { DEFAULT_MARKET_KEY, FALLBACK_APPLICATION_ID, makerMarketKeys, marketSchemes, WEB_STORE_KEY, webStorePages } from './market-links';

export interface AppMarketLauncherDeps {
  deviceInfo?: DeviceInfoPlatform;
  externalUri?: ExternalUriPlatform;
  /** Diagnostic lines (the platform's debug print). */
  print?: (line: string) => void;
}

/**
 * Sends the user to the app's page in an app market: the maker's market, the standard market
 * link, every other known market, and at last a web store page. Never fails.
 */
export class AppMarketLauncher {
  private readonly deviceInfo: DeviceInfoPlatform;
  private readonly externalUri: ExternalUriPlatform;
  private readonly print: (line: string) => void;

  constructor(deps: AppMarketLauncherDeps = {}) {
    // The platform's own service is fetched only when none is passed in, and once per launcher, at
    // construction.
    this.deviceInfo = deps.deviceInfo ?? deviceInfoPlatform.get();
    this.externalUri = deps.externalUri ?? externalUriPlatform.get();
    this.print = deps.print ?? ((line) => console.debug(line));
  }

  async launch(): Promise<LaunchResult> {
    // The helpers handle their own platform errors; this outer try turns anything that still
    // throws into a failure result, so callers can rely on the result alone.
    try {
      const packageName = await this.getPackageName();
      const manufacturer = await this.getManufacturer();
      this.print(`设备制造商: ${manufacturer}`);
      const makerKey = AppMarketLauncher.marketKeyOfMaker(manufacturer);
      if (makerKey !== null) {
        const result = await this.openMarket(makerKey, packageName);
        if (result.success) return result;
      }
      const standard = await this.openMarket(DEFAULT_MARKET_KEY, packageName);
      if (standard.success) return standard;
      // The order of the keys in marketSchemes decides which market wins when several are
      // installed.
      for (const key of marketSchemes.keys()) {
        // The standard link has just failed above, so it is not tried a second time.
        if (key === DEFAULT_MARKET_KEY) continue;
        const result = await this.openMarket(key, packageName);
        if (result.success) return result;
      }
      return await this.openWebStore(packageName);
    } catch (error) {
      this.print(`跳转应用商店异常: ${errorMessage(error)}`);
      return LaunchResult.failure(errorMessage(error));
    }
  }

  /** Opens one market's page of the package; a success only when a market took the link. */
  async openMarket(marketKey: string, packageName: string): Promise<LaunchResult> {
    // An unknown key ends here, before any link is opened.
    const prefix = marketSchemes.get(marketKey);
    if (prefix === undefined) return LaunchResult.failure(`无效的市场键: ${marketKey}`);
    try {
      // The package name is appended as it is, so each prefix must end exactly where the name
      // belongs. An answer of false and a thrown error both lead to the same failure below.
      if (await this.externalUri.openUri(prefix + packageName)) return LaunchResult.success(marketKey);
      this.print(`跳转 ${marketKey} 失败: 没有应用接收该链接`);
    } catch (error) {
      this.print(`跳转 ${marketKey} 失败: ${errorMessage(error)}`);
    }
    return LaunchResult.failure(`无法启动 ${marketKey}`);
  }

  async openWebStore(packageName: string): Promise<LaunchResult> {
    // Requires an entry for WEB_STORE_KEY in webStorePages. The lookup stands outside the try, so
    // an error here reaches the caller; launch catches it.
    const page = webStorePages.get(WEB_STORE_KEY)!(packageName);
    try {
      if (await this.externalUri.openUri(page)) return LaunchResult.success(WEB_STORE_KEY, true);
      this.print(`跳转网页商店 ${WEB_STORE_KEY} 失败: 没有应用接收该链接`);
    } catch (error) {
      this.print(`跳转网页商店 ${WEB_STORE_KEY} 失败: ${errorMessage(error)}`);
    }
    return LaunchResult.failure('无法打开网页商店');
  }

  /** The market key of a device maker, or null when none is known. */
  static marketKeyOfMaker(manufacturer: string | null): string | null {
    if (manufacturer === null) return null;
    const maker = manufacturer.toLowerCase();
    // Matches by substring against the lower-cased maker, so the listed names must be lower case:
    // "ABC Mobile" becomes "abc mobile" and matches a name "abc". The first pair with a match
    // wins, so order matters when a maker fits two pairs.
    return makerMarketKeys.find(([names]) => names.some((name) => maker.includes(name)))?.[1] ?? null;
  }

  async getPackageName(): Promise<string> {
    try {
      return await this.deviceInfo.packageName();
    } catch (error) {
      this.print(`获取包名失败: ${errorMessage(error)}`);
      return FALLBACK_APPLICATION_ID;
    }
  }

  /**
   * A failed read gives null, which makes launch skip the maker's market and begin with the
   * standard link.
   */
  async getManufacturer(): Promise<string | null> {
    try {
      return (await this.deviceInfo.manufacturer()).toLowerCase();
    } catch (error) {
      this.print(`获取设备制造商失败: ${errorMessage(error)}`);
      return null;
    }
  }
}
