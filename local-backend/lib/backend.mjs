// Routing, scripted answers and the request log of the local backend.
import { corsHeaders, isAllowedHost, isControlCaller, isJsonContent } from './request-guard.mjs';

/** Path prefix of each stand-in host. */
export const HOST_PREFIXES = {
  main: '/h/main',
  pay: '/h/pay',
  usage: '/h/usage',
  report: '/h/report',
  biz: '/h/biz',
  policy: '/h/policy',
  oss: '/h/oss',
};

export async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The top-level fields of a JSON object body; none for any other body. */
function jsonFields(body) {
  try {
    const value = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** Whether a logged request has the host, path and header values a log call names (all when it names none). */
function logRecordMatches(record, { host, path, headers } = {}) {
  if (host !== undefined && record.host !== host) return false;
  if (path !== undefined && record.path !== path) return false;
  return Object.entries(headers ?? {}).every(([name, value]) => record.headers[name.toLowerCase()] === value);
}

export class LocalBackend {
  constructor({ quiet = false } = {}) {
    this.quiet = quiet;
    /** @type {{method: string, prefix: string, path: string, handler: Function}[]} */
    this.routes = [];
    /** Every request, in order: { method, host, path, query, headers, body (Buffer), time, ...fields routes add } */
    this.log = [];
    /** Scripted answers by "host path", each used once, in order. */
    this.scripts = new Map();
    /** Free-form state routes keep (objects stored, counters). */
    this.state = {};
  }

  /** Registers a handler for METHOD on host's path. `method` may be '*'. `routePath` may end with '*'. */
  route(method, host, routePath, handler) {
    const prefix = HOST_PREFIXES[host];
    if (!prefix) throw new Error(`unknown host ${host}`);
    this.routes.push({ method, host, prefix, path: routePath, handler });
  }

  find(method, host, routePath) {
    return this.routes.find((r) => r.host === host && (r.method === '*' || r.method === method) &&
      (r.path.endsWith('*') ? routePath.startsWith(r.path.slice(0, -1)) : r.path === routePath));
  }

  /**
   * Queues a scripted answer: { code, msg, data, status, delayMs, raw, garbage, enciphered, headers,
   * contentType, matchHeaders, matchBody }. With matchHeaders ({ name: value }) the answer is taken only by a
   * request carrying those header values, with matchBody ({ field: value }) only by a JSON body holding those
   * fields, so parallel tests can script one path apart.
   */
  script(host, routePath, answer) {
    const key = `${host} ${routePath}`;
    const list = this.scripts.get(key) ?? [];
    list.push(answer);
    this.scripts.set(key, list);
  }

  takeScript(host, routePath, headers = {}, body = Buffer.alloc(0)) {
    const list = this.scripts.get(`${host} ${routePath}`);
    if (!list) return undefined;
    let fields;
    const bodyFields = () => (fields ??= jsonFields(body));
    const index = list.findIndex((answer) =>
      Object.entries(answer.matchHeaders ?? {}).every(([name, value]) => headers[name.toLowerCase()] === value) &&
      Object.entries(answer.matchBody ?? {}).every(([name, value]) => bodyFields()[name] === value));
    return index < 0 ? undefined : list.splice(index, 1)[0];
  }

  reset() {
    this.log.length = 0;
    this.scripts.clear();
    this.state = {};
    for (const hook of this.resetHooks ?? []) hook();
  }

  onReset(hook) {
    (this.resetHooks ??= []).push(hook);
  }

  /** A control call of a route file: POST /__control/<name> with a JSON body (content-type application/json), answered by handler(input). */
  onControl(name, handler) {
    (this.controls ??= new Map()).set(`/__control/${name}`, handler);
  }

  async handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!isAllowedHost(req.headers.host, url.pathname, HOST_PREFIXES.oss)) {
      res.writeHead(403, { 'content-type': 'text/plain' });
      res.end('host not allowed');
      return;
    }
    if (url.pathname.startsWith('/__control')) {
      // No CORS headers at all: no other page may read the log or plant answers.
      await this.control(req, res, url);
      return;
    }
    const cors = corsHeaders(req.headers.origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const entry = Object.entries(HOST_PREFIXES).find(([, prefix]) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'));
    if (!entry) {
      res.writeHead(404, cors);
      res.end('no such host');
      return;
    }
    const [host, prefix] = entry;
    const routePath = url.pathname.slice(prefix.length) || '/';
    const body = await readBody(req);
    const record = { method: req.method, host, path: routePath, query: Object.fromEntries(url.searchParams), headers: req.headers, body, time: Date.now() };
    this.log.push(record);
    if (!this.quiet) console.log(`[local-backend] ${req.method} ${host} ${routePath}`);
    const scripted = this.takeScript(host, routePath, req.headers, body);
    if (scripted?.delayMs) await delay(scripted.delayMs);
    const route = this.find(req.method ?? 'GET', host, routePath);
    if (!route) {
      res.writeHead(scripted?.status ?? 404, cors);
      res.end(scripted?.raw ?? 'not found');
      return;
    }
    await route.handler({ req, res, url, host, path: routePath, body, record, scripted, cors, backend: this });
  }

  async control(req, res, url) {
    // Loopback only: the control endpoint scripts answers and exposes the log.
    const remote = req.socket.remoteAddress ?? '';
    const loopback = remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1';
    if (!loopback || req.method === 'OPTIONS' || !isControlCaller(req.headers)) {
      res.writeHead(403);
      res.end();
      return;
    }
    const json = (status, value, headers = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    // Reading the log may be a GET; a call that changes the backend is a JSON POST, which no
    // <img>, link or plain form of another page can send.
    const reading = url.pathname === '/__control/log' && req.method === 'GET';
    if (!reading && req.method !== 'POST') return json(405, { error: 'control calls are POST' }, { allow: url.pathname === '/__control/log' ? 'GET, POST' : 'POST' });
    if (!reading && !isJsonContent(req.headers['content-type'])) return json(415, { error: 'control calls send application/json' });
    const body = await readBody(req);
    let input = {};
    try {
      if (body.length) input = JSON.parse(body.toString('utf8'));
    } catch {
      return json(400, { error: 'the body is no JSON' });
    }
    switch (url.pathname) {
      case '/__control/reset':
        this.reset();
        return json(200, { ok: true });
      case '/__control/script':
        this.script(input.host, input.path, input.answer ?? {});
        return json(200, { ok: true });
      case '/__control/log':
        // A POST may name the host, path and header values of the records it wants: a busy run's whole log is large.
        return json(200, this.log.filter((record) => logRecordMatches(record, input)).map(({ body: raw, ...rest }) => ({ ...rest, bodyText: raw.toString('utf8'), bodyBase64: raw.toString('base64') })));
      default: {
        const handler = this.controls?.get(url.pathname);
        if (!handler) return json(404, { error: 'unknown control' });
        try {
          return json(200, handler(input, this) ?? { ok: true });
        } catch (error) {
          return json(400, { error: String(error instanceof Error ? error.message : error) });
        }
      }
    }
  }
}
