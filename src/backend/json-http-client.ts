import { ApiInterceptor } from './api-interceptor';
import { createHttpClient, type HttpClient, type HttpInterceptor } from './http-client';
import { developmentLogger, requestLoggingEnabled } from './request-logger';

export const JSON_CLIENT_TIMEOUT_MS = 8_000;

/** A client of the payment, usage-time or statistics host: the host root comes with each request. */
export type JsonHttpClient = HttpClient;

function jsonClient(interceptors: readonly HttpInterceptor[]): JsonHttpClient {
  return createHttpClient({ baseURL: '', timeoutMs: JSON_CLIENT_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } }, interceptors);
}

/** A new client with an interceptor of its own on every call. */
export function createJsonHttpClient(): JsonHttpClient {
  return jsonClient([new ApiInterceptor(), ...developmentLogger()]);
}

/** The statistics client: whole bodies enciphered by its CryptoInterceptor; logged when asked. */
export function createStatisticsHttpClient(cryptoInterceptor: HttpInterceptor, logEnabled: boolean): JsonHttpClient {
  return jsonClient([cryptoInterceptor, ...developmentLogger(logEnabled && requestLoggingEnabled())]);
}
