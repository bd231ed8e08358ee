// Answers in the backend's envelope { code, msg, data }, as JSON or as ciphertext text, with the
// scripted overrides of lib/backend.mjs applied.
import { encipher } from './cipher.mjs';

export const GARBAGE = '<<not json, not ciphertext>>';

/**
 * Sends { code, msg, data }. `enciphered` (default false) sends the JSON enciphered with `key`
 * as text/plain. A scripted answer overrides: code, msg, data (when given), status (HTTP status),
 * raw (this text as it is), garbage (a text that is neither JSON nor ciphertext), enciphered,
 * headers, contentType.
 */
export function sendEnvelope({ res, cors, scripted, record }, { code = 200, msg = 'success', data = null, enciphered = false, key } = {}) {
  const script = scripted ?? {};
  const envelope = {
    code: 'code' in script ? script.code : code,
    msg: 'msg' in script ? script.msg : msg,
    data: 'data' in script ? script.data : data,
  };
  const cipher = 'enciphered' in script ? script.enciphered : enciphered;
  let text;
  let type;
  if (script.garbage) {
    text = GARBAGE;
    type = 'text/plain; charset=utf-8';
  } else if (typeof script.raw === 'string') {
    text = script.raw;
    type = script.contentType ?? 'text/plain; charset=utf-8';
  } else if (cipher) {
    text = encipher(JSON.stringify(envelope), key);
    type = 'text/plain; charset=utf-8';
  } else {
    text = JSON.stringify(envelope);
    type = 'application/json; charset=utf-8';
  }
  if (record) record.answer = { status: script.status ?? 200, envelope, enciphered: Boolean(cipher) };
  res.writeHead(script.status ?? 200, { ...cors, 'content-type': type, ...script.headers });
  res.end(text);
}
