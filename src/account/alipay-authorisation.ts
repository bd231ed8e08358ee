// One Alipay authorisation, for a login or a link: the authorisation info from "/login/showAliUrl",
// the SDK's answer, and its auth code. Failures of the request or the SDK reach the caller.
import { ApiRepository } from '@/backend/api-repository';
import { alipayPlatform } from '@/platform/alipay-platform';
import type { AppUi } from '@/ui/app-ui';
import { readAlipayAuthCode } from './alipay-auth-result';

const ALIPAY_STATUS_TOASTS: Readonly<Record<string, string>> = {
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '4000': '系统异常',
};

function scalarOf(data: unknown): string {
  const scalar = (data as { scalar?: unknown } | null)?.scalar;
  if (typeof scalar !== 'string') throw new TypeError('showAliUrl answered no "scalar" text');
  return scalar;
}

/**
 * The auth code of a "9000" answer; none (after telling the user what the status or the refused
 * request says) for any other answer, and for a "9000" without an auth code.
 */
export async function requestAlipayAuthCode(ui: AppUi): Promise<string | null> {
  const answer = await ApiRepository.create().showAliUrl();
  if (answer.code !== 200) {
    ui.toast(answer.msg || '请求授权信息失败');
    return null;
  }
  const result = await alipayPlatform.get().auth(scalarOf(answer.data));
  const status = result['resultStatus'];
  if (status === '9000') {
    const text = result['result'];
    if (typeof text !== 'string') throw new TypeError('the Alipay result has no "result" text');
    const authCode = readAlipayAuthCode(text);
    return authCode === '' ? null : authCode;
  }
  const message = status === undefined ? undefined : ALIPAY_STATUS_TOASTS[status];
  if (message) ui.toast(message);
  return null;
}
