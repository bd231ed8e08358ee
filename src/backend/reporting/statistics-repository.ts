import { buildSettings } from '@/base/build-settings';
import { isJsonObject, rawConverter } from '@/models/model-kit';
import { StApiResponse } from '@/models/api-response';
import { CryptoInterceptor } from '../crypto-interceptor';
import { createStatisticsHttpClient } from '../json-http-client';
import { base64ToBytes } from '../text-cipher';
import { StatisticsApiClient } from './statistics-api-client';
import { StatisticsConfig } from './statistics-config';

/** Base64 of UTF-8 text; malformed Base64 or UTF-8 throws. */
export function decodeBaseAddress(base64: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(base64));
}

/** The report service's repository: one process-wide instance over its REST client. */
export class StatisticsRepository {
  private static current: StatisticsRepository | null = null;
  /** Node tests resolve a relative base address against the local backend's origin. */
  private static origin: string | null = null;

  constructor(readonly client: StatisticsApiClient) {}

  /** Made on first use: decodes the base address and makes the client with the configuration as it is now. */
  static get instance(): StatisticsRepository {
    if (!StatisticsRepository.current) {
      let base = decodeBaseAddress(buildSettings.statisticsBaseBase64);
      if (StatisticsRepository.origin !== null) base = new URL(base, StatisticsRepository.origin).href;
      const http = createStatisticsHttpClient(new CryptoInterceptor(), StatisticsConfig.instance.logEnabled);
      StatisticsRepository.current = new StatisticsRepository(new StatisticsApiClient(http, base));
    }
    return StatisticsRepository.current;
  }

  async reportLaunch(params: Readonly<Record<string, string>>): Promise<StApiResponse<unknown>> {
    const decoded: unknown = JSON.parse(await this.client.reportLaunch(params));
    if (!isJsonObject(decoded)) throw new TypeError('The launch report answer is not a JSON object');
    return StApiResponse.fromJson(decoded, rawConverter);
  }

  static resetForTests(origin: string | null = null): void {
    StatisticsRepository.current = null;
    StatisticsRepository.origin = origin;
  }
}
