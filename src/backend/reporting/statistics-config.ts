import { buildSettings } from '@/base/build-settings';
import { registry } from '@/app/registry';
import { APP_CHANNEL, APP_CLIENT, PROJECT_ID } from '../api-interceptor';

/** The configuration the statistics SDK is started with; the app's one is a registry entry. */
export class StatisticsConfig {

  appKey = '';
  channel = '';
  version = '';
  appClient = '';
  projectId = '';
  logEnabled = false;
  /** A second switch of the SDK, always off in this app. */
  secondFlag = false;

  /** Fills the app's configuration for this app and the given version name. */
  static setup(version: string): StatisticsConfig {
    const config = registry.find(StatisticsConfig);
    config.appKey = buildSettings.statisticsAppKey;
    config.channel = APP_CHANNEL;
    config.version = version;
    config.appClient = APP_CLIENT;
    config.projectId = PROJECT_ID;
    config.logEnabled = true;
    config.secondFlag = false;
    return config;
  }

  /** Takes over the six values of another configuration; the second switch goes off. */
  copyFrom(other: StatisticsConfig): void {
    this.appKey = other.appKey;
    this.channel = other.channel;
    this.version = other.version;
    this.appClient = other.appClient;
    this.projectId = other.projectId;
    this.logEnabled = other.logEnabled;
    this.secondFlag = false;
  }
}
