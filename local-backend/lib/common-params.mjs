// What the backend understands of an app request: the common parameters (checked for order and
// value), the caller's fields deciphered with key A, and the files of a form.
import { decipher } from './cipher.mjs';
import { parseMultipart } from './multipart.mjs';

export const APP_CLIENT = '100011';
export const CHANNEL = '004';
export const PROJECT_ID = '83';
export const BODY_APP_VERSION = '3.0';

/** The common keys each host expects, in order. */
export function commonKeysFor(host) {
  const keys = ['appClient', 'channel', 'version', 'model'];
  if (host === 'pay' || host === 'usage') keys.push('androidId');
  keys.push('platform', 'projectId', 'deviceId', 'oaid');
  return host === 'report' ? keys.filter((key) => key !== 'model') : keys;
}

const FIXED = { appClient: APP_CLIENT, channel: CHANNEL, platform: 'android', projectId: PROJECT_ID };
const PLAIN_JSON_KEYS = new Set(['doublePointSecret', 'access_token']);
const PLAIN_FORM_KEYS = new Set(['doublePointSecret']);

function readBody(body, contentType) {
  if (body.length === 0) return { kind: 'empty', entries: [], files: [] };
  if (/multipart\/form-data/i.test(contentType ?? '')) {
    const parts = parseMultipart(body, contentType);
    return {
      kind: 'form',
      entries: parts.filter((part) => part.value !== undefined).map((part) => [part.name, part.value]),
      files: parts.filter((part) => part.bytes !== undefined).map(({ name, fileName, contentType: type, bytes }) =>
        ({ name, fileName, contentType: type, size: bytes.length, text: bytes.toString('utf8').slice(0, 200) })),
    };
  }
  const text = body.toString('utf8');
  try {
    const value = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return { kind: 'json', entries: Object.entries(value), files: [] };
  } catch {
    // not JSON: handed on as text below
  }
  return { kind: 'text', entries: [], files: [], text };
}

/**
 * decoded = { kind, keys (wire order), wire (values as sent), common (plain common values),
 *   fields (the caller's values, deciphered), plainKeys (caller keys that came plain),
 *   files, problems (what the real backend would refuse) }.
 */
export function decodeAppRequest({ host, body, headers }) {
  const read = readBody(body, headers['content-type']);
  const decoded = { kind: read.kind, keys: read.entries.map(([key]) => key), wire: Object.fromEntries(read.entries),
    common: {}, fields: {}, plainKeys: [], files: read.files, problems: [], token: headers.token ?? null };
  if (read.kind === 'text') decoded.text = read.text;
  if (read.kind !== 'json' && read.kind !== 'form') {
    decoded.problems.push(`body is ${read.kind}, not a JSON object or a form`);
    return decoded;
  }
  const expected = commonKeysFor(host);
  const leading = decoded.keys.slice(0, expected.length);
  if (leading.join(',') !== expected.join(',')) decoded.problems.push(`common keys ${leading.join(',')} instead of ${expected.join(',')}`);
  const plainHost = host === 'report';
  const plainKeys = read.kind === 'json' ? PLAIN_JSON_KEYS : PLAIN_FORM_KEYS;
  for (const [key, value] of read.entries) {
    if (expected.includes(key)) {
      // A caller's key equal to a common key replaces the common value in place, enciphered.
      const replaced = !plainHost && typeof value === 'string' ? decipher(value) : undefined;
      if (replaced !== undefined) decoded.fields[key] = replaced;
      else decoded.common[key] = value;
      continue;
    }
    if (plainHost || plainKeys.has(key)) {
      decoded.fields[key] = value;
      decoded.plainKeys.push(key);
      continue;
    }
    const plain = decipher(value);
    if (plain === undefined) decoded.problems.push(`value of "${key}" is not enciphered with key A`);
    decoded.fields[key] = plain ?? value;
  }
  for (const [key, value] of Object.entries(FIXED)) {
    if (key in decoded.common && decoded.common[key] !== value) decoded.problems.push(`common "${key}" is ${JSON.stringify(decoded.common[key])}`);
  }
  for (const key of ['version', 'deviceId']) {
    if (key in decoded.common && !decoded.common[key]) decoded.problems.push(`common "${key}" is empty`);
  }
  if (decoded.fields.app_version !== BODY_APP_VERSION) decoded.problems.push(`app_version is ${JSON.stringify(decoded.fields.app_version)}`);
  return decoded;
}
