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
import type { AccountIdentity } from '../../support/backend-control';
import { testBackend } from '../../support/test-backend';
import { devSetting } from '../../../local-backend/lib/env-file.mjs';

/**
 * The HTTP exchange succeeds even when the backend refuses, so the outcome is in code. data is
 * null on a refusal and also on successes that have nothing to return, such as a bind.
 */
interface Envelope { code: number; msg: string; data: Record<string, unknown> | null }

let device: TestDevice;
let deviceId: string;
beforeEach(async () => {
  device = await setUpDevice();
  // Read after setUpDevice, which gives every test a device of its own. Tourists, SMS codes and
  // send limits hang on this id, so tests sharing one backend do not disturb each other.
  deviceId = PreferenceStore.getString(PrefKeys.devicesIdUuid);
});

/** Posts to the main host with the test's token header, or another one. */
const post = async (path: string, body: Record<string, unknown> = {}, token = device.token): Promise<Envelope> =>
  (await registry.find(HttpManager).client.post<Envelope>(path, body, { headers: { token } })).data;
/**
 * Checks the code before touching data, so a refused request fails with its envelope shown and not
 * with a property read on null.
 */
const userOf = (envelope: Envelope): Record<string, unknown> => {
  expect(envelope).toMatchObject({ code: 200 });
  return envelope.data!;
};

describe('account store', () => {
  it('one phone by one-click twice is one account, each login with a new token that "/customer/info" resolves', async () => {
    const first = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13912345678' }));
    const second = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13912345678' }));
    // The account is found by the number inside the one-click token, so the same access_token may
    // be used again, unlike the authorisation codes tested below.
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
    // toEqual on the whole envelope also proves that no user data comes along with the refusal.
    expect(await post(path, body)).toEqual({ code: 4002, msg, data: null });
  });

  it.each([
    ['WeChat', '/login/doWechatLogin', { code: 'wx-once', isCheckCode: 1 }, 2, 'is_bind_wechat'],
    ['Alipay', '/login/doAliLogin', { code: 'ali-once' }, 4, 'is_bind_ali'],
  ])('a %s code logs in once; its replay is refused', async (_name, path, body, loginType, bound) => {
    // The column bound becomes a computed key: the WeChat row expects login_type 2 with
    // is_bind_wechat true, the Alipay row 4 with is_bind_ali true.
    expect(userOf(await post(path, body))).toMatchObject({ login_type: loginType, [bound]: true });
    expect(await post(path, body)).toEqual({ code: 4002, msg: '授权码已使用', data: null });
  });

  it('"/customer/info" refuses an unknown token; "/customer/asset" answers it with the fixture assets', async () => {
    // The prefix turns this device's token into one that no account holds, yet it stays distinct
    // per device.
    expect(await post('/customer/info', {}, `unknown-${device.token}`)).toEqual({ code: 4003, msg: '用户不存在', data: null });
    // The asset path does not refuse an unknown token as the info path does; it falls back to the
    // fixture user 1001 without a membership.
    expect(userOf(await post('/customer/asset', {}, `unknown-${device.token}`))).toMatchObject({ id: 1001, is_vip: false });
  });

  it('registers one tourist per device id; the tourists registered after the switch are is_oaid', async () => {
    const tourist = userOf(await post('/login/doRegisterTourist'));
    // The tourist's token is built from the device id. Registering again therefore finds the same
    // tourist, and the next line expects an equal record, not merely an equal id.
    expect(tourist).toMatchObject({ login_type: 1, is_oaid: false, token: `tourist-${deviceId}` });
    expect(userOf(await post('/login/doRegisterTourist'))).toEqual(tourist);
    expect(userOf(await post('/customer/info', {}, tourist['token'] as string))).toEqual(tourist);
    // Port 0 lets the system pick a free port, so this backend can run beside the shared one.
    const backend = await startLocalBackend({ port: 0, quiet: true });
    try {
      const control = fetchBackendControl(backend.url);
      // The switch holds for every device, so it is thrown on a backend of this test's own.
      BackendHosts.useOrigin(backend.url);
      // post looks HttpManager up in the registry on each call, so after the origin changes a
      // renewed manager is what sends the next request to this backend.
      renewAppServices(HttpManager);
      userOf(await post('/login/doRegisterTourist'));
      await control.accounts({ oaidTourists: true });
      // A second device is needed because the first would get its existing tourist back. The
      // origin and the manager are then set up again, so that the new device also talks to this
      // test's backend.
      await setUpDevice();
      BackendHosts.useOrigin(backend.url);
      renewAppServices(HttpManager);
      userOf(await post('/login/doRegisterTourist'));
      // The switch affects later registrations alone: the tourist registered before it keeps
      // false, the one after it gets true.
      expect((await control.accounts()).accounts.map(({ user }) => user['is_oaid'])).toEqual([false, true]);
    } finally {
      await backend.close();
    }
  });

  it('seeds an account with a membership that its logins and token find; a scripted answer still wins', async () => {
    const token = `seeded-${device.token}`;
    // The seed names its own token, so the account can be queried at once without a login. The
    // nickname and membership given here are laid over what the store fills in itself, such as
    // login_type 3 for a phone.
    const store = await testBackend().accounts({ deviceId, seed: [{ identity: { phone: '13700000001' }, token, user: { nickname: '种子用户' }, asset: { is_vip: true } }] });
    const seeded = store.accounts.find(({ user }) => user['token'] === token)!;
    expect(seeded.user).toMatchObject({ nickname: '种子用户', mobile: '13700000001', login_type: 3 });
    expect(userOf(await post('/customer/info', {}, token))).toMatchObject({ nickname: '种子用户' });
    expect(userOf(await post('/customer/asset', {}, token))).toMatchObject({ is_vip: true, id: seeded.user['id'] });
    const login = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13700000001' }));
    // A login with the seeded number finds the seeded account and does not create a second one.
    expect(login).toMatchObject({ id: seeded.user['id'], nickname: '种子用户' });
    await scriptAnswer('main', '/customer/asset', { data: { is_vip: false } }, token);
    // toEqual shows that the scripted data replaces the stored asset as a whole: a merge would
    // still carry the account's id.
    expect(userOf(await post('/customer/asset', {}, token))).toEqual({ is_vip: false });
  });

  it('answers "/login/showAliUrl" with the authorisation info under "scalar"', async () => {
    // toEqual allows no key beside "scalar", so the text must arrive wrapped in that object and
    // not as bare data.
    expect(userOf(await post('/login/showAliUrl'))).toEqual({ scalar: expect.stringContaining('apiname=') });
  });

  it('refuses a seed it cannot use; a reset empties the store', async () => {
    const backend = await startLocalBackend({ port: 0, quiet: true });
    try {
      const control = fetchBackendControl(backend.url);
      // Control calls refuse with an HTTP status, so they reject, where the login paths answer an
      // envelope. The cast to never gets an identity of an unknown kind past the type checker.
      await expect(control.accounts({ deviceId: 'd', seed: [{ identity: { email: 'a@b' } as never }] })).rejects.toThrow('HTTP 400');
      // The identity is valid this time; what is refused is a seed without a device id.
      await expect(control.accounts({ seed: [{ identity: { phone: '13700000001' } }] })).rejects.toThrow('HTTP 400');
      await expect(control.accounts({ oaidTourists: 'yes' as never })).rejects.toThrow('HTTP 400');
      await control.accounts({ deviceId: 'd', seed: [{ identity: { wechat: 'wx' } }] });
      // One account, not two or three, shows that the refused seeds left nothing behind.
      expect((await control.accounts()).accounts).toHaveLength(1);
      await control.reset();
      // A reset also puts the oaidTourists switch back to false, besides removing the accounts.
      expect(await control.accounts()).toEqual({ oaidTourists: false, accounts: [] });
    } finally {
      await backend.close();
    }
  });
});

describe('SMS codes', () => {
  // Taken from the backend's own settings, so the tests keep working when the configured code
  // changes.
  const CODE = devSetting('LOCAL_BACKEND_SMS_CODE');
  const send = (mobile: string) => post('/login/sendMobileCode', { mobile });
  const login = (mobile: string, code = CODE) => post('/login/doMobileLogin', { mobile, code });
  // The clock and the limits of this test's device only: other files share the backend.
  const advance = (ms: number) => testBackend().sms({ deviceId, advanceMs: ms });
  // A plain text must match exactly; a pattern is wrapped in stringMatching, for messages where
  // one part is enough.
  const refusal = (msg: string | RegExp) => ({ code: 4002, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg), data: null });

  // Each number breaks the format in one way: ten digits, twelve digits, a first digit other than
  // 1, a letter in last place, and nothing at all.
  it.each(['1380000000', '138000000001', '23800000000', '1380000000a', ''])('refuses to send to "%s" and keeps no code', async (mobile) => {
    expect(await send(mobile)).toEqual(refusal('手机号格式不正确'));
    // The refusal has to come before a code is stored; a leftover code could otherwise be used to
    // log in.
    expect((await testBackend().sms({ deviceId, mobile })).last).toBeNull();
  });

  it('sends the development code, which logs the phone\'s account in once', async () => {
    expect(CODE).toMatch(/^\d{6}$/);
    expect(await send('13600000001')).toMatchObject({ code: 200 });
    expect((await testBackend().sms({ deviceId, mobile: '13600000001' })).last).toMatchObject({ code: CODE, used: false });
    const user = userOf(await login('13600000001'));
    // The default nickname ends in the last four digits of the number: 13600000001 gives 用户0001.
    expect(user).toMatchObject({ login_type: 3, mobile: '13600000001', is_mobile: true, nickname: '用户0001' });
    expect(userOf(await post('/customer/info', {}, user['token'] as string))).toMatchObject({ id: user['id'] });
    // The successful login has used the code up, so the same code gets its own message and not the
    // one for a wrong code.
    expect(await login('13600000001')).toEqual(refusal('验证码已使用，请重新获取'));
    // A new code can be sent only after the 60 s gap. The backend's clock for this device is
    // moved, so the test does not really wait.
    await advance(60_000);
    await send('13600000001');
    expect(userOf(await login('13600000001'))).toMatchObject({ id: user['id'] });
  });

  it('refuses a second send to one number within 60 s, not to another number', async () => {
    await send('13600000002');
    await advance(59_000);
    // The message states the time left: 60 s minus the 59 s passed is 1 s.
    expect(await send('13600000002')).toEqual(refusal('验证码发送过于频繁，请1秒后再试'));
    expect(await send('13600000003')).toMatchObject({ code: 200 });
    await advance(1_000);
    // 59 s and 1 s make exactly 60 s, so the limit has ended at the full minute and not just after
    // it.
    expect(await send('13600000002')).toMatchObject({ code: 200 });
  });

  it('refuses the eleventh send in a day until the day has passed or the limits are cleared', async () => {
    // The ten sends fall on minutes 0 to 9 and the clock ends on minute 10. The eleventh is thus
    // clear of the 60 s gap, and the daily limit alone can refuse it.
    for (let sent = 0; sent < 10; sent++) {
      expect(await send('13600000004')).toMatchObject({ code: 200 });
      await advance(60_000);
    }
    expect(await send('13600000004')).toEqual(refusal('今日验证码发送次数已达上限，请明天再试'));
    await testBackend().sms({ deviceId, clearLimits: true });
    expect(await send('13600000004')).toMatchObject({ code: 200 });
    // With the send just above, these nine make ten again, the last at minute 9 after the
    // clearing. The advance comes before each send, as the previous one would otherwise still
    // block it.
    for (let sent = 0; sent < 9; sent++) await advance(60_000).then(() => send('13600000004'));
    await advance(60_000);
    expect(await send('13600000004')).toEqual(refusal(/上限/));
    // The first of these ten sends leaves the day 24 hours after it was sent.
    await advance(24 * 60 * 60_000 - 10 * 60_000);
    // The clock stood 10 minutes after the first of these sends, and the advance brings it to
    // exactly 24 hours. That one drops out of the window, nine remain, and one more fits; the
    // window slides and does not end at midnight.
    expect(await send('13600000004')).toMatchObject({ code: 200 });
  });

  // The two waits are 299,000 ms and 300,000 ms, so a code is still good one second before five
  // minutes and expired at exactly five.
  it.each([
    ['4 min 59 s after it was sent', 5 * 60_000 - 1_000, 200],
    ['5 min after it was sent', 5 * 60_000, 4002],
  ])('a code %s answers %s', async (_name, wait, code) => {
    // Gives the rows different numbers, 13600000010 and 13600000011, so neither row meets the
    // other's code or send limit.
    const mobile = `1360000001${code === 200 ? 0 : 1}`;
    await send(mobile);
    await advance(wait);
    const answer = await login(mobile);
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer).toEqual(refusal('验证码已过期，请重新获取'));
  });

  it('refuses a wrong code, a number without a code, and the right code after five wrong tries', async () => {
    expect(await login('13600000020')).toEqual(refusal('请先获取验证码'));
    await send('13600000020');
    expect(await login('13600000020', '000000')).toEqual(refusal('验证码错误'));
    // A single wrong try does not use the code up; the right one still logs in afterwards.
    expect(userOf(await login('13600000020'))).toMatchObject({ mobile: '13600000020' });
    await send('13600000021');
    // A digit added to the code makes a text that cannot equal it, whatever the setting is. All
    // five tries still get the plain message for a wrong code.
    for (let tries = 0; tries < 5; tries++) expect(await login('13600000021', `${CODE}0`)).toEqual(refusal('验证码错误'));
    // This sixth try carries the right code and is refused all the same, because the five failures
    // have locked it. A new send is the way out that the message names.
    expect(await login('13600000021')).toEqual(refusal('验证码错误次数过多，请重新获取'));
  });

  it('keeps a code to the device it was sent for', async () => {
    await send('13600000030');
    // The result is not assigned to device, so post goes on sending the old token header. The
    // refusal then shows that the code is looked up by the device now in use and not by that
    // header.
    await setUpDevice();
    expect(await login('13600000030')).toEqual(refusal('请先获取验证码'));
  });
});

describe('account answers', () => {
  const CODE = devSetting('LOCAL_BACKEND_SMS_CODE');
  // Runs on across the tests of this group, so no two seeded accounts get the same token, even on
  // one device.
  let serial = 0;
  /** Seeds an account on this device and answers a token that logged in by its identity. */
  const seeded = async (identity: AccountIdentity): Promise<string> => {
    const token = `acc-${++serial}-${device.token}`;
    await testBackend().accounts({ deviceId, seed: [{ identity, token }] });
    return token;
  };
  const info = async (token: string) => userOf(await post('/customer/info', {}, token));
  // Requests a code first, because a bind is confirmed by SMS like a login. The send goes out
  // under the device's token, the bind itself under the account's. A caller may pass another code
  // to provoke a refusal.
  const bindMobile = async (token: string, mobile: string, code = CODE) => {
    await post('/login/sendMobileCode', { mobile });
    return post('/customer/bindMobile', { mobile, code }, token);
  };
  // Compared with toMatchObject, since msg is left open on success; refusals are compared in full.
  const ok = { code: 200, data: null };
  const refusal = (msg: string) => ({ code: 4002, msg, data: null });

  it('"/customer/info" reports the linked ways, and each linked way logs in to the same account', async () => {
    const token = await seeded({ alipay: 'ali-e' });
    // The seeded identity sets the starting state: one linked way, and the login_type of that way
    // for the token.
    expect(await info(token)).toMatchObject({ login_type: 4, is_bind_ali: true, is_bind_wechat: false, is_mobile: false, mobile: '', has_tc: 0 });
    // The part before "~" names the WeChat user and the rest makes the code distinct. "wx-e~1" and
    // "wx-e~2" thus stand for two single-use codes of one user, and the second can log in below.
    expect(await post('/customer/bindWechat', { code: 'wx-e~1' }, token)).toMatchObject(ok);
    expect(await bindMobile(token, '13700000020')).toMatchObject(ok);
    const linked = await info(token);
    // Linking more ways leaves login_type at 4, because it tells how this token logged in and not
    // what the account has.
    expect(linked).toMatchObject({ login_type: 4, is_bind_ali: true, is_bind_wechat: true, is_mobile: true, mobile: '13700000020' });
    // The same account answers login_type 2 here and 3 on the next line, since each login gets the
    // type of the way it used.
    expect(userOf(await post('/login/doWechatLogin', { code: 'wx-e~2', isCheckCode: 1 }))).toMatchObject({ id: linked['id'], login_type: 2 });
    expect(userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13700000020' }))).toMatchObject({ id: linked['id'], login_type: 3 });
  });

  it.each([
    ['a phone', { phone: '13700000030' }, (token: string) => bindMobile(token, '13700000030'), '该手机号已关联其他账号'],
    ['a WeChat user', { wechat: 'wx-f' }, (token: string) => post('/customer/bindWechat', { code: 'wx-f~1' }, token), '该微信账号已关联其他账号'],
    ['an Alipay user', { alipay: 'ali-f' }, (token: string) => post('/customer/bindAli', { code: 'ali-f~1' }, token), '该支付宝账号已关联其他账号'],
  ] as const)('refuses to bind %s that another account holds, and keeps both accounts as they were', async (_name, held, bind, msg) => {
    const holder = await seeded(held);
    const before = await info(holder);
    // Accounts stay on the shared backend from row to row, so the serial keeps these WeChat users
    // apart. The argument is built before seeded raises the counter: when the group runs in order,
    // the first row gets wx-g-2 and the second wx-g-4.
    const token = await seeded({ wechat: `wx-g-${serial}` });
    const mine = await info(token);
    expect(await bind(token)).toEqual(refusal(msg));
    // Both accounts are compared with the records taken before the attempt, so a bind that moved
    // the way or linked it halfway would show up.
    expect(await info(token)).toEqual(mine);
    expect(await info(holder)).toEqual(before);
  });

  it('refuses a bind with a wrong SMS code or a used authorisation code, and any bind of a tourist', async () => {
    const token = await seeded({ alipay: 'ali-i' });
    // bindMobile has sent a proper code for this number, so the refusal is about the wrong digits
    // and not about a missing code.
    expect(await bindMobile(token, '13700000040', '000000')).toEqual(refusal('验证码错误'));
    expect(await post('/customer/bindWechat', { code: 'wx-i' }, token)).toMatchObject(ok);
    // The WeChat user is already linked to this very account, yet the answer is about the spent
    // code: a bind uses an authorisation code up just as a login does.
    expect(await post('/customer/bindWechat', { code: 'wx-i' }, token)).toEqual(refusal('授权码已使用'));
    const tourist = userOf(await post('/login/doRegisterTourist'))['token'] as string;
    // wx-j has not been used before, so what is refused is the tourist itself: a way can be linked
    // only to a logged-in account.
    expect(await post('/customer/bindWechat', { code: 'wx-j' }, tourist)).toEqual(refusal('请先登录'));
    expect(await post('/customer/unbind', { type: 2 }, `unknown-${token}`)).toEqual({ code: 4003, msg: '用户不存在', data: null });
  });

  // The account has Alipay, its login way, and WeChat. Type 4 is therefore the way in use, type 3
  // a phone that was not linked, and type 1 the tourist's login type, which is not a way that can
  // be unbound.
  it.each([
    ['the way the token logged in with', 4, '不能解除当前登录方式的绑定'],
    ['a way not linked', 3, '当前账号未关联手机号'],
    ['an unknown type', 1, '解绑类型无效'],
  ])('refuses to unbind %s', async (_name, type, msg) => {
    const token = await seeded({ alipay: `ali-k-${type}` });
    // With WeChat as a second way, the refusal for type 4 cannot be put down to Alipay being the
    // last way left.
    await post('/customer/bindWechat', { code: `wx-k-${type}` }, token);
    expect(await post('/customer/unbind', { type }, token)).toEqual(refusal(msg));
    expect(await info(token)).toMatchObject({ is_bind_ali: true, is_bind_wechat: true });
  });

  it('unbinds a linked way, which then logs in to an account of its own', async () => {
    const token = await seeded({ alipay: 'ali-l' });
    await post('/customer/bindWechat', { code: 'wx-l~1' }, token);
    expect(await post('/customer/unbind', { type: 2 }, token)).toMatchObject(ok);
    const mine = await info(token);
    expect(mine).toMatchObject({ is_bind_ali: true, is_bind_wechat: false });
    // "wx-l~1" was spent by the bind, so the login takes a second code of the same user. The
    // unbound user no longer leads to the old account and gets a new one.
    expect(userOf(await post('/login/doWechatLogin', { code: 'wx-l~2', isCheckCode: 1 }))['id']).not.toBe(mine['id']);
  });

  it('a merge moves the tourist\'s membership to the account, has_tc 1 before and 0 after; a second merge is refused', async () => {
    const token = await seeded({ phone: '13700000050' });
    // Gives the membership to the device's tourist and not to the account, which is what makes
    // has_tc 1 for an account used on this device.
    await testBackend().accounts({ deviceId, tourist: { asset: { is_vip: true, expire_time: '2030-01-01 00:00:00', vip_status: 1 } } });
    expect(await info(token)).toMatchObject({ has_tc: 1 });
    expect(await post('/customer/mergeUser', {}, token)).toMatchObject(ok);
    expect(await info(token)).toMatchObject({ has_tc: 0 });
    expect(userOf(await post('/customer/asset', {}, token))).toMatchObject({ is_vip: true, expire_time: '2030-01-01 00:00:00', vip_status: 1 });
    // The tourist ends up without the membership: it is moved, not copied. Otherwise one purchase
    // could be merged into several accounts.
    expect(userOf(await post('/customer/asset', {}, `tourist-${deviceId}`))).toMatchObject({ is_vip: false, expire_time: '' });
    // The first merge emptied the tourist, so there is nothing left to take over and the call is
    // refused instead of answering an empty success.
    expect(await post('/customer/mergeUser', {}, token)).toEqual(refusal('当前设备没有可同步的权益'));
  });

  it('a logout answers the device\'s tourist, and the account\'s token no longer holds', async () => {
    const token = await seeded({ phone: '13700000060' });
    const tourist = userOf(await post('/customer/userExit', {}, token));
    // The tourist's token follows from the device id, so a logout leads back to the same tourist
    // that registering on this device gives.
    expect(tourist).toMatchObject({ login_type: 1, token: `tourist-${deviceId}` });
    expect(await post('/customer/info', {}, token)).toMatchObject({ code: 4003 });
    // A logout ends the token, not the use of the number, which can log in again straight away.
    expect(userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13700000060' }))).toMatchObject({ mobile: '13700000060', login_type: 3 });
  });

  it('a cancel deletes the account and frees its ways; its old token is refused; the answer is a fresh tourist', async () => {
    const token = await seeded({ wechat: 'wx-m' });
    await bindMobile(token, '13700000070');
    // Taken before the cancel, because afterwards the token is refused and the account's id could
    // no longer be read.
    const cancelled = await info(token);
    // Registers the device's ordinary tourist first, so there is an id to compare with. A cancel
    // must answer a different tourist, whereas a logout answers this one.
    const deviceTourist = userOf(await post('/login/doRegisterTourist'));
    const tourist = userOf(await post('/login/doLoginOut', {}, token));
    expect(tourist).toMatchObject({ login_type: 1, nickname: '游客' });
    expect(tourist['id']).not.toBe(deviceTourist['id']);
    expect(await post('/customer/info', {}, token)).toEqual({ code: 4003, msg: '用户不存在', data: null });
    expect(userOf(await post('/customer/info', {}, tourist['token'] as string))).toMatchObject({ id: tourist['id'] });
    // The refused token alone would also fit a mere logout; that the id is missing from the store
    // proves the deletion.
    expect((await testBackend().accounts()).accounts.some(({ user }) => user['id'] === cancelled['id'])).toBe(false);
    const phone = userOf(await post('/login/aliyunLogin', { access_token: 'onekey-13700000070' }));
    // The phone had been linked to the deleted account. A new id shows that the number was freed
    // and now opens an account of its own.
    expect(phone['id']).not.toBe(cancelled['id']);
    // The caller is now a tourist, and a tourist has no account that could be cancelled, so the
    // answer is the same as for a bind.
    expect(await post('/login/doLoginOut', {}, tourist['token'] as string)).toEqual(refusal('请先登录'));
  });
});
