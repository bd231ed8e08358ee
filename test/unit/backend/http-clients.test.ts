/*
 * Exercises the app's HTTP layer: how clients are built and configured, how a request's address is
 * put together, what the logger writes, and how the reachability probe judges a host. Pure
 * functions are called directly, while the JSON client and the probe send real requests to the
 * test backend. There the tests script an answer first, or read the logged request back by the
 * device's token. Where axios has its own address builder, its result serves as the expected value
 * instead of a hand-written string.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { ApiInterceptor } from '@/backend/api-interceptor';
import { BackendHosts } from '@/backend/backend-hosts';
import axios from 'axios';
import { interceptorsOf, requestUrl } from '@/backend/http-client';
import { registry } from '@/app/registry';
import { HttpManager } from '@/backend/http-manager';
import { isApiHostReachable } from '@/backend/is-api-host-reachable';
import { createJsonHttpClient } from '@/backend/json-http-client';
import { resolveBaseUrl } from '@/backend/api-request';
import { RequestLogger } from '@/backend/request-logger';
import { lastRecordOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { backendUrl } from '../../support/test-backend';

let device: TestDevice;
beforeEach(async () => {
  device = await setUpDevice();
});

describe('HTTP clients', () => {
  it('builds the main client once; a second init adds no interceptor', () => {
    const manager = registry.find(HttpManager);
    const client = manager.client;
    // The spread takes a copy. If the list were a live array, comparing it after the second init
    // would compare it with itself and pass even with an interceptor added.
    const before = [...interceptorsOf(client)];
    manager.init();
    expect(registry.find(HttpManager).client).toBe(client);
    expect(interceptorsOf(client)).toEqual(before);
    expect(before[0]).toBeInstanceOf(ApiInterceptor);
    expect(client.defaults.timeout).toBe(60_000);
    expect(client.defaults.baseURL).toBe(BackendHosts.roots.apiBaseUrl);
  });

  it('gives every JSON client an interceptor of its own and the JSON content type', async () => {
    const first = createJsonHttpClient();
    const second = createJsonHttpClient();
    expect(interceptorsOf(first)[0]).not.toBe(interceptorsOf(second)[0]);
    expect(first.defaults.timeout).toBe(8_000);
    // The post has no body, so the header must go out even when there is nothing to describe. The
    // full address keeps the call independent of any client base.
    await first.post(`${BackendHosts.roots.payBaseUrl}/tools/version`);
    expect((await lastRecordOf(device.token, '/tools/version')).headers['content-type']).toBe('application/json');
  });

  it.each([
    ['spaces only', '   ', 'https://a.example/x/', 'https://a.example/x/'],
    ['absolute', 'https://pay.example', 'https://a.example/', 'https://pay.example'],
    ['a relative path', 'pay/', 'https://a.example/x/', 'https://a.example/x/pay/'],
    ['a rooted path against a relative base', '/h/pay', '/h/main/', '/h/pay'],
    ['a path with an empty client base', '/h/pay', '', '/h/pay'],
  ])('resolves a base URL of %s', (_name, own, httpBase, expected) => {
    expect(resolveBaseUrl(own, httpBase)).toBe(expected);
  });
});

describe('request URL', () => {
  it.each([
    ['base and path', 'http://h.test/main', 'customer/asset'],
    ['a slash on both sides', 'http://h.test/main/', '/customer/asset'],
    ['a double slash at the base end', 'http://h.test/main//', 'a'],
    ['an absolute path', 'http://h.test/main', 'https://oss.test/k?x=1'],
    ['a scheme-relative path', 'http://h.test/main', '//cdn.test/a'],
    ['no path', 'http://h.test/main/', undefined],
    ['an empty path', 'http://h.test/main', ''],
    ['no base', undefined, 'http://h.test/x'],
    ['an empty base', '', '/relative'],
    ['a query and a hash in the path', 'http://h.test', 'a/b?c=1#d'],
  ])('joins %s as axios does', (_name, baseURL, url) => {
    expect(requestUrl({ baseURL, url })).toBe(axios.getUri({ baseURL, url, allowAbsoluteUrls: true }));
  });

  it('adds the parameters as axios does', () => {
    // Covers non-ASCII text with a space, a list, and an undefined value, which axios leaves out.
    // The "#top" in the path makes the order of query and hash matter too.
    const params = { q: '中 文', list: [1, 2], none: undefined };
    expect(requestUrl({ baseURL: 'http://h.test/main/', url: '/s#top', params })).toBe(axios.getUri({ baseURL: 'http://h.test/main/', url: '/s#top', params, allowAbsoluteUrls: true }));
    // A literal result anchors the comparison, which would otherwise only show that two builders
    // agree.
    expect(requestUrl({ baseURL: 'http://h.test', url: 'p', params: { a: 1 } })).toBe('http://h.test/p?a=1');
  });
});

describe('request logger', () => {
  it('masks the token header, phone numbers, codes and identity numbers', () => {
    const lines: string[] = [];
    const logger = new RequestLogger((line) => lines.push(line));
    const headers = { toJSON: () => ({ token: 'secret-token', showLoading: 'true' }) };
    logger.onRequest({ method: 'post', url: 'https://h/x', headers, data: { mobile: '13812345678', code: '246810', cardId: '110101199001011234', page: '1' } } as never);
    logger.onResponse({ config: { url: 'https://h/x' }, data: { code: 200, data: { token: 'user-token-abc', mobile: '13812345678', card_id: '110101199001011234' } } } as never);
    const text = lines.join('\n');
    for (const secret of ['secret-token', '13812345678', '246810', '110101199001011234', 'user-token-abc']) expect(text).not.toContain(secret);
    // The key "code" occurs twice: the request's "246810" must vanish, yet the answer's status 200
    // must stay readable. Masking by key name alone would fail here.
    expect(text).toContain('"code":200');
    // One entry may hold several lines, so each is split before the limit of 92 characters is
    // checked.
    expect(lines.flatMap((entry) => entry.split('\n')).every((line) => line.length <= 92)).toBe(true);
  });
});

describe('reachability probe', () => {
  // The name becomes part of the path, so each case meets its own scripted answer.
  const probe = (name: string) => isApiHostReachable(`${backendUrl()}/h/main/probe-${name}/`);

  // Success is narrower than the 2xx range: 201 and 206 count as unreachable here, just like 404
  // and 500.
  it.each([
    [200, true],
    [204, true],
    [201, false],
    [206, false],
    [404, false],
    [500, false],
  ])('answers status %i with %s', async (status, expected) => {
    await scriptAnswer('main', `/probe-${status}/`, { status });
    expect(await probe(String(status))).toBe(expected);
  });

  it('answers false for a stall of over a second and for a refused connection', async () => {
    await scriptAnswer('main', '/probe-stall/', { delayMs: 1500 });
    // The clock starts after the script is stored, so that call is not counted. An answer held for
    // 1500 ms but judged within 1400 ms means the probe gave up by itself.
    const started = Date.now();
    expect(await probe('stall')).toBe(false);
    expect(Date.now() - started).toBeLessThan(1400);
    // Relies on nothing listening on port 9 of the loopback address.
    expect(await isApiHostReachable('http://127.0.0.1:9/')).toBe(false);
  });

  it('reaches the main host root by default', async () => {
    expect(await isApiHostReachable()).toBe(true);
  });
});
