import { StatisticsConfig } from '@/backend/reporting/statistics-config';
import { StatisticsSdk } from '@/backend/reporting/statistics-sdk';
import { UsageTimeTracker } from '@/backend/reporting/usage-time-tracker';
import { appLogger } from '../base/app-logger';
import { registry } from '../app/registry';

/** What the splash asks of the statistics and usage-time reporting. */
export interface StartupReporting {
  /** Sets the statistics SDK up and sends the launch report; answers the OAID, "" when it failed. */
  initStatistics(versionName: string): Promise<string>;
  /** The statistics SDK's basic parameters ({} on failure). */
  basicParameters(): Promise<Record<string, string>>;
  /** Starts the usage-time tracker, which loads its thresholds; not awaited. */
  startUsageTracking(): void;
}

/** The app's reporting: the statistics SDK with its launch report, and the usage-time tracker. */
export const appStartupReporting: StartupReporting = {
  initStatistics: (versionName) => StatisticsSdk.init(StatisticsConfig.setup(versionName)),
  basicParameters: () => StatisticsSdk.getBasicParameters([]),
  startUsageTracking: () => {
    registry.find(UsageTimeTracker).start().catch((error: unknown) => appLogger.error('Usage-time tracker failed to start', error));
  },
};
