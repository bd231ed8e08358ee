import { registry } from '@/app/registry';
import { appLifecyclePlatform } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import { networkLog } from '../network-log';
import { StatisticsConfig } from './statistics-config';
import { maskedParameters, statisticsLog } from './statistics-log';
import { StatisticsRepository } from './statistics-repository';
import { StatisticsSdkHostApi } from './statistics-sdk-host-api';
import { StOAIDUtils } from './st-oaid-utils';

/** The keys of the native basic parameters that the launch report carries. */
const LAUNCH_PARAMETER_KEYS = ['c', 'd', 'r'] as const;

/**
 * The statistics SDK: started once by the splash; reports the launch, and reports it again at
 * every resume of the app until one report has been delivered (its answer read).
 */
export class StatisticsSdk {
  /** A launch report is running. */
  private static reporting = false;
  private static repository: StatisticsRepository | null = null;
  private static resumeObserver: Unsubscribe | null = null;
  private static succeeded = false;

  /** Whether a launch report reached the service and its answer was read, in this run. */
  static get lastLaunchReportSucceeded(): boolean {
    return StatisticsSdk.succeeded;
  }

  static get isReporting(): boolean {
    return StatisticsSdk.reporting;
  }

  /** Starts the native side and reports the launch; answers the native side's OAID, "" on failure. */
  static async init(config: StatisticsConfig): Promise<string> {
    try {
      const appConfig = registry.find(StatisticsConfig);
      appConfig.copyFrom(config);
      const oaid = await StatisticsSdkHostApi.initSdk(appConfig);
      StatisticsSdk.repository = registry.find(StatisticsRepository);
      await StOAIDUtils.saveOaid(oaid);
      await StatisticsSdk.reportLaunchRaw();
      StatisticsSdk.retryOnResume();
      statisticsLog.print('StatisticsSdk 初始化成功');
      return oaid;
    } catch (error) {
      statisticsLog.print(`StatisticsSdk 初始化失败：${String(error)}`);
      return '';
    }
  }

  /** One launch report at a time; a call while one runs returns at once. Never throws. */
  static async reportLaunchRaw(): Promise<void> {
    if (StatisticsSdk.reporting) return;
    StatisticsSdk.reporting = true;
    try {
      const repository = StatisticsSdk.repository;
      if (!repository) {
        statisticsLog.print('_repository 未初始化');
        StatisticsSdk.succeeded = false;
        return;
      }
      const params = await StatisticsSdk.getBasicParameters(LAUNCH_PARAMETER_KEYS);
      params['oaid'] = await StOAIDUtils.getOAID();
      params['businessId'] = '';
      params['totalCpm'] = '0';
      statisticsLog.print(`reportLaunchRaw 调用参数：${maskedParameters(params)}`);
      const answer = await repository.reportLaunch(params);
      // Any answer that reads as the envelope was delivered, whatever its code: only a transport or
      // decoding failure is tried again at the next resume.
      StatisticsSdk.succeeded = true;
      statisticsLog.print(`reportLaunchRaw 调用成功：${String(answer.code)}`);
    } catch (error) {
      StatisticsSdk.succeeded = false;
      statisticsLog.print(`reportLaunchRaw 调用失败：${String(error)}`);
    } finally {
      StatisticsSdk.reporting = false;
    }
  }

  /** The native basic parameters for the keys; {} on failure. */
  static async getBasicParameters(keys: readonly string[] = []): Promise<Record<string, string>> {
    try {
      const params = await StatisticsSdkHostApi.getBasicParameters(keys);
      networkLog.info(`getBasicParameters: ${maskedParameters(params)}`);
      return params;
    } catch (error) {
      statisticsLog.print(`getBasicParameters 调用失败：${String(error)}`);
      return {};
    }
  }

  /** Reports the launch again whenever the app is resumed, until one report has been delivered. */
  static retryOnResume(): void {
    StatisticsSdk.resumeObserver ??= appLifecyclePlatform.get().onStateChange((state) => {
      if (state !== 'resumed' || StatisticsSdk.succeeded || StatisticsSdk.reporting) return;
      void StatisticsSdk.reportLaunchRaw();
    });
  }

  static resetForTests(): void {
    StatisticsSdk.resumeObserver?.();
    StatisticsSdk.resumeObserver = null;
    StatisticsSdk.reporting = false;
    StatisticsSdk.repository = null;
    StatisticsSdk.succeeded = false;
  }
}

