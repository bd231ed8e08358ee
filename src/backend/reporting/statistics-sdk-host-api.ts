import { buildSettings } from '@/base/build-settings';
import { statisticsPlatform, type HostReply, type StatisticsHostMethod } from '@/platform/statistics-platform';
import type { StatisticsConfig } from './statistics-config';

/** An error answered by the statistics SDK's native side, or the failure to reach it. */
export class HostApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostApiError';
  }

  override toString(): string {
    return `HostApiError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** Channel names: the build's prefix, the API name, the method, and an empty suffix. */
const SUFFIX = '';

export function statisticsChannel(method: StatisticsHostMethod): string {
  return `${buildSettings.statisticsChannelPrefix}StatisticsSdkHostApi.${method}${SUFFIX}`;
}

/** The reply rules of the host API: the result, or the error the reply stands for. */
export function readHostReply(channel: string, reply: HostReply): unknown {
  if (reply === null) {
    throw new HostApiError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  if (reply.length > 1) {
    throw new HostApiError(String(reply[0]), reply[1] === null || reply[1] === undefined ? '' : String(reply[1]), reply[2] ?? null);
  }
  const result = reply[0];
  if (result === null || result === undefined) {
    throw new HostApiError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return result;
}

async function call(method: StatisticsHostMethod, message: readonly unknown[]): Promise<unknown> {
  const channel = statisticsChannel(method);
  return readHostReply(channel, await statisticsPlatform.get().send(channel, message));
}

function asText(method: StatisticsHostMethod, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${method} answered ${typeof value}, not text`);
  return value;
}

function asTextMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('getBasicParameters answered no map');
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') throw new TypeError(`getBasicParameters answered ${typeof item} for "${key}"`);
    map[key] = item;
  }
  return map;
}

/** The three calls of the statistics SDK's native side. */
export const StatisticsSdkHostApi = {
  /** Starts the SDK; answers the OAID. */
  async initSdk(config: StatisticsConfig): Promise<string> {
    const message = [config.channel, config.version, config.appClient, config.projectId, config.logEnabled, config.appKey];
    return asText('initSdk', await call('initSdk', message));
  },

  async getBasicParameters(keys: readonly string[]): Promise<Record<string, string>> {
    return asTextMap(await call('getBasicParameters', [[...keys]]));
  },

  async getOAID(): Promise<string> {
    return asText('getOAID', await call('getOAID', ['', '']));
  },
};
