// The local backend answers only loopback names and lets no other web page read or script it.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type StartedBackend } from '../../../local-backend/server.mjs';

// A backend of its own: its reset must not wipe the shared test backend's log under other test files.
let started: StartedBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is unknown until the start has
  // finished.
  started = await startLocalBackend({ port: 0, quiet: true });
});
afterAll(() => started.close());
/**
 * A function, because the value exists only after the hook above has run, while the case tables
 * below are built earlier.
 */
const backendUrl = (): string => started.url;

interface Answer {
  status: number;
  /**
   * Undefined means the header was absent, which the tests keep apart from the text "null".
   */
  allowOrigin: string | undefined;
  body: string;
}

/** A raw request, so that "Host" and "Origin" can be set as any browser or rebinding page would. */
function send(method: string, path: string, headers: Record<string, string>, body = ''): Promise<Answer> {
  const { hostname, port } = new URL(backendUrl());
  return new Promise((resolve, reject) => {
    // The connection goes to the backend's real address whatever "Host" says; a given header
    // replaces the one Node would derive.
    const req = request({ hostname, port, method, path, headers }, (res) => {
      // The pieces are joined as bytes before decoding, so a multi-byte character split between
      // two chunks stays intact.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // Only a failed connection rejects. A refusal such as 403 is an ordinary answer and resolves
    // with its status.
    req.on('error', reject);
    req.end(body);
  });
}

const own = () => new URL(backendUrl()).host;

describe('local backend guard', () => {
  const bucket = 'b.oss-cn-hangzhou.aliyuncs.com';
  // Hosts are functions so that the port is read when a case runs. In the bucket rows, 404 means
  // the request got past the host check and found no object, whereas 403 is the refusal itself.
  it.each([
    { name: 'its own address', host: own, status: 200 },
    { name: 'localhost on the dev server port', host: () => 'localhost:5173', status: 200 },
    { name: 'IPv6 loopback', host: () => '[::1]:4173', status: 200 },
    { name: 'a rebinding host name', host: () => 'attacker.example', status: 403 },
    { name: 'a rebinding host name with the port', host: () => `attacker.example:${new URL(backendUrl()).port}`, status: 403 },
    { name: 'a name that starts like localhost', host: () => 'localhost.attacker.example:5173', status: 403 },
    { name: 'a storage bucket outside the storage', host: () => bucket, status: 403 },
    // A signing client names the bucket it addresses; it reaches only that bucket's objects.
    { name: 'a storage bucket for its own objects', host: () => bucket, path: `/h/oss/${bucket}/none.png`, status: 404 },
    { name: 'a storage bucket for another bucket', host: () => bucket, path: `/h/oss/other.${bucket}/none.png`, status: 403 },
  ])('Host of $name answers $status', async ({ host, path = '/h/main/__health', status }) => {
    expect((await send('GET', path, { host: host() })).status).toBe(status);
  });

  it('sends CORS headers on host paths only to loopback pages', async () => {
    // The text "null" is what browsers send for an opaque origin; undefined stands for a request
    // without the header.
    const cases: [origin: string | undefined, allowed: string | undefined][] = [
      ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
      ['http://localhost:63315', 'http://localhost:63315'],
      ['https://attacker.example', undefined],
      ['http://127.0.0.1.attacker.example', undefined],
      ['null', undefined],
      [undefined, undefined],
    ];
    for (const [origin, allowed] of cases) {
      // The key is left out rather than set to undefined, since Node throws on an undefined header
      // value.
      const headers: Record<string, string> = { host: own(), ...(origin === undefined ? {} : { origin }) };
      expect((await send('GET', '/h/main/__health', headers)).allowOrigin, String(origin)).toBe(allowed);
      // The preflight must agree with the plain request, as a browser consults both before a page
      // may read an answer.
      expect((await send('OPTIONS', '/h/main/__health', headers)).allowOrigin, String(origin)).toBe(allowed);
    }
  });

  it('answers the control endpoint with no CORS headers and refuses other pages', async () => {
    // "Host" is the backend's own, so the foreign "Origin" is the sole ground for refusing.
    const foreign = { host: own(), origin: 'https://attacker.example' };
    const log = await send('GET', '/__control/log', foreign);
    expect(log.status).toBe(403);
    expect(log.allowOrigin).toBeUndefined();
    expect(log.body).toBe('');
    // No status is asserted: without the allow-origin header the browser stops the real request
    // anyway.
    const preflight = await send('OPTIONS', '/__control/log', { ...foreign, 'access-control-request-method': 'GET' });
    expect(preflight.allowOrigin).toBeUndefined();
    // Even a loopback page of another server may not script answers blind.
    const marker = `/guard-${Date.now()}`;
    const planted = JSON.stringify({ host: 'main', path: marker, answer: { code: 200 } });
    // A browser sends "text/plain" without a preflight, so the server has to refuse by itself. The
    // 403 shows that the origin is judged before the content type, which alone would give 415, as
    // in the next test.
    expect((await send('POST', '/__control/script', { host: own(), origin: 'http://localhost:5173', 'content-type': 'text/plain' }, planted)).status).toBe(403);
    // A page of the server the request came through (a proxy keeps its "Host") and a test runner may.
    const proxied = await send('GET', '/__control/log', { host: 'localhost:5173', origin: 'http://localhost:5173' });
    expect(proxied.status).toBe(200);
    expect(proxied.allowOrigin).toBeUndefined();
    const direct = await send('GET', '/__control/log', { host: own() });
    expect(direct.status).toBe(200);
    // The refused call must have left no trace of its marker in the log.
    expect(direct.body).not.toContain(marker);
    // Without any "Origin", the host name alone is enough for a refusal.
    expect((await send('GET', '/__control/log', { host: 'attacker.example' })).status).toBe(403);
  });

  it('changes its state only by a JSON POST; the log may also be read by GET', async () => {
    const headers = { host: own() };
    const json = { ...headers, 'content-type': 'application/json' };
    const marker = `/control-${Date.now()}`;
    expect((await send('POST', '/__control/script', json, JSON.stringify({ host: 'main', path: marker, answer: { code: 200 } }))).status).toBe(200);
    // This request puts a record with the marker into the log. The later checks look for it, so it
    // must come before the refused calls.
    await send('GET', `/h/main${marker}`, headers);
    // What a cross-site <img>, link, plain form or blind fetch can send: none of them resets or plants anything.
    const refused: [method: string, path: string, headers: Record<string, string>, status: number][] = [
      ['GET', '/__control/reset', headers, 405],
      ['HEAD', '/__control/reset', headers, 405],
      ['PUT', '/__control/reset', json, 405],
      ['POST', '/__control/reset', headers, 415],
      ['POST', '/__control/reset', { ...headers, 'content-type': 'text/plain' }, 415],
      ['POST', '/__control/reset', { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['POST', '/__control/reset', { ...headers, 'content-type': 'application/jsonp' }, 415],
      ['GET', '/__control/convert-jobs', headers, 405],
      ['POST', '/__control/script', { ...headers, 'content-type': 'text/plain;charset=UTF-8' }, 415],
      ['POST', '/__control/script', json, 400],
    ];
    // Wrong methods give 405 and wrong content types 415. "application/jsonp" is among them, so
    // matching just the start of the type would not do.
    for (const [method, path, sent, status] of refused) {
      // The 400 row sends broken JSON under the right type. The other rows with a body send valid
      // JSON, so their refusal can come only from the method or the type.
      const body = status === 400 ? '{host' : method === 'GET' || method === 'HEAD' ? '' : JSON.stringify({ host: 'main', path: marker, answer: {} });
      expect((await send(method, path, sent, body)).status, `${method} ${path} ${sent['content-type'] ?? ''}`).toBe(status);
    }
    const logged = (answer: Answer) => (JSON.parse(answer.body) as { path: string }[]).some((record) => record.path === marker);
    // The record is still there after three refused methods and four refused types on the reset
    // path, so none of them cleared the log.
    expect(logged(await send('GET', '/__control/log', headers))).toBe(true);
    expect(logged(await send('POST', '/__control/log', json, '{}'))).toBe(true);
    // A log call may ask only for the requests of a host, a path and header values.
    const paths = async (filter: unknown) => (JSON.parse((await send('POST', '/__control/log', json, JSON.stringify(filter))).body) as { path: string }[]).map((record) => record.path);
    // The conditions add up: host, path and header value must all fit. The two calls below each
    // change one of them and get an empty list.
    expect(await paths({ host: 'main', path: marker, headers: { host: own() } })).toEqual([marker]);
    expect(await paths({ host: 'pay', path: marker })).toEqual([]);
    expect(await paths({ path: marker, headers: { Token: 'someone-else' } })).toEqual([]);
    // A charset parameter after the JSON type is accepted, and a reset needs no body.
    expect((await send('POST', '/__control/reset', { ...json, 'content-type': 'application/json; charset=utf-8' }, '')).status).toBe(200);
    expect(logged(await send('GET', '/__control/log', headers))).toBe(false);
  });
});
