// The login service against the local backend, with the fakes of the native sides.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChargePagePurchase } from '@/account/charge-page-purchase';
import { LoginService } from '@/account/login-service';
import { eventBus } from '@/app/event-bus';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { HttpManager } from '@/backend/http-manager';
import { appMinePorts } from '@/main/mine/mine-controller';
import { alipayPlatform, FakeAlipay, type AlipayResult } from '@/platform/alipay-platform';
import { binaryMessengerPlatform, FakeBinaryMessenger } from '@/platform/binary-messenger-platform';
import { AuthTokenResult, authSdkChannel } from '@/platform/one-click-messages';
import { encodeMessage } from '@/platform/standard-message-codec';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { lastRecordOf, recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { captureLogs } from '../../support/logged-lines';
import { otherItem } from '../../support/one-click-kit';
import { resetRegistry } from '../../support/reset-registry';
import { testBackend } from '../../support/test-backend';

// A login makes several real requests to the local backend: on a busy machine they take more than a second.
const LOGIN_WAIT = { timeout: 10_000 };

/**
 * This channel runs from the app to the native side, so tests install a handler for it. The
 * callback channels run the other way, and tests deliver messages on them.
 */
const OPEN = authSdkChannel('AuthSdkHostApi', 'openAuthPageIfCan');
const onTokenResult = authSdkChannel('AuthSdkCallbackApi', 'onTokenResult');

let device: TestDevice;
let ui: FakeAppUi;
let messenger: FakeBinaryMessenger;
let weChat: FakeWeChat;
let alipay: FakeAlipay;
let logs: string[];
/** What happened, in order: the token and user stored, the events, the purchase. */
let sequence: string[];

beforeEach(async () => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  device = await setUpDevice();
  messenger = new FakeBinaryMessenger();
  binaryMessengerPlatform.use(messenger);
  weChat = new FakeWeChat();
  weChatPlatform.use(weChat);
  alipay = new FakeAlipay();
  alipayPlatform.use(alipay);
  logs = captureLogs();
  sequence = [];
  // The original is bound before the spy replaces it. Calling PreferenceStore.putString inside the
  // mock would call the mock again without end. Values are still stored, so tests can read them
  // back.
  const putString = PreferenceStore.putString.bind(PreferenceStore);
  vi.spyOn(PreferenceStore, 'putString').mockImplementation((key, value) => {
    if (key === PrefKeys.token) sequence.push(`token ${value}`);
    return putString(key, value);
  });
  const putObject = PreferenceStore.putObject.bind(PreferenceStore);
  vi.spyOn(PreferenceStore, 'putObject').mockImplementation((key, value) => {
    // Just the user key is noted, as other objects written during a login would disturb the exact
    // lists that tests compare.
    if (key === PrefKeys.userInfo) sequence.push('user');
    return putObject(key, value);
  });
  const offs = [eventBus.on('login', (value) => sequence.push(`login ${value}`)), eventBus.on('member', (value) => sequence.push(`member ${value}`))];
  // Vitest runs a function returned from beforeEach as cleanup. Without it, old listeners would
  // push into the next test's sequence as well, since they read the variable and not one array,
  // and events would appear twice.
  return () => offs.forEach((off) => off());
});
afterEach(() => {
  // Restoring the spies also matters for the next setup, which binds putString and putObject and
  // should get the real ones rather than the last test's mocks.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The kind stays in the result, so a test can tell a plain toast from an error toast.
 */
const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast' || kind === 'errorToast');
const storedToken = (): string => PreferenceStore.getString(PrefKeys.token);
const deviceId = (): string => PreferenceStore.getString(PrefKeys.devicesIdUuid);
const tokenResult = (token: string): AuthTokenResult =>
  new AuthTokenResult({ vendorName: null, code: '600000', msg: null, carrierFailedResultData: null, requestId: null, requestCode: 1, token });

describe('one-click login', () => {
  it('a token result posts it plain under "access_token"; the token is stored before the user, "login" fires before "member", then "登录成功"', async () => {
    // True means that the native page opened, so the app opens no page of its own and the step
    // list stays empty.
    messenger.setHostHandler(OPEN, () => encodeMessage([true]));
    await new LoginService().openOneClickLogin();
    expect(ui.steps).toEqual([]);
    const token = 'onekey-13811112222';
    // The empty list is the reply for a handler that returns nothing. It can arrive while the
    // login is still running, so the toast is awaited separately.
    expect(await messenger.deliver(onTokenResult, encodeMessage([tokenResult(token)]))).toEqual(encodeMessage([]));
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]), LOGIN_WAIT);
    const { decoded } = await lastRecordOf(device.token, '/login/aliyunLogin');
    // wire holds the value as it was sent, so equality with the token together with its entry in
    // plainKeys shows that this field was not encrypted.
    expect(decoded!.wire['access_token']).toBe(token);
    expect(decoded!.plainKeys).toContain('access_token');
    // Login requests are recorded under the device's token, later ones under the new user's.
    // Reading the stored token here gives the key for finding the asset request below.
    const userToken = storedToken();
    expect(sequence).toEqual([`token ${userToken}`, 'user', 'login true', 'member true']);
    expect(PreferenceStore.getString(PrefKeys.userInfo)).toContain('"mobile":"13811112222"');
    // The assets were fetched again before the events, with the new user's token.
    expect(await recordsOf(userToken, '/customer/asset')).toHaveLength(1);
    const logged = logs.join('\n');
    for (const secret of [token, '13811112222', userToken]) expect(logged).not.toContain(secret);
  });

  it('a token login after the native page closes nothing of the app, whatever an earlier login on the service asked', async () => {
    messenger.setHostHandler(OPEN, () => encodeMessage([true]));
    // Both conditions for closing a page are set up on purpose: a current route other than "/main"
    // and popAfterLogin true. The missing back step therefore shows that the one-click path clears
    // the flag.
    const service = new LoginService(() => RouteNames.loginGuidePage);
    service.popAfterLogin = true;
    await service.openOneClickLogin();
    await messenger.deliver(onTokenResult, encodeMessage([tokenResult('onekey-13811115555')]));
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]), LOGIN_WAIT);
    expect(ui.steps).not.toContainEqual(['back']);
  });

  it.each<[string, (() => Uint8Array | null) | null]>([
    ['answers false', () => encodeMessage([false])],
    ['answers an error list', () => encodeMessage(['x', 'y', null])],
    ['has no listener (a browser)', null],
  ])('when the native side %s, the login guide opens with the back route', async (_name, reply) => {
    // A null reply installs no handler at all, which stands for a platform without the native
    // side. That case, a false answer and an error list all lead to the same fallback, with the
    // back route as the page's argument.
    if (reply) messenger.setHostHandler(OPEN, reply);
    await new LoginService().openOneClickLogin({ backRoute: RouteNames.charge });
    expect(ui.steps).toEqual([['open', RouteNames.loginGuidePage, RouteNames.charge]]);
  });

  it('the other ways: index 0 starts the Alipay login with popAfterLogin false, another opens the phone login with back count 1; the WeChat button the WeChat login', async () => {
    messenger.setHostHandler(OPEN, () => encodeMessage([true]));
    const service = new LoginService();
    service.popAfterLogin = true;
    await service.openOneClickLogin({ backRoute: RouteNames.charge });
    // The same item is delivered with both indexes, so the index alone decides which login starts.
    const item = otherItem('assets/images/login/icon_ali_login.png', true);
    // The queued cancellation ends the Alipay login at its toast, so no user is stored before the
    // phone and WeChat entries are tried on the same service.
    alipay.queue({ resultStatus: '6001', result: '', memo: '' });
    await messenger.deliver(authSdkChannel('AuthSdkCallbackApi', 'onClickOtherEvent'), encodeMessage([0, item]));
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '用户中途取消']]), LOGIN_WAIT);
    expect(alipay.log.names()).toEqual(['auth']);
    // popAfterLogin was true before the click and is now false, while the back route given when
    // the page was opened is kept for the login that follows.
    expect(service).toMatchObject({ popAfterLogin: false, backRoute: RouteNames.charge });
    await messenger.deliver(authSdkChannel('AuthSdkCallbackApi', 'onClickOtherEvent'), encodeMessage([1, item]));
    expect(ui.steps.at(-1)).toEqual(['open', RouteNames.login, { backRoute: RouteNames.charge, backCount: 1 }]);
    expect(logs).toEqual(expect.arrayContaining([JSON.stringify('对应的index: 0'), JSON.stringify('对应的index: 1')]));
    await messenger.deliver(authSdkChannel('AuthSdkCallbackApi', 'onClickWechatAuth'), encodeMessage([]));
    // The order counts: the listener is registered before the request goes out, so a quick
    // response cannot be missed.
    expect(weChat.log.names()).toEqual(['onResponse', 'sendAuth']);
  });

  // A null script lets the backend refuse the token by itself. A script changes just the parts it
  // names: { data: null } keeps code 200 but removes the user, which still counts as a failed
  // login.
  it.each([
    ['the backend\'s message', 'onekey-bad', null, '一键登录令牌无效'],
    ['"登录失败" for another code without a message', 'onekey-13811113333', { code: 500, msg: '' }, '登录失败'],
    ['"登录失败" for code 200 without a user', 'onekey-13811113333', { data: null }, '登录失败'],
    ['"登录失败" for an answer that is no envelope', 'onekey-13811113333', { garbage: true }, '登录失败'],
  ])('a refused token login toasts %s and stores nothing', async (_name, token, script, toast) => {
    if (script) await scriptAnswer('main', '/login/aliyunLogin', script, device.token);
    await new LoginService().loginWithOneClickToken(token);
    expect(toasts()).toEqual([['toast', toast]]);
    // An empty sequence covers the token, the user and both events at once, because the spies and
    // listeners of the setup all write to it.
    expect(sequence).toEqual([]);
  });
});

describe('WeChat login', () => {
  // Each login sends its own state. The index picks the request in sending order, so 0 is the
  // first login's state and 1 the second's.
  const stateOf = (call = 0): string => (weChat.log.calls.filter(({ name }) => name === 'sendAuth')[call]!.args[0] as { state: string }).state;

  it('waits through a payment response and another state, then posts the code with isCheckCode the number 1', async () => {
    // The spy has no replacement, so the request still reaches the backend. It keeps the body as
    // the service passed it, where the number 1 can still be told from the text "1".
    const request = vi.spyOn(registry.find(HttpManager).client, 'request');
    const service = new LoginService();
    service.loginWithWechat('');
    weChat.respond({ kind: 'pay', errCode: 0 });
    weChat.respond({ kind: 'auth', code: 'wx-other', state: 'wechat_sdk_auth' });
    // Neither the payment response nor the foreign state may use up the listener; the matching
    // response further down is the one that removes it.
    expect(weChat.listenerCount).toBe(1);
    expect(ui.steps).toEqual([]);
    weChat.respond({ kind: 'auth', code: 'wx-SECRET-1', state: stateOf() });
    expect(weChat.listenerCount).toBe(0);
    expect(service.weChatListener).toBeNull();
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]), LOGIN_WAIT);
    const body = request.mock.calls.map(([config]) => config).find((config) => config.url === '/login/doWechatLogin')!.data;
    expect(body).toEqual({ code: 'wx-SECRET-1', isCheckCode: 1 });
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ login_type: 2 });
    expect(logs.join('\n')).not.toContain('SECRET');
  });

  it('a response without a code shows "微信授权失败" and ends the subscription', () => {
    new LoginService().loginWithWechat('');
    weChat.respond({ kind: 'auth', code: null, state: stateOf() });
    // No waiting is needed: without a code there is nothing to post, and the toast is shown while
    // the response is being handled.
    expect(toasts()).toEqual([['errorToast', '微信授权失败']]);
    expect(weChat.listenerCount).toBe(0);
  });

  it('a second login on the same service ends the first one\'s wait; the first state then reaches nothing', () => {
    const service = new LoginService();
    service.loginWithWechat('');
    service.loginWithWechat(RouteNames.charge, { popAfterLogin: true });
    expect(weChat.listenerCount).toBe(1);
    expect(service).toMatchObject({ backRoute: RouteNames.charge, popAfterLogin: true });
    // A null code would show the error toast at once if anybody still listened for the first
    // state, so an empty step list proves that the old wait is over.
    weChat.respond({ kind: 'auth', code: null, state: stateOf(0) });
    expect(ui.steps).toEqual([]);
    weChat.respond({ kind: 'auth', code: null, state: stateOf(1) });
    expect(toasts()).toEqual([['errorToast', '微信授权失败']]);
  });
});

describe('Alipay login', () => {
  const ok = (result: string): AlipayResult => ({ resultStatus: '9000', result, memo: '' });
  // showAliUrl scripts the answer to the first request, result is what the SDK returns, and code
  // is the one expected to reach the backend. An empty toasts list means that the login ends
  // silently, as for "8000" or an empty auth_code.
  it.each<{ name: string; showAliUrl?: Record<string, unknown>; result?: AlipayResult | Error; code?: string; toasts: unknown[][] }>([
    { name: '"9000" with an auth_code logs in', result: ok('success=true&auth_code=ali-SECRET-1&user_id=2088'), code: 'ali-SECRET-1', toasts: [['toast', '登录成功']] },
    { name: '"9000" without an auth_code', result: ok('success=true&user_id=2088'), toasts: [] },
    { name: '"9000" with an empty auth_code', result: ok('auth_code=&user_id=2088'), toasts: [] },
    { name: '"6001"', result: { resultStatus: '6001' }, toasts: [['toast', '用户中途取消']] },
    { name: '"6002"', result: { resultStatus: '6002' }, toasts: [['toast', '网络连接出错']] },
    { name: '"4000"', result: { resultStatus: '4000' }, toasts: [['toast', '系统异常']] },
    { name: '"8000"', result: { resultStatus: '8000' }, toasts: [] },
    { name: '"9000" without a result text', result: { resultStatus: '9000' }, toasts: [['toast', '登录失败']] },
    { name: 'a failing SDK', result: new Error('no Alipay'), toasts: [['toast', '登录失败']] },
    { name: '"/login/showAliUrl" refused with a message', showAliUrl: { code: 500, msg: '授权信息签名失败' }, toasts: [['toast', '授权信息签名失败']] },
    { name: '"/login/showAliUrl" refused without one', showAliUrl: { code: 500, msg: '' }, toasts: [['toast', '请求授权信息失败']] },
    { name: '"/login/showAliUrl" without "scalar"', showAliUrl: { data: 'apiname=bare' }, toasts: [['toast', '登录失败']] },
  ])('$name', async ({ showAliUrl, result, code, toasts: shown }) => {
    if (showAliUrl) await scriptAnswer('main', '/login/showAliUrl', showAliUrl, device.token);
    // Rows that script showAliUrl queue no SDK result, since their login ends before the SDK is
    // called.
    if (result) alipay.queue(result);
    const callback = vi.fn(() => sequence.push('callback'));
    await new LoginService().loginWithAlipay('', { callback });
    await vi.waitFor(() => expect(toasts()).toEqual(shown), LOGIN_WAIT);
    const logins = await recordsOf(device.token, '/login/doAliLogin');
    // Rows without a code expect an empty list, which means that doAliLogin was not requested at
    // all.
    expect(logins.map((record) => record.decoded!.fields['code'])).toEqual(code ? [code] : []);
    if (code) {
      expect(alipay.log.calls[0]!.args).toEqual([expect.stringContaining('apiname=')]);
      // The callback runs before anything is stored. The slice stops after three entries because
      // the login events follow them in the same list.
      expect(sequence.slice(0, 3)).toEqual(['callback', `token ${storedToken()}`, 'user']);
      expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ login_type: 4 });
    } else {
      expect(callback).not.toHaveBeenCalled();
    }
    expect(logs.join('\n')).not.toContain('SECRET');
  });

  it('prints "请求结果:" with the other pairs, its auth_code left out', async () => {
    alipay.queue(ok('auth_code=ali-SECRET-2&user_id=2088'));
    await new LoginService().loginWithAlipay('');
    // Of the two pairs in "auth_code=ali-SECRET-2&user_id=2088" just user_id is printed. The
    // captured lines are JSON text, so the expected line is put through JSON.stringify as well.
    expect(logs).toContain(JSON.stringify('请求结果:{"user_id":"2088"}'));
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]), LOGIN_WAIT);
  });
});

describe('success handling', () => {
  class PurchaseDouble extends ChargePagePurchase {
    /**
     * The mock is an instance field, so each double counts its own calls, and its entry in the
     * sequence shows where the purchase falls among the events.
     */
    purchase = vi.fn(async () => void sequence.push('purchase'));
  }
  // The refresh resolves at once without a real request, whose answer would not come any sooner by
  // advancing fake timers.
  const quickAssets = () => vi.spyOn(AppDataService.prototype, 'userAssets').mockResolvedValue(null);

  it('with the back route "/charge", the registered purchase runs 300 ms after the events and before the toast', async () => {
    quickAssets();
    vi.useFakeTimers();
    const purchase = new PurchaseDouble();
    registry.put(ChargePagePurchase, purchase);
    const service = new LoginService();
    service.backRoute = RouteNames.charge;
    const done = service.onLoginSuccess();
    // At 299 ms both events have fired but neither purchase nor toast has happened. One more
    // millisecond completes the 300 ms delay and releases both, so the toast waits for the
    // purchase.
    await vi.advanceTimersByTimeAsync(299);
    expect(sequence).toEqual(['login true', 'member true']);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sequence).toEqual(['login true', 'member true', 'purchase']);
    expect(toasts()).toEqual([['toast', '登录成功']]);
  });

  // Each row takes away one of the two conditions, the "/charge" route or the registered purchase;
  // either one missing is enough to skip the purchase.
  it.each([
    ['an empty back route with a purchase registered', '', true],
    ['"/charge" with none registered', RouteNames.charge, false],
  ] as const)('%s runs nothing', async (_name, backRoute, registered) => {
    quickAssets();
    vi.useFakeTimers();
    const purchase = new PurchaseDouble();
    if (registered) registry.put(ChargePagePurchase, purchase);
    const service = new LoginService();
    service.backRoute = backRoute;
    const done = service.onLoginSuccess();
    // Running all timers leaves no delayed purchase pending, so the check below cannot pass merely
    // because it looked too early.
    await vi.runAllTimersAsync();
    await done;
    expect(purchase.purchase).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['toast', '登录成功']]);
  });

  // Closing needs popAfterLogin and a current route other than "/main". The full step list is
  // compared, so a second back or a toast before the close would fail.
  it.each([
    ['closes exactly one route before the toast', RouteNames.loginGuidePage, true, [['back'], ['toast', '登录成功']]],
    ['never closes "/main"', RouteNames.main, true, [['toast', '登录成功']]],
    ['closes nothing without popAfterLogin', RouteNames.loginGuidePage, false, [['toast', '登录成功']]],
  ] as const)('popAfterLogin %s', async (_name, current, pop, steps) => {
    quickAssets();
    const service = new LoginService(() => current);
    service.popAfterLogin = pop;
    await service.onLoginSuccess();
    expect(ui.steps).toEqual(steps);
  });

  it('a failing asset refresh leaves the steps after it to run', async () => {
    // The script is set for the device's token because no login takes place here, and the refresh
    // goes out under that token.
    await scriptAnswer('main', '/customer/asset', { garbage: true }, device.token);
    await new LoginService().onLoginSuccess();
    expect(sequence).toEqual(['login true', 'member true']);
    expect(toasts()).toEqual([['toast', '登录成功']]);
  });
});

describe('entries', () => {
  it('the mine tab opens the one-click page of a fresh service, with an empty back route', async () => {
    let sent = 0;
    // The handler counts the call and then answers false, so one test sees both that the native
    // side was asked once and that the guide opened as fallback.
    messenger.setHostHandler(OPEN, () => (sent++, encodeMessage([false])));
    appMinePorts().openOneClickLogin();
    await vi.waitFor(() => expect(ui.steps).toEqual([['open', RouteNames.loginGuidePage, '']]), LOGIN_WAIT);
    expect(sent).toBe(1);
  });
});

describe('the store behind it', () => {
  it('one phone logged in twice by one-click is one account', async () => {
    await new LoginService().loginWithOneClickToken('onekey-13811114444');
    const first = JSON.parse(PreferenceStore.getString(PrefKeys.userInfo)) as { id: number };
    await new LoginService().loginWithOneClickToken('onekey-13811114444');
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ id: first.id, login_type: 3 });
    // Equal ids show that the second login found the first account. The count in the backend's own
    // store then rules out a duplicate with the same mobile number, which is the part of the token
    // after "onekey-".
    const store = await testBackend().accounts();
    expect(store.accounts.filter(({ user }) => user['mobile'] === '13811114444')).toHaveLength(1);
    expect(deviceId()).not.toBe('');
  });
});
