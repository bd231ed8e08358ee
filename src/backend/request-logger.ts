import { isJsonObject, maskText } from '@/models/model-kit';
import { errorMessage } from '@/base/error-message';
import { requestUrl, type HttpInterceptor, type HttpRequest, type HttpResponse } from './http-client';

const WIDTH = 90;

/** Headers and body keys whose values are shown masked: credentials and personal data. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'access_token',
  'mobile',
  'card_mobile',
  'cardId',
  'card_id',
  'cardName',
  'card_name',
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
  'doublePointSecret',
  'sign',
  // Device identifiers.
  'oaid',
  'androidId',
  'android_id',
  'deviceId',
  'device_id',
]);
/** In request bodies "code" is an SMS or authorisation code (in answers it is the result code). */
const SECRET_REQUEST_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS, 'code']);

function masked(value: unknown, secrets: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => masked(item, secrets));
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, secrets.has(key) && item !== null && item !== undefined ? maskText(String(item)) : masked(item, secrets)]),
  );
}

function bodyText(data: unknown, secrets: ReadonlySet<string>): string {
  if (data instanceof FormData) {
    const fields = Array.from(data.entries(), ([key, value]) =>
      [key, typeof value === 'string' ? (secrets.has(key) ? maskText(value) : value) : `<file ${value.name}, ${value.size} bytes>`]);
    return JSON.stringify(Object.fromEntries(fields));
  }
  if (typeof data === 'string') return data;
  return JSON.stringify(masked(data, secrets)) ?? '';
}

function headerText(headers: Record<string, unknown>): string {
  return JSON.stringify(masked(headers, SECRET_KEYS));
}

/** Breaks text into lines of at most WIDTH characters. */
function wrap(text: string): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += WIDTH) lines.push(text.slice(i, i + WIDTH));
  return lines.length ? lines : [''];
}

/**
 * Prints requests as they go on the wire and answers as the app reads them, in compact lines.
 * Development builds only; credentials, phone numbers, codes and identity data are masked.
 */
export class RequestLogger implements HttpInterceptor {
  constructor(private readonly print: (line: string) => void = console.log) {}

  private out(title: string, ...parts: string[]): void {
    this.print([`╔ ${title}`.slice(0, WIDTH), ...parts.flatMap(wrap).map((line) => `║ ${line}`), '╚'].join('\n'));
  }

  onRequest(request: HttpRequest): HttpRequest {
    this.out(`Request ${(request.method ?? 'get').toUpperCase()} ${requestUrl(request)}`,
      `headers ${headerText(request.headers.toJSON() as Record<string, unknown>)}`,
      `body ${bodyText(request.data, SECRET_REQUEST_KEYS)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.out(`Response ${requestUrl(response.config)}`, `body ${bodyText(response.data, SECRET_KEYS)}`);
    return response;
  }

  onError(error: unknown): never {
    const config = (error as { config?: HttpRequest }).config;
    this.out(`Error ${config ? requestUrl(config) : ''}`, errorMessage(error));
    throw error;
  }
}

/** Development builds log requests; release builds (and test runs) do not. */
export const requestLoggingEnabled = (): boolean => import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** The request logger where requests are logged; nothing elsewhere. */
export function developmentLogger(enabled: boolean = requestLoggingEnabled()): HttpInterceptor[] {
  return enabled ? [new RequestLogger()] : [];
}
