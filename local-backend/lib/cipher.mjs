// The backend's side of the ciphers: AES-128-CBC, PKCS#7, key = IV = the key text, Base64 on the wire.
import crypto from 'node:crypto';
import { devSetting } from './env-file.mjs';

export const keyA = () => devSetting('VITE_CIPHER_KEY_A');
export const keyB = () => devSetting('VITE_CIPHER_KEY_B');

export function encipher(text, keyText = keyA()) {
  if (text === '') return '';
  const key = Buffer.from(keyText, 'utf8');
  const cipher = crypto.createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The plaintext, or undefined when the text is not ciphertext of this key. */
export function decipher(text, keyText = keyA()) {
  if (typeof text !== 'string' || !BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
  try {
    const key = Buffer.from(keyText, 'utf8');
    const decipherer = crypto.createDecipheriv('aes-128-cbc', key, key);
    return Buffer.concat([decipherer.update(bytes), decipherer.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
