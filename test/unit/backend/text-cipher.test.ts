/*
 * Checks the text ciphers against Node's own AES-128-CBC, so that agreement with a second
 * implementation is proven and not just a round trip. The helper makes the expected Base64 for
 * either build key. The later cases cover what a round trip misses: padding, empty text, input
 * that is no ciphertext, broken UTF-8 and JSON bodies.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/base/build-settings';
import { decryptText, decryptTextB, encryptJsonBody, encryptText, encryptTextB } from '@/backend/text-cipher';

function nodeEncipher(text: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  // The key bytes serve as the IV too, so a text has one fixed ciphertext that can be compared
  // with toBe. AES-128 needs exactly 16 bytes for each.
  const cipher = crypto.createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const TEXTS: [string, string][] = [
  ['ASCII', '3.0'],
  ['exactly 16 bytes', 'abcdefghijklmnop'],
  ['15 bytes', 'abcdefghijklmno'],
  ['Chinese', '会员中心：拍照翻译'],
  ['spaces around', '  page 1  '],
  ['long', 'x'.repeat(70_000) + '尾'],
];

describe('ciphers', () => {
  it.each(TEXTS)('enciphers %s exactly as Node crypto, and back', (_name, text) => {
    expect(encryptText(text)).toBe(nodeEncipher(text, buildSettings.cipherKeyA));
    expect(encryptTextB(text)).toBe(nodeEncipher(text, buildSettings.cipherKeyB));
    expect(decryptText(encryptText(text))).toBe(text);
    expect(decryptTextB(encryptTextB(text))).toBe(text);
  });

  // 15 bytes are padded to 16, which is 24 Base64 characters; 16 bytes gain a full padding block,
  // and 32 bytes make 44.
  it('pads a whole block: 15 bytes give 24 Base64 characters, 16 give 44', () => {
    expect(encryptText('a'.repeat(15))).toHaveLength(24);
    expect(encryptText('a'.repeat(16))).toHaveLength(44);
  });

  it('keeps an empty text empty', () => {
    for (const f of [encryptText, decryptText, encryptTextB, decryptTextB]) expect(f('')).toBe('');
  });

  it.each([
    ['JSON', '{"code":200,"msg":"ok"}'],
    ['Base64 of a length no multiple of 16', Buffer.from('short').toString('base64')],
    ['ciphertext of the other key', nodeEncipher('hello', buildSettings.cipherKeyB)],
    ['Base64 without padding', 'YWJj'.slice(0, 3)],
    ['plain words', 'not ciphertext'],
  ])('hands back %s unchanged when deciphering', (_name, text) => {
    expect(decryptText(text)).toBe(text);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const key = Buffer.from(buildSettings.cipherKeyA, 'utf8');
    const cipher = crypto.createCipheriv('aes-128-cbc', key, key);
    // Enciphered from raw bytes because a JavaScript string cannot carry the lone 0xff, which is
    // invalid in UTF-8.
    const bytes = Buffer.concat([cipher.update(Buffer.from([0x61, 0xff, 0x62])), cipher.final()]).toString('base64');
    expect(decryptText(bytes)).toBe('a\uFFFDb');
  });

  it('enciphers a whole JSON body with key B; null is an empty map; no JSON form gives ""', () => {
    expect(encryptJsonBody({ a: '中', n: 1 })).toBe(nodeEncipher('{"a":"中","n":1}', buildSettings.cipherKeyB));
    expect(encryptJsonBody(null)).toBe(nodeEncipher('{}', buildSettings.cipherKeyB));
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // JSON.stringify throws on a cycle and on a BigInt; the caller gets an empty string, not the
    // exception.
    expect(encryptJsonBody(cyclic)).toBe('');
    expect(encryptJsonBody({ big: 1n })).toBe('');
  });
});
