// The app's HTTP clients: axios instances with a fixed set of options and an ordered list of
// interceptors whose hooks run in list order in all three phases.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestTransformer, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type HttpClient = AxiosInstance;
export type HttpRequest = InternalAxiosRequestConfig;
export type HttpResponse = AxiosResponse;

/** Request, response and error hooks; an error hook must rethrow (or reject) to pass the error on. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: unknown): never | Promise<never>;
}

export interface HttpClientOptions {
  readonly baseURL: string;
  /**
   * One time-out for the whole exchange: axios has a single time-out where the connect, send and
   * receive time-outs are given, and all three are equal wherever they are set.
   */
  readonly timeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
}

const defaultTransformRequest = (Array.isArray(axios.defaults.transformRequest)
  ? axios.defaults.transformRequest[0]
  : axios.defaults.transformRequest) as AxiosRequestTransformer;

const installed = new WeakMap<HttpClient, HttpInterceptor[]>();

const isJsonType = (contentType: unknown): boolean => typeof contentType === 'string' && /[/+]json\b/i.test(contentType);

/** A body is decoded as JSON when the server says it is JSON, and handed on as text otherwise. */
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: { get(name: string): unknown }): unknown {
  if (typeof data !== 'string' || data === '' || !isJsonType(headers.get('content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

export function createHttpClient(options: HttpClientOptions, interceptors: readonly HttpInterceptor[] = []): HttpClient {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    headers: { ...options.headers },
    transformRequest: [(data: unknown, headers) => {
      // A text body (an enciphered whole body) goes out as it is, never JSON-quoted.
      if (typeof data === 'string') return data;
      // Bytes go out as exactly the view's own bytes, not the whole buffer behind it.
      if (ArrayBuffer.isView(data)) return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
      return defaultTransformRequest.call(client.defaults as never, data, headers);
    }],
    responseType: 'text',
    transformResponse: [decodeBody as (data: unknown, headers: unknown) => unknown],
  });
  installed.set(client, []);
  addInterceptors(client, interceptors);
  return client;
}

/** Appends interceptors; the request hooks of all of them still run in the order they were added. */
export function addInterceptors(client: HttpClient, interceptors: readonly HttpInterceptor[]): void {
  const list = installed.get(client) ?? [];
  installed.set(client, list);
  for (const interceptor of interceptors) {
    list.push(interceptor);
    // axios runs request hooks last-added-first, so the request phase walks the list itself.
    if (interceptor.onResponse || interceptor.onError) {
      client.interceptors.response.use(interceptor.onResponse?.bind(interceptor), interceptor.onError?.bind(interceptor));
    }
  }
  client.interceptors.request.clear();
  client.interceptors.request.use(async (request) => {
    let current = request;
    for (const interceptor of list) if (interceptor.onRequest) current = await interceptor.onRequest(current);
    return current;
  });
}

/** The client's interceptors, in order. */
export function interceptorsOf(client: HttpClient): readonly HttpInterceptor[] {
  return installed.get(client) ?? [];
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The full URL a request goes to (base URL and path, as axios joins them). */
export function requestUrl(request: Pick<HttpRequest, 'baseURL' | 'url' | 'params'>): string {
  // Without parameters this is axios's join, without its merge of the whole configuration, which
  // cost more than the rest of each request's own work (the interceptor and the log ask twice or more).
  if (request.params === undefined || request.params === null) {
    const url = request.url ?? '';
    const base = request.baseURL;
    if (!base || ABSOLUTE_URL.test(url)) return url;
    return url === '' ? base : `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  }
  return axios.getUri({ baseURL: request.baseURL, url: request.url, params: request.params as unknown, allowAbsoluteUrls: true });
}
