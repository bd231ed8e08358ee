import { buildSettings } from '@/base/build-settings';
import { isJsonObject, rawConverter } from '@/models/model-kit';
import { StApiResponse } from '@/models/api-response';
import { CryptoInterceptor } from '../crypto-interceptor';
import { createStatisticsHttpClient } from '../json-http-client';
import { base64ToBytes } from '@/base/base64';
import { StatisticsApiClient } from './statistics-api-client';

/** Base64 of UTF-8 text; malformed Base64 or UTF-8 throws. */
export function decodeBaseAddress(base64: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(base64));
}

/** The report service's repository over its REST client; the app's one is a registry entry. */
export class StatisticsRepository {
  constructor(readonly client: StatisticsApiClient) {}

  /**
   * Decodes the base address and makes the client, with the request log when `logEnabled`. Node
   * tests give an origin to resolve a relative base address against (the local backend's).
   */
  static create(logEnabled: boolean, origin?: string): StatisticsRepository {
    let base = decodeBaseAddress(buildSettings.statisticsBaseBase64);
    if (origin !== undefined) base = new URL(base, origin).href;
    return new StatisticsRepository(new StatisticsApiClient(createStatisticsHttpClient(new CryptoInterceptor(), logEnabled), base));
  }

  async reportLaunch(params: Readonly<Record<string, string>>): Promise<StApiResponse<unknown>> {
    const decoded: unknown = JSON.parse(await this.client.reportLaunch(params));
    if (!isJsonObject(decoded)) throw new TypeError('The launch report answer is not a JSON object');
    return StApiResponse.fromJson(decoded, rawConverter);
  }
}
