import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { appLogger } from '@/base/app-logger';
import type { OssCancelTokenRegistry } from './oss-cancel-token-registry';

// Headers a browser sets itself and refuses from scripts; the signature covers only "host" of them,
// and the browser sends the request's own host.
const BROWSER_OWNED_HEADERS = new Set(['host', 'date', 'content-length']);
const inBrowser = typeof document !== 'undefined';

/**
 * Runs the client's requests: one abort controller per request key while it runs, and the HTTP call.
 *
 * `requestBase` (development and test only): the real service is addressed as
 * https://BUCKET.ENDPOINT/KEY, a host that does not exist here. When a base is set, the request goes
 * to BASE + "/" + BUCKET.ENDPOINT + "/" + KEY instead (the local backend's storage prefix, e.g.
 * "/h/oss" in the browser or an absolute URL in Node), while the signature is still computed for the
 * real host, bucket and key so the local backend can verify it.
 */
export class OssRequestExecutor {
  constructor(
    readonly http: AxiosInstance,
    readonly registry: OssCancelTokenRegistry,
    readonly requestBase = '',
  ) {}

  async run<T>(key: string, action: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (key === '') throw new RangeError('请求键不能为空');
    const token = this.registry.getOrCreate(key);
    appLogger.info(`OSS 请求开始: ${key}`);
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    try {
      const result = await action(token.signal);
      appLogger.info(`OSS 请求成功: ${key} (耗时: ${elapsed()}ms)`);
      return result;
    } catch (error) {
      appLogger.error(`OSS 请求错误: ${key} (耗时: ${elapsed()}ms)`, error instanceof Error ? (error.stack ?? error) : error);
      throw error;
    } finally {
      this.registry.remove(key);
    }
  }

  /** The URL a request for `uri` is sent to. */
  requestUrl(uri: string): string {
    const url = new URL(uri);
    return this.requestBase === '' ? url.href : `${this.requestBase}/${url.host}${url.pathname}${url.search}`;
  }

  send(method: string, uri: string, data: unknown, options: AxiosRequestConfig, signal: AbortSignal): Promise<AxiosResponse> {
    let host = '';
    try {
      host = new URL(uri).host;
    } catch {
      // an unparsable URI has no host either
    }
    if (host === '') throw new RangeError('无效的 URI：缺少主机名');
    const config: AxiosRequestConfig = { ...options, signal, headers: inBrowser ? withoutBrowserOwned(options.headers) : options.headers };
    const url = this.requestUrl(uri);
    const verb = method.trim().toUpperCase();
    switch (verb) {
      case 'GET':
        return this.http.get(url, config);
      case 'POST':
        return this.http.post(url, data, config);
      case 'DELETE':
        return this.http.delete(url, config);
      case 'HEAD':
        return this.http.head(url, config);
      case 'PATCH':
        return this.http.patch(url, data, config);
      case 'PUT':
        return this.http.put(url, data, config);
      case 'DOWNLOAD':
        throw new RangeError('下载请求必须提供 savePath 参数');
      default:
        throw new Error(`Unsupported method: ${method}`);
    }
  }
}

function withoutBrowserOwned(headers: AxiosRequestConfig['headers']): AxiosRequestConfig['headers'] {
  if (!headers) return headers;
  return Object.fromEntries(Object.entries(headers as Record<string, unknown>).filter(([name]) => !BROWSER_OWNED_HEADERS.has(name.toLowerCase()))) as AxiosRequestConfig['headers'];
}
