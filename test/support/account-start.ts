import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { RouteNames } from '../../src/app/route-names';
import { waitForTestHook } from './app-test-hooks';
import { requestBackendControl } from './request-backend-control';
import { routePage } from './route-page';

/** The nickname of the seeded account. */
export const NICKNAME = '测试用户E2E';

export interface Opened {
  deviceId: string;
  token: string;
}

/**
 * Seeds an account of this identity (its value made unique to the run) on a device of the run's own and
 * opens the app with it stored as the logged-in user; `touristMember` gives the device's tourist a membership.
 */
export async function openAsSeededUser(page: Page, request: APIRequestContext, identity: { alipay: string } | { wechat: string }, { touristMember = false } = {}): Promise<Opened> {
  const run = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const opened = { deviceId: `e2e-device-${run}`, token: `e2e-user-${run}` };
  const [[kind, value]] = Object.entries(identity) as [['alipay' | 'wechat', string]];
  const unique = (kind === 'alipay' ? { alipay: `${value}-${run}` } : { wechat: `${value}-${run}` });
  const loginType = kind === 'alipay' ? 4 : 2;
  const backend = requestBackendControl(request);
  await backend.reset();
  const store = await backend.accounts({
    deviceId: opened.deviceId,
    seed: [{ identity: unique, token: opened.token, user: { nickname: NICKNAME } }],
    ...(touristMember ? { tourist: { asset: { is_vip: true, expire_time: '2031-01-01 00:00:00' } } } : {}),
  });
  const user = store.accounts.find((account) => account.user['token'] === opened.token)!.user;
  await page.addInitScript(({ deviceId, token, stored, code }) => {
    localStorage.setItem('quendry.privacy_status', 'true');
    localStorage.setItem('quendry.guide_status', 'true');
    localStorage.setItem('quendry.user_asset', JSON.stringify(JSON.stringify({ is_vip: true })));
    localStorage.setItem('quendry.devices_id_uuid', JSON.stringify(deviceId));
    localStorage.setItem('quendry.token', JSON.stringify(token));
    localStorage.setItem('quendry.user_info', JSON.stringify(JSON.stringify(stored)));
    localStorage.setItem('quendry.dev.wechat', JSON.stringify({ installed: true, accepts: true, authCode: code }));
  }, { ...opened, stored: { ...user, login_type: loginType }, code: `wx-${run}` });
  // A member, so that the launch queue opens nothing over the tabs.
  for (let i = 0; i < 4; i++) await backend.script('main', '/customer/asset', { data: { is_vip: true } });
  await page.goto('/');
  await waitForTestHook(page, 'recordStore');
  await expect(routePage(page, RouteNames.main)).toBeVisible({ timeout: 15_000 });
  return opened;
}
