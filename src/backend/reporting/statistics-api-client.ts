import type { HttpClient } from '../http-client';

export const LAUNCH_REPORT_PATH = 'v6/report/launch';

/** The report service's REST client: the launch report, enciphered whole by the client's CryptoInterceptor. */
export class StatisticsApiClient {
  constructor(
    readonly httpClient: HttpClient,
    /** The service's base address, ending in "/". */
    readonly baseAddress: string,
  ) {}

  /** Posts the launch parameters; answers the (deciphered) answer text. */
  async reportLaunch(params: Readonly<Record<string, string>>): Promise<string> {
    const response = await this.httpClient.post<unknown>(this.baseAddress + LAUNCH_REPORT_PATH, { ...params }, {
      headers: { 'Content-Type': 'text/plain', 'X-Encrypt': 'aes' },
      responseType: 'text',
      // Plain text whatever type the server declares; the interceptor deciphers it.
      transformResponse: [(data: unknown) => data],
    });
    const answer = response.data;
    if (typeof answer !== 'string' || answer === '') throw new Error('The launch report was answered without text');
    return answer;
  }
}
