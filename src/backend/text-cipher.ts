// AES-128-CBC with PKCS#7 padding, key = IV = the key text's UTF-8 bytes, carried as standard Base64.
// Key A enciphers single request values and text answers; key B whole bodies under "X-Encrypt".
// None of these functions throws: each hands its input back when it cannot do its work.
import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from '@/base/base64';
import { buildSettings } from '@/base/build-settings';
import { describeWithStack, networkLog } from './network-log';

const utf8 = new TextEncoder();
/** Malformed UTF-8 becomes U+FFFD instead of failing. */
const utf8Lenient = new TextDecoder('utf-8', { fatal: false });

function keyBytes(keyText: string): Uint8Array {
  const key = utf8.encode(keyText);
  if (key.length !== 16) throw new Error('the cipher key must be 16 bytes');
  return key;
}

function encipher(keyText: string, text: string): string {
  const key = keyBytes(keyText);
  return bytesToBase64(cbc(key, key).encrypt(utf8.encode(text)));
}

function decipher(keyText: string, text: string): string {
  const key = keyBytes(keyText);
  return utf8Lenient.decode(cbc(key, key).decrypt(base64ToBytes(text)));
}

function quietly(work: (keyText: string, text: string) => string, keyText: () => string, failure?: string): (text: string) => string {
  return (text) => {
    if (text === '') return text;
    try {
      return work(keyText(), text);
    } catch (error) {
      if (failure) networkLog.error(failure + String(error));
      return text;
    }
  };
}

/** Enciphers a request value with key A. */
export const encryptText = quietly(encipher, () => buildSettings.cipherKeyA);
/** Deciphers a text answer with key A; a text that is not ciphertext comes back as it is. */
export const decryptText = quietly(decipher, () => buildSettings.cipherKeyA);
export const encryptTextB = quietly(encipher, () => buildSettings.cipherKeyB, 'AES encrypt error: ');
export const decryptTextB = quietly(decipher, () => buildSettings.cipherKeyB, 'AES decrypt error: ');

/** The JSON form of a body value: bytes are a list of numbers; a buffer, a Blob or a form has none. */
function jsonForm(_key: string, value: unknown): unknown {
  if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value instanceof ArrayBuffer || value instanceof Blob || value instanceof FormData) throw new TypeError('the body has no JSON form');
  return value;
}

/** The whole JSON body enciphered with key B; "" when the body has no JSON form. */
export function encryptJsonBody(body: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(body ?? {}, jsonForm);
    if (json === undefined) throw new TypeError('the body has no JSON form');
  } catch (error) {
    networkLog.error(`Encrypt request error: ${describeWithStack(error)}`);
    return '';
  }
  return encryptTextB(json);
}
