// The endpoint table against the local backend's routes: each row is served, each app route of the
// REST hosts has its row, each client class has the methods of its own rows, and the holders forward
// the rows marked so.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type StartedBackend } from '../../../local-backend/server.mjs';
import { ApiClient } from '@/backend/api-client';
import { ApiRepository } from '@/backend/api-repository';
import { ENDPOINTS, HOSTS } from '@/backend/endpoint-table';
import { OrderApiClient } from '@/backend/order-api-client';
import { PaymentService } from '@/backend/payment-service';
import { ServiceApiClient } from '@/backend/service-api-client';
import { createHttpClient } from '@/backend/http-client';

/**
 * Only the route fields that these tests compare; the started backend is cast to this shape below.
 */
interface Route {
  method: string;
  host: string;
  path: string;
}

/** POST routes of the REST hosts that no row serves: the statistics launch report has a client of its own. */
const NOT_IN_TABLE = new Set(['report /v6/report/launch']);

let started: StartedBackend;
let routes: Route[];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this backend does not collide with another one
  // already running.
  started = await startLocalBackend({ port: 0, quiet: true });
  routes = (started.backend as { routes: Route[] }).routes;
});
afterAll(() => started.close());

const rows = Object.entries(ENDPOINTS);

describe('endpoint table', () => {
  it('has a local-backend POST route on the row\'s host for every row', () => {
    // Host and path must match on the same route. A path served only by a different host still
    // counts as missing.
    const missing = rows.filter(([, row]) => !routes.some((route) => route.method === 'POST' && route.host === row.host && route.path === row.path));
    expect(missing.map(([name]) => name)).toEqual([]);
  });

  it('has a row for every POST route of the hosts it serves', () => {
    const served = new Set(rows.map(([, row]) => `${row.host} ${row.path}`));
    // The reverse direction: routes on hosts that HOSTS does not list are skipped, and the known
    // exception is taken out by its "host path" key. A new backend route therefore fails here
    // until it gets a row or an exception.
    const unrowed = routes
      .filter((route) => route.method === 'POST' && route.host in HOSTS)
      .map((route) => `${route.host} ${route.path}`)
      .filter((key) => !served.has(key) && !NOT_IN_TABLE.has(key));
    expect(unrowed).toEqual([]);
  });

  it('gives each client class the methods of its rows only', () => {
    // No request is sent in this test; the HTTP client exists only because the constructors take
    // one.
    const http = createHttpClient({ baseURL: '', timeoutMs: 1 });
    const clients = { ApiClient: new ApiClient(http), ServiceApiClient: new ServiceApiClient(http), OrderApiClient: new OrderApiClient(http) };
    for (const [name, client] of Object.entries(clients)) {
      const own = rows.filter(([, row]) => row.client === name).map(([method]) => method);
      // Object.keys sees own properties only, so the endpoint methods must sit on the instance
      // itself; one defined on the class prototype would not be listed. Both sides are sorted
      // because the order of definition does not matter.
      expect(Object.keys(client).filter((key) => key !== 'http').sort()).toEqual(own.sort());
    }
  });

  // One signal stands in both the given and the expected arguments of the docConvert row.
  const signal = new AbortController().signal;
  // Each row gives the holder's operation with its arguments, then the client method and the
  // arguments it should receive. For example, getDocList({ page: 2 }) must arrive as docList({
  // page: 2 }), and getUserInfo() with no argument must arrive with an empty object.
  it.each([
    ['a body passed on', 'repository', 'userExit', [{ id: 1 }], 'userExit', [{ id: 1 }]],
    ['an empty body', 'repository', 'getUserInfo', [], 'getUserInfo', [{}]],
    ['another name', 'repository', 'getDocList', [{ page: 2 }], 'docList', [{ page: 2 }]],
    ['typed arguments', 'repository', 'docConvert', ['/a.pdf', '3', 'word', signal], 'docConvert', ['/a.pdf', '3', 'word', signal]],
    ['an empty body', 'payment', 'checkVersion', [], 'checkVersion', [{}]],
    ['a body passed on', 'payment', 'createOrder', [{ payType: '4' }], 'createOrder', [{ payType: '4' }]],
  ] as const)('forwards with %s: %s.%s', async (_case, holderName, operation, args, method, sent) => {
    const http = createHttpClient({ baseURL: '', timeoutMs: 1 });
    const api = new ApiClient(http);
    const service = new ServiceApiClient(http);
    const holder = holderName === 'repository' ? new ApiRepository(api) : new PaymentService(service);
    const client = (holderName === 'repository' ? api : service) as unknown as Record<string, () => unknown>;
    // The spy is set after the holder was built, so the holder has to look the method up at call
    // time. A reference taken in its constructor would bypass the spy.
    const spy = vi.spyOn(client, method).mockResolvedValue('answer');
    const call = (holder as unknown as Record<string, (...given: unknown[]) => Promise<unknown>>)[operation]!;
    expect(await call(...args)).toBe('answer');
    expect(spy).toHaveBeenCalledExactlyOnceWith(...sent);
  });
});
