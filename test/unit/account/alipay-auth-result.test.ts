/*
 * Checks how a sign-in result text is split into decoded pairs, and how the auth code is taken
 * from it while the rest is logged. The second group captures the log lines, so it proves both the
 * answer and that the code stays out of the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAlipayAuthCode, splitAlipayResult } from '@/account/alipay-auth-result';
import { captureLogs } from '../../support/logged-lines';

afterEach(() => vi.restoreAllMocks());

describe('splitAlipayResult', () => {
  it.each([
    ['plain pairs', 'auth_code=abc&user_id=2088', { auth_code: 'abc', user_id: '2088' }],
    ['a value with "=" kept after the first', 'sign=a=b==&x=1', { sign: 'a=b==', x: '1' }],
    ['percent-decoded keys and values', 'memo=%E6%88%90%E5%8A%9F&a%20b=c%26d', { memo: '成功', 'a b': 'c&d' }],
    ['a pair without "=" with an empty value', 'success&auth_code=', { success: '', auth_code: '' }],
    ['a broken escape left as sent', 'x=%E6%8', { x: '%E6%8' }],
    ['an empty text', '', {}],
  ])('%s', (_name, result, pairs) => {
    // `Object.fromEntries` accepts any iterable of pairs, so the comparison ignores their order.
    expect(Object.fromEntries(splitAlipayResult(result))).toEqual(pairs);
  });
});

describe('readAlipayAuthCode', () => {
  it.each([
    ['with an auth_code', 'success=true&auth_code=SECRET-1&user_id=2088', 'SECRET-1', '请求结果:{"success":"true","user_id":"2088"}'],
    ['without one', 'user_id=2088', '', '请求结果:{"user_id":"2088"}'],
  ])('answers the code %s and logs the other pairs only', (_name, result, code, line) => {
    const logs = captureLogs();
    expect(readAlipayAuthCode(result)).toBe(code);
    // The line already contains JSON and is expected encoded once more, with its inner quotes
    // escaped.
    expect(logs).toEqual([JSON.stringify(line)]);
    expect(logs.join()).not.toContain('SECRET');
  });
});
