/*
 * Compares the MD5 helper with two fixed digests and with Node's hash of a path in Chinese, where
 * the text must be read as UTF-8.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5HexOfText } from '@/base/md5-hex-of-text';

describe('md5HexOfText', () => {
  const path = '/data/documents/tmpDir/拍照翻译 20261227.jpg';
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [path, createHash('md5').update(path, 'utf8').digest('hex')],
  ])('%j gives %s', (text, digest) => {
    expect(md5HexOfText(text)).toBe(digest);
  });
});
