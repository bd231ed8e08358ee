// The object-storage service: PUT /h/oss/BUCKET.ENDPOINT/KEY stores an object after checking its
// version-4 signature; GET of the same path serves it back.
//
// The app addresses the real service as https://BUCKET.ENDPOINT/KEY; in development it sends the
// same signed request here, with the host as the first path segment. The check below is written
// from the service's published signing steps, apart from the app's own signer, and uses the host
// named in the path as the signed "host" (the Host header is the local server's).
//
// Scripts: an answer queued for host 'oss' and path "/BUCKET.ENDPOINT" refuses the next PUT to that
// bucket with { status, code, msg }. Credentials are issued by /common/getStsToken (sts-token.mjs) or,
// for tests of the storage client alone, by POST /h/oss/__credentials with the overrides as JSON.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const DEFAULT_BUCKET = 'quendry-local';
const DEFAULT_ENDPOINT = 'oss-cn-hangzhou.aliyuncs.com';
const LIFETIME_MS = 60 * 60 * 1000;
const MAX_SKEW_MS = 15 * 60 * 1000;

/** Issued credentials and stored objects, kept apart from `backend.state` so a reset by another test leaves them. */
const stores = new WeakMap();

export function ossStore(backend) {
  let store = stores.get(backend);
  if (!store) {
    store = { credentials: new Map(), objects: new Map(), issued: 0 };
    stores.set(backend, store);
  }
  return store;
}

/**
 * Issues temporary credentials as the STS answer's data. `overrides` may replace any field
 * (an "expiration" in the past makes puts fail as expired; a null "securityToken" leaves it out).
 */
export function issueOssCredentials(backend, overrides = {}) {
  const store = ossStore(backend);
  store.issued += 1;
  const data = {
    accessKeyId: `STS.LOCAL${String(store.issued).padStart(4, '0')}${randomBytes(6).toString('hex')}`,
    accessKeySecret: randomBytes(24).toString('base64url'),
    securityToken: `CAIS${randomBytes(48).toString('base64url')}`,
    expiration: new Date(Date.now() + LIFETIME_MS).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    bucket: DEFAULT_BUCKET,
    endpoint: `https://${DEFAULT_ENDPOINT}`,
    scan_type: 1,
    is_kk: 0,
    ...overrides,
  };
  if (typeof data.accessKeyId === 'string' && typeof data.accessKeySecret === 'string') {
    store.credentials.set(data.accessKeyId, {
      secret: data.accessKeySecret,
      token: data.securityToken ?? '',
      expiresAt: Date.parse(data.expiration ?? '') || 0,
    });
  }
  return data;
}

// --- the published version-4 steps -------------------------------------------------------------

/** RFC 3986 escaping: only A-Z a-z 0-9 - _ . ~ stay as they are; "/" too when `keepSlash`. */
function uriEscape(text, keepSlash) {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_.~]/.test(ch) || (keepSlash && ch === '/')) out += ch;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function parseAuthorization(value) {
  const prefix = 'OSS4-HMAC-SHA256 ';
  if (typeof value !== 'string' || !value.startsWith(prefix)) return null;
  const fields = {};
  for (const part of value.slice(prefix.length).split(',')) {
    const at = part.indexOf('=');
    if (at > 0) fields[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  const credential = (fields.Credential ?? '').split('/');
  if (credential.length !== 5 || credential[3] !== 'oss' || credential[4] !== 'aliyun_v4_request' || !fields.Signature) return null;
  const [accessKeyId, date, region] = credential;
  const additional = fields.AdditionalHeaders ? fields.AdditionalHeaders.split(';').map((name) => name.toLowerCase()) : [];
  return { accessKeyId, date, region, additional, signature: fields.Signature };
}

function canonicalQuery(searchParams) {
  const pairs = [...searchParams].map(([name, value]) => [uriEscape(name, false), uriEscape(value, false)]);
  pairs.sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1));
  return pairs.map(([name, value]) => (value === '' ? name : `${name}=${value}`)).join('&');
}

/** The canonical request of a received PUT, with `host` standing for the addressed host. */
export function canonicalRequestOf({ method, bucket, key, searchParams, headers, host, additional }) {
  const signed = new Map();
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower.startsWith('x-oss-') || lower === 'content-type' || lower === 'content-md5') signed.set(lower, String(value).trim());
  }
  for (const name of additional) signed.set(name, name === 'host' ? host : String(headers[name] ?? '').trim());
  const lines = [...signed.keys()].sort().map((name) => `${name}:${signed.get(name)}\n`).join('');
  return [
    method,
    `/${bucket}/${uriEscape(key, true)}`,
    canonicalQuery(searchParams),
    lines,
    [...additional].sort().join(';'),
    headers['x-oss-content-sha256'] ?? 'UNSIGNED-PAYLOAD',
  ].join('\n');
}

function hmacOf(key, text) {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

export function expectedSignature({ secret, timeStamp, region, canonicalRequest }) {
  const date = timeStamp.slice(0, 8);
  const scope = `${date}/${region}/oss/aliyun_v4_request`;
  const stringToSign = ['OSS4-HMAC-SHA256', timeStamp, scope, createHash('sha256').update(canonicalRequest, 'utf8').digest('hex')].join('\n');
  const key = hmacOf(hmacOf(hmacOf(hmacOf(`aliyun_v4${secret}`, date), region), 'oss'), 'aliyun_v4_request');
  return createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
}

// --- the service ----------------------------------------------------------------------------

function sendError(res, cors, status, code, message, extra = {}) {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  const fields = Object.entries({ Code: code, Message: message, RequestId: requestId, ...extra })
    .map(([name, value]) => `<${name}>${String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${name}>`)
    .join('');
  res.writeHead(status, { ...cors, 'content-type': 'application/xml', 'x-oss-request-id': requestId });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>${fields}</Error>`);
}

/** "/BUCKET.ENDPOINT/KEY" -> its parts; null when the path does not name a bucket host and a key. */
function addressOf(path) {
  const match = /^\/([a-z0-9-]+)\.([^/]+)\/(.+)$/.exec(path);
  if (!match) return null;
  let key;
  try {
    key = decodeURIComponent(match[3]);
  } catch {
    return null;
  }
  return { bucket: match[1], endpoint: match[2], host: `${match[1]}.${match[2]}`, key };
}

/**
 * The region of a regional endpoint host ("oss-cn-beijing.aliyuncs.com" and its "-internal" form);
 * cn-hangzhou for the acceleration endpoints, which name none, and for other hosts.
 */
function regionOfEndpoint(endpoint) {
  const match = /^oss-(.+?)(-internal)?\.aliyuncs\.com$/.exec(endpoint);
  return match && !/^accelerate(-|$)/.test(match[1]) ? match[1] : 'cn-hangzhou';
}

/** Checks a PUT; answers null when it holds, else [status, code, message]. */
function verify(backend, { req, url, address, body }) {
  const auth = parseAuthorization(req.headers.authorization);
  if (!auth) return [403, 'AccessDenied', 'Authorization header is missing or not version 4'];
  const issued = ossStore(backend).credentials.get(auth.accessKeyId);
  if (!issued) return [403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.'];
  if ((req.headers['x-oss-security-token'] ?? '') !== issued.token) return [403, 'InvalidSecurityToken', 'The security token you provided is invalid.'];
  if (Date.now() >= issued.expiresAt) return [403, 'SecurityTokenExpired', 'The security token you provided has expired.'];
  if (auth.region !== regionOfEndpoint(address.endpoint)) return [400, 'InvalidArgument', 'Invalid signing region in Authorization header.'];
  const timeStamp = req.headers['x-oss-date'] ?? '';
  const stampMatch = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(timeStamp);
  if (!stampMatch || timeStamp.slice(0, 8) !== auth.date) return [403, 'AccessDenied', 'x-oss-date is missing or does not match the credential date'];
  const [, y, mo, d, h, mi, s] = stampMatch.map(Number);
  if (Math.abs(Date.UTC(y, mo - 1, d, h, mi, s) - Date.now()) > MAX_SKEW_MS) return [403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.'];
  const payload = req.headers['x-oss-content-sha256'];
  if (payload !== 'UNSIGNED-PAYLOAD' && payload !== createHash('sha256').update(body).digest('hex')) {
    return [400, 'InvalidDigest', 'x-oss-content-sha256 does not match the body'];
  }
  const canonicalRequest = canonicalRequestOf({
    method: req.method,
    bucket: address.bucket,
    key: address.key,
    searchParams: url.searchParams,
    headers: req.headers,
    host: address.host,
    additional: auth.additional,
  });
  const expected = Buffer.from(expectedSignature({ secret: issued.secret, timeStamp, region: auth.region, canonicalRequest }));
  const given = Buffer.from(auth.signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return [403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.', canonicalRequest];
  }
  return null;
}

export function register(backend) {
  backend.route('POST', 'oss', '/__credentials', ({ res, cors, body }) => {
    const overrides = body.length ? JSON.parse(body.toString('utf8')) : {};
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    res.end(JSON.stringify(issueOssCredentials(backend, overrides)));
  });

  backend.route('PUT', 'oss', '/*', async ({ req, res, url, path, body, record, scripted, cors }) => {
    const address = addressOf(path);
    if (!address) return sendError(res, cors, 400, 'InvalidObjectName', 'The path names no bucket host and key.');
    record.oss = { bucket: address.bucket, endpoint: address.endpoint, key: address.key, size: body.length, contentType: req.headers['content-type'] ?? null, verified: false };
    const refusal = scripted ?? backend.takeScript('oss', `/${address.host}`);
    if (refusal) {
      if (refusal.delayMs) await new Promise((resolve) => setTimeout(resolve, refusal.delayMs));
      record.oss.refused = true;
      return sendError(res, cors, refusal.status ?? 403, refusal.code ?? 'AccessDenied', refusal.msg ?? 'Refused by script.');
    }
    const failure = verify(backend, { req, url, address, body });
    if (failure) {
      const [status, code, message, canonicalRequest] = failure;
      record.oss.error = code;
      if (canonicalRequest) record.oss.canonicalRequest = canonicalRequest;
      return sendError(res, cors, status, code, message);
    }
    record.oss.verified = true;
    record.oss.accessKeyId = parseAuthorization(req.headers.authorization).accessKeyId;
    const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    ossStore(backend).objects.set(`${address.host}/${address.key}`, { bytes: Buffer.from(body), contentType: req.headers['content-type'] ?? 'application/octet-stream', etag });
    res.writeHead(200, { ...cors, etag, 'x-oss-request-id': randomBytes(12).toString('hex').toUpperCase() });
    res.end();
  });

  backend.route('GET', 'oss', '/*', ({ res, path, cors }) => {
    const address = addressOf(path);
    const object = address && ossStore(backend).objects.get(`${address.host}/${address.key}`);
    if (!object) return sendError(res, cors, 404, 'NoSuchKey', 'The specified key does not exist.');
    res.writeHead(200, { ...cors, 'content-type': object.contentType, 'content-length': object.bytes.length, etag: object.etag });
    res.end(object.bytes);
  });
}
