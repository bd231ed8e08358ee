import { ref } from 'vue';
import { errorMessage } from '@/base/error-message';
import { appLogger } from '../base/app-logger';
import { AppDataService } from '@/app-data/app-data-service';
import { BasePageController } from '../app/base-page-controller';
import { buildSettings } from '../base/build-settings';
import { generateUuid } from '../base/generate-uuid';
import { getStoredAndroidId, getStoredOaid, isPrivacyAccepted, PreferenceStore, PrefKeys, readBusinessId, readToken, awaitWrite } from '../app/preference-store';
import { registry } from '../app/registry';
import { isTabletSize, tabletFlag } from '../app/screen-adaptation';
import { runArSupportCheck } from '@/measuring/ar-measure-support';
import { packagedImageUrl } from '@/ui/packaged-image';
import { deviceInfoPlatform } from '@/platform/device-info-platform';
import { weChatPlatform } from '@/platform/wechat-platform';
import { windowMetricsPlatform } from '@/platform/window-metrics-platform';
import { AppConstants } from './app-constants';
import type { StartupReporting } from './startup-reporting';

export const SPLASH_IMAGE = 'assets/images/splash/splash_all.png';

/** What start-up reaches in other subsystems; the app's are in `splash-ports.ts`. */
export interface SplashPorts {
  reporting(): StartupReporting;
  /** The first-start consent; calls back with true once it is given (declining ends the app). */
  showPrivacyConsent(onAgree: (agreed: boolean) => void): void;
  registerTourist(): Promise<void>;
  /** Starts the customer-service configuration's load (it runs on without being awaited). */
  registerCustomerService(): Promise<unknown>;
  /** Loads the main page's code without opening it, so that opening it waits for no chunk. */
  prefetchMain(): void;
  /** Replaces every route by the main page. */
  openMain(): void;
}

/** The last "|" field of the statistics SDK's "c" parameter. */
export const androidIdOfParameterC = (c: string): string => c.split('|').pop() ?? c;

/** Whether the first view's shortest logical side exceeds 600. */
export async function isTabletDevice(): Promise<boolean> {
  const { width, height } = windowMetricsPlatform.get().current();
  return isTabletSize(width, height);
}

/**
 * The splash: after the first frame it asks for the privacy consent unless it was given, then
 * initialises the app in a fixed order and replaces everything by "/main". Nothing that sends
 * or reads device data runs before the consent.
 */
export class SplashController extends BasePageController {
  readonly started = ref(false);
  readonly businessId = ref('');
  readonly splashImageReady = ref(false);
  /** Resolves when the main page has been asked for (tests and benches wait on it). */
  readonly finished: Promise<void>;
  private finish: () => void = () => undefined;

  constructor(private readonly ports: SplashPorts) {
    super();
    this.finished = new Promise((resolve) => (this.finish = resolve));
  }

  override onInit(): void {
    super.onInit();
    this.started.value = true;
    registry.find(AppConstants);
    this.businessId.value = readBusinessId();
    this.precacheSplashImage();
  }

  /** After the first frame. */
  override onReady(): void {
    super.onReady();
    this.checkPrivacyThenInit();
  }

  checkPrivacyThenInit(): void {
    if (isPrivacyAccepted()) {
      void this.startAppInit();
      return;
    }
    this.ports.showPrivacyConsent((agreed) => {
      if (agreed) void this.startAppInit();
    });
  }

  async startAppInit(): Promise<void> {
    // The main page's code loads while the start-up requests run.
    this.ports.prefetchMain();
    tabletFlag.set(await isTabletDevice());
    const versionName = await deviceInfoPlatform
      .get()
      .versionName()
      .catch((error: unknown) => {
        appLogger.error('versionName failed', error);
        return '';
      });
    void this.ports
      .reporting()
      .initStatistics(versionName)
      .catch((error: unknown) => {
        appLogger.error('Statistics initialisation failed', error);
        return '';
      })
      .then((oaid) => this.runLaunchFlow(oaid));
  }

  async runLaunchFlow(oaid: string): Promise<void> {
    let id = getStoredAndroidId();
    if (id === '') {
      id = await this.androidIdAfterInit();
      // A store that fails must not hold the splash: the id is made again at the next start.
      await awaitWrite(PreferenceStore.putString(PrefKeys.androidId, id)).catch((error: unknown) => appLogger.error('Android id not stored', error));
    }
    appLogger.info(`message androidId: ${id}`);
    void this.registerWeChatAndOaid(oaid);
  }

  private async androidIdAfterInit(): Promise<string> {
    const parameters = await this.ports
      .reporting()
      .basicParameters()
      .catch(() => ({}) as Record<string, string>);
    const c = parameters['c'];
    if (c) {
      const id = androidIdOfParameterC(c);
      appLogger.info(`_getAndroidIdAfterInit message androidId: ${id}`);
      return id;
    }
    return generateUuid();
  }

  async registerWeChatAndOaid(oaid: string): Promise<void> {
    weChatPlatform
      .get()
      .registerApp({ appId: buildSettings.weChatAppId, universalLink: buildSettings.weChatUniversalLink })
      .catch((error: unknown) => appLogger.error('WeChat registration failed', error));
    if (getStoredOaid() === '') void PreferenceStore.putString(PrefKeys.devicesOaid, oaid)?.catch((error: unknown) => appLogger.error('OAID not stored', error));
    void this.loadStartupData();
  }

  async loadStartupData(): Promise<void> {
    if (readToken() === '') {
      try {
        await this.ports.registerTourist();
      } catch (error) {
        appLogger.error('registerTourist failed', error);
      }
    }
    try {
      this.ports.reporting().startUsageTracking();
    } catch (error) {
      appLogger.error('Usage tracking did not start', error);
    }
    await this.ports.registerCustomerService().catch((error: unknown) => appLogger.error('Customer service not registered', error));
    const data = registry.find(AppDataService);
    await data.userAssets(false);
    await data.loadEverVipAmountInfo();
    await data.loadAppConfig(false);
    await runArSupportCheck();
    this.ports.openMain();
    this.finish();
  }

  private precacheSplashImage(): void {
    const url = packagedImageUrl(SPLASH_IMAGE);
    if (!url || typeof Image === 'undefined') return;
    const image = new Image();
    image.onload = () => {
      if (!this.isClosed) this.splashImageReady.value = true;
    };
    image.onerror = () => appLogger.error(`Splash picture not loaded: ${errorMessage(url)}`);
    image.src = url;
  }
}
