// The local backend's account store behind the login paths, over real HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { BackendHosts } from '@/backend/backend-hosts';
import { HttpManager } from '@/backend/http-manager';
import { renewAppServices } from '../../support/app-services';
import { startLocalBackend } from '../../../local-backend/server.mjs';
import { fetchBackendControl } from '../../support/backend-control';
import { scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { testBackend } from '../../support/test-backend';

interface Envelope { code: number; msg: string; data: Record<string, unknown> | null }

let device: TestDevice;
let deviceId: string;
beforeEach(async () => {
  device = await setUpDevice();
  deviceId = PreferenceStore.getString(PrefKeys.devicesIdUuid);
});

/** Posts to the main host with the test's token header, or another one. */
const post = async (path: string, body: Record<string, unknown> = {}, token = device.token): Promise<Envelope> =>
  (await registry.find(HttpManager).client.post<Envelope>(path, body, { headers: { token } })).data;
const userOf = (envelope: Envelope): Record<string, unknown> => {
  expect(envelope).toMatchObject({ code: 200 });
  return envelope.data!;
};

describe('account store', () => {
  it('one phone by one-click twice is one account, each login with a new token that "/customer/info" resolves', async () => {
    const first = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13912345678' }));
    const second = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13912345678' }));
    expect(second).toMatchObject({ id: first['id'], login_type: 3, mobile: '13912345678', is_mobile: true });
    expect(second['token']).not.toBe(first['token']);
    expect(userOf(await post('/customer/info', {}, second['token'] as string))).toMatchObject({ id: first['id'] });
    const other = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13912345679' }));
    expect(other['id']).not.toBe(first['id']);
  });

  it.each([
    ['a one-click token of another form', '/login/aliyunLogin', { access_token: 'ak-13912345678' }, '一键登录令牌无效'],
    ['a one-click token with ten digits', '/login/aliyunLogin', { access_token: 'onekey-1391234567' }, '一键登录令牌无效'],
    ['an empty WeChat code', '/login/doWechatLogin', { code: '', isCheckCode: 1 }, '授权码为空'],
    ['isCheckCode sent as a bool', '/login/doWechatLogin', { code: 'wx-bool', isCheckCode: true }, 'isCheckCode 无效'],
    ['isCheckCode sent as a text other than "1"', '/login/doWechatLogin', { code: 'wx-text', isCheckCode: '0' }, 'isCheckCode 无效'],
    ['an empty Alipay auth code', '/login/doAliLogin', { code: '' }, '授权码为空'],
  ])('refuses %s with a message', async (_name, path, body, msg) => {
    expect(await post(path, body)).toEqual({ code: 4002, msg, data: null });
  });

  it.each([
    ['WeChat', '/login/doWechatLogin', { code: 'wx-once', isCheckCode: 1 }, 2, 'is_bind_wechat'],
    ['Alipay', '/login/doAliLogin', { code: 'ali-once' }, 4, 'is_bind_ali'],
  ])('a %s code logs in once; its replay is refused', async (_name, path, body, loginType, bound) => {
    expect(userOf(await post(path, body))).toMatchObject({ login_type: loginType, [bound]: true });
    expect(await post(path, body)).toEqual({ code: 4002, msg: '授权码已使用', data: null });
  });

  it('"/customer/info" refuses an unknown token; "/customer/asset" answers it with the fixture assets', async () => {
    expect(await post('/customer/info', {}, `unknown-${device.token}`)).toEqual({ code: 4003, msg: '用户不存在', data: null });
    expect(userOf(await post('/customer/asset', {}, `unknown-${device.token}`))).toMatchObject({ id: 1001, is_vip: false });
  });

  it('registers one tourist per device id; the tourists registered after the switch are is_oaid', async () => {
    const tourist = userOf(await post('/login/doRegisterTourist'));
    expect(tourist).toMatchObject({ login_type: 1, is_oaid: false, token: `tourist-${deviceId}` });
    expect(userOf(await post('/login/doRegisterTourist'))).toEqual(tourist);
    expect(userOf(await post('/customer/info', {}, tourist['token'] as string))).toEqual(tourist);
    const backend = await startLocalBackend({ port: 0, quiet: true });
    try {
      const control = fetchBackendControl(backend.url);
      // The switch holds for every device, so it is thrown on a backend of this test's own.
      BackendHosts.useOrigin(backend.url);
      renewAppServices(HttpManager);
      userOf(await post('/login/doRegisterTourist'));
      await control.accounts({ oaidTourists: true });
      await setUpDevice();
      BackendHosts.useOrigin(backend.url);
      renewAppServices(HttpManager);
      userOf(await post('/login/doRegisterTourist'));
      expect((await control.accounts()).accounts.map(({ user }) => user['is_oaid'])).toEqual([false, true]);
    } finally {
      await backend.close();
    }
  });

  it('seeds an account with a membership that its logins and token find; a scripted answer still wins', async () => {
    const token = `seeded-${device.token}`;
    const store = await testBackend().accounts({ deviceId, seed: [{ identity: { phone: '13700000001' }, token, user: { nickname: '种子用户' }, asset: { is_vip: true } }] });
    const seeded = store.accounts.find(({ user }) => user['token'] === token)!;
    expect(seeded.user).toMatchObject({ nickname: '种子用户', mobile: '13700000001', login_type: 3 });
    expect(userOf(await post('/customer/info', {}, token))).toMatchObject({ nickname: '种子用户' });
    expect(userOf(await post('/customer/asset', {}, token))).toMatchObject({ is_vip: true, id: seeded.user['id'] });
    const login = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13700000001' }));
    expect(login).toMatchObject({ id: seeded.user['id'], nickname: '种子用户' });
    await scriptAnswer('main', '/customer/asset', { data: { is_vip: false } }, token);
    expect(userOf(await post('/customer/asset', {}, token))).toEqual({ is_vip: false });
  });

  it('answers "/login/showAliUrl" with the authorisation info under "scalar"', async () => {
    expect(userOf(await post('/login/showAliUrl'))).toEqual({ scalar: expect.stringContaining('apiname=') });
  });

  it('refuses a seed it cannot use; a reset empties the store', async () => {
    const backend = await startLocalBackend({ port: 0, quiet: true });
    try {
      const control = fetchBackendControl(backend.url);
      await expect(control.accounts({ deviceId: 'd', seed: [{ identity: { email: 'a@b' } as never }] })).rejects.toThrow('HTTP 400');
      await expect(control.accounts({ seed: [{ identity: { phone: '13700000001' } }] })).rejects.toThrow('HTTP 400');
      await expect(control.accounts({ oaidTourists: 'yes' as never })).rejects.toThrow('HTTP 400');
      await control.accounts({ deviceId: 'd', seed: [{ identity: { wechat: 'wx' } }] });
      expect((await control.accounts()).accounts).toHaveLength(1);
      await control.reset();
      expect(await control.accounts()).toEqual({ oaidTourists: false, accounts: [] });
    } finally {
      await backend.close();
    }
  });
});
