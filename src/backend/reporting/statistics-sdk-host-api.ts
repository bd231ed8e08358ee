/*
 * Carries the statistics SDK's requests to the native side and checks what comes back. Each
 * request sends a positional argument list over its method's channel, has the reply unwrapped, and
 * then either returns a value of the expected type or throws. Nothing is caught here, so callers
 * must handle failures.
 */
import { buildSettings } from '@/base/build-settings';
import { readHostReply } from '@/platform/host-api';
import { statisticsPlatform, type StatisticsHostMethod } from '@/platform/statistics-platform';
import type { StatisticsConfig } from './statistics-config';

/** Channel names: the build's prefix, the API name, the method, and an empty suffix. */
const SUFFIX = '';

export function statisticsChannel(method: StatisticsHostMethod): string {
  return `${buildSettings.statisticsChannelPrefix}StatisticsSdkHostApi.${method}${SUFFIX}`;
}

async function call(method: StatisticsHostMethod, message: readonly unknown[]): Promise<unknown> {
  const channel = statisticsChannel(method);
  return readHostReply(channel, await statisticsPlatform.get().send(channel, message));
}

function asText(method: StatisticsHostMethod, value: unknown): string {
  // An empty string passes, so callers must handle "" themselves.
  if (typeof value !== 'string') throw new TypeError(`${method} answered ${typeof value}, not text`);
  return value;
}

function asTextMap(value: unknown): Record<string, string> {
  // typeof gives 'object' for null and arrays too, hence the separate tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('getBasicParameters answered no map');
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    // One non-text value rejects the whole map; no partial result is returned.
    if (typeof item !== 'string') throw new TypeError(`getBasicParameters answered ${typeof item} for "${key}"`);
    map[key] = item;
  }
  return map;
}

/** The three calls of the statistics SDK's native side. */
export const StatisticsSdkHostApi = {
  /** Starts the SDK; answers the OAID. */
  async initSdk(config: StatisticsConfig): Promise<string> {
    // Values travel without names, so their order must not change; secondFlag is not sent.
    const message = [config.channel, config.version, config.appClient, config.projectId, config.logEnabled, config.appKey];
    return asText('initSdk', await call('initSdk', message));
  },

  async getBasicParameters(keys: readonly string[]): Promise<Record<string, string>> {
    // The key list is one argument: keys c and d travel as [['c', 'd']].
    return asTextMap(await call('getBasicParameters', [[...keys]]));
  },

  async getOAID(): Promise<string> {
    return asText('getOAID', await call('getOAID', ['', '']));
  },
};
