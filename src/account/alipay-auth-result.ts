// The "result" text of an Alipay authorisation: a query string whose "auth_code" the backend takes.
import { appLogger } from '@/base/app-logger';

const AUTH_CODE = 'auth_code';

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** The pairs of "a=b&c=d", each split at its first "=" and percent-decoded; a pair without "=" has an empty value. */
export function splitAlipayResult(result: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of result.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    pairs.set(decode(at < 0 ? pair : pair.slice(0, at)), at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return pairs;
}

/** The auth_code of the result ('' when none), with the other pairs logged. */
export function readAlipayAuthCode(result: string): string {
  const pairs = splitAlipayResult(result);
  const authCode = pairs.get(AUTH_CODE) ?? '';
  pairs.delete(AUTH_CODE);
  appLogger.info(`请求结果:${JSON.stringify(Object.fromEntries(pairs))}`);
  return authCode;
}
