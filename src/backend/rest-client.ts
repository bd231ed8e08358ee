// The REST clients and their forwarding holders, made from the rows of the endpoint table.
import type { Answer } from '@/models/api-response';
import { formOf, postEndpoint, resolveBaseUrl, type JsonMap } from './api-request';
import { ENDPOINTS, HOSTS, type ClientName, type Endpoint, type EndpointTable, type FormBody } from './endpoint-table';
import type { HttpClient } from './http-client';

type RowsOf<C extends ClientName> = {
  [K in keyof EndpointTable as EndpointTable[K]['client'] extends C ? K : never]: EndpointTable[K];
};

type MethodOf<R> = R extends Endpoint<infer A, infer T> ? (...args: A) => Promise<Answer<T>> : never;

/** One method per row of the client. */
export type ClientMethods<C extends ClientName> = { readonly [K in keyof RowsOf<C>]: MethodOf<RowsOf<C>[K]> };

type ForwardName<K, R> = R extends { options: { forward: string; as: infer N extends string } } ? N
  : R extends { options: { forward: string } } ? K : never;

/** The forwarders of the rows marked to be forwarded: the same arguments, or none. */
type Forwarders<C extends ClientName> = {
  readonly [K in keyof RowsOf<C> as ForwardName<K, RowsOf<C>[K]>]: RowsOf<C>[K] extends { options: { forward: 'empty' } }
    ? () => ReturnType<MethodOf<RowsOf<C>[K]>>
    : MethodOf<RowsOf<C>[K]>;
};

const rowsOf = (client: ClientName): [string, Endpoint][] => Object.entries(ENDPOINTS).filter(([, row]) => row.client === client);

/** One POST of a row: the body from the arguments, the row's host root against the HTTP client's base URL. */
async function sendRow<T>(http: HttpClient, row: Endpoint<unknown[], T>, args: unknown[]): Promise<Answer<T>> {
  const baseUrl = resolveBaseUrl(HOSTS[row.host].root(), http.defaults.baseURL ?? '');
  const body = row.request(...args);
  if (row.body === 'json') return postEndpoint(http, row, body as JsonMap, { baseUrl });
  const { file, fields, signal } = body as FormBody;
  return postEndpoint(http, row, await formOf(file, fields), signal ? { baseUrl, signal } : { baseUrl });
}

/** The base class of a REST client: one bound method per row of `client`, sent through the given HTTP client. */
export function restClient<const C extends ClientName>(client: C) {
  const rows = rowsOf(client);
  class RestClient {
    constructor(readonly http: HttpClient) {
      const self = this as unknown as Record<string, unknown>;
      for (const [name, row] of rows) self[name] = (...args: unknown[]) => sendRow(http, row, args);
    }
  }
  return RestClient as new (http: HttpClient) => { readonly http: HttpClient } & ClientMethods<C>;
}

/** The base class of a client's holder: a forwarder for each row of `client` marked so. */
export function forwardingTo<const C extends ClientName>(client: C) {
  const rows = rowsOf(client).filter(([, row]) => row.options.forward !== undefined);
  class Forwarding {
    constructor(readonly client: ClientMethods<C>) {
      const methods = client as unknown as Record<string, (...args: unknown[]) => unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const [name, row] of rows) {
        // Looked up at each call, so that a method replaced on the client (a test's spy) is the one called.
        self[row.options.as ?? name] = row.options.forward === 'empty' ? () => methods[name]!({}) : (...args: unknown[]) => methods[name]!(...args);
      }
    }
  }
  return Forwarding as new (client: ClientMethods<C>) => { readonly client: ClientMethods<C> } & Forwarders<C>;
}
