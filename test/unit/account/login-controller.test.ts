// The phone login page's controller against the local backend: its arguments, the send and its
// countdown, the login with its checks and consent, the routes it closes, Alipay and the guide page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { ChargePagePurchase } from '@/account/charge-page-purchase';
import { LoginController, type LoginArgument, type LoginPorts } from '@/account/login-controller';
import { LoginService } from '@/account/login-service';
import { PayingState } from '@/account/paying-state';
import { eventBus } from '@/app/event-bus';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames, type RouteName } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { PaymentController } from '@/membership/payment-controller';
import { alipayPlatform, FakeAlipay } from '@/platform/alipay-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { RouteStack, ScriptedConsent } from '../../support/login-page-kit';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { captureLogs } from '../../support/logged-lines';
import { resetRegistry } from '../../support/reset-registry';
import { testBackend } from '../../support/test-backend';

let device: TestDevice;
let ui: FakeAppUi;
let logs: string[];
/** The pages under the login, bottom first; each back the fake interface records closes the top one. */
let stack: RouteStack;
let consent: ScriptedConsent;

beforeEach(async () => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  device = await setUpDevice();
  logs = captureLogs();
  stack = new RouteStack(ui, [RouteNames.main, RouteNames.login]);
  consent = new ScriptedConsent();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The countdown test fakes the interval timers; real ones must be back before the next test
  // waits for anything.
  vi.useRealTimers();
});

const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast');
/**
 * This object is built once at load, while beforeEach replaces `consent` and `stack` for every
 * test. The closures look them up at each call, so the controller meets the current ones.
 */
const ports: Partial<LoginPorts> = {
  askConsent: () => consent.ask(),
  currentRoute: () => stack.current(),
};

/** A controller made as the route's binding makes it: registered, so its hooks run. */
function openLogin(args?: LoginArgument): LoginController {
  registry.put(LoginController, new LoginController(args, ports));
  return registry.find(LoginController);
}

/** A number of this test alone, so the backend's send limits meet no other test. */
const freshPhone = (): string => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Asks the backend for the last code sent to this number from this device. It throws when there is
 * none, so a failed send shows up here and not later as a refused login.
 */
async function sentCode(phone: string): Promise<string> {
  const { last } = await testBackend().sms({ mobile: phone, deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid) });
  if (!last) throw new Error('no code was sent');
  return last.code;
}

/** A controller with a number whose code the backend sent, both fields filled. */
async function filledIn(args?: LoginArgument): Promise<{ login: LoginController; phone: string }> {
  const login = openLogin(args);
  const phone = freshPhone();
  login.setPhone(phone);
  await login.sendCode();
  login.setCode(await sentCode(phone));
  // Empties the list in place, dropping the toast of the send, so the tests can compare `ui.steps`
  // exactly with what the login itself did.
  ui.steps.length = 0;
  return { login, phone };
}

describe('arguments', () => {
  // Each argument is checked by itself and falls back to its default: no back route, box clear,
  // two routes to close. In the last row '/nowhere' is no known route, 'yes' no boolean and 1.5 no
  // whole number, so all three are dropped.
  it.each<[string, unknown, { backRoute: string; checked: boolean; backCount: number }]>([
    ['none', undefined, { backRoute: '', checked: false, backCount: 2 }],
    ['all three', { backRoute: RouteNames.charge, isChecked: true, backCount: 1 }, { backRoute: RouteNames.charge, checked: true, backCount: 1 }],
    ['the native page\'s', { backRoute: '', backCount: 1 }, { backRoute: '', checked: false, backCount: 1 }],
    ['a text', RouteNames.charge, { backRoute: '', checked: false, backCount: 2 }],
    ['values of other kinds', { backRoute: '/nowhere', isChecked: 'yes', backCount: 1.5 }, { backRoute: '', checked: false, backCount: 2 }],
  ])('%s', (_name, args, read) => {
    // The cast lets wrong shapes through on purpose, since route arguments are not checked by type
    // at run time.
    const login = openLogin(args as LoginArgument);
    expect({ backRoute: login.backRoute, checked: login.agreementChecked.value, backCount: login.backCount }).toEqual(read);
  });

  it('opening clears the paying flag of a payment controller already made, and never makes one', () => {
    // `lazyPut` stores the factory without running it. Opening the login must leave it so, or
    // every login would create a payment controller.
    registry.lazyPut(PaymentController, () => new PaymentController());
    openLogin();
    expect(registry.isCreated(PaymentController)).toBe(false);
    // Takes the first login controller away so that the second opening registers a new one and
    // runs its opening hooks again.
    registry.delete(LoginController);
    const isPaying = ref(true);
    // A bare object with the flag is enough here; it stands in the place where the login looks for
    // a payment in progress.
    registry.put(PayingState, { isPaying });
    openLogin();
    expect(isPaying.value).toBe(false);
  });
});

describe('fields and send', () => {
  it('"登录" needs 11 digits and a 6-character code', () => {
    const login = openLogin();
    login.setPhone('13800001111');
    // One character short, then complete: 5 characters fail and 6 pass. The number is then cut to
    // 10 digits while the code stays valid, so each field is shown to block the button alone.
    login.setCode('12345');
    expect(login.loginEnabled.value).toBe(false);
    login.setCode('123456');
    expect(login.loginEnabled.value).toBe(true);
    login.setPhone('1380000111');
    expect(login.loginEnabled.value).toBe(false);
  });

  // The number with the dash is 11 characters long, so its length passes and the dash alone is
  // what gets it refused.
  it.each([
    ['10 digits', '1380000111', '输入手机号位数不正确'],
    ['a "-" set on the controller', '138-0000111', '不能输入特殊符号'],
    ['nothing', '', '输入手机号不能为空'],
  ])('%s: "获取验证码" toasts its text and sends nothing', async (_name, phone, toast) => {
    const login = openLogin();
    login.setPhone(phone);
    await login.sendCode();
    expect(ui.steps).toEqual([['toast', toast]]);
    expect(await recordsOf(device.token, '/login/sendMobileCode')).toEqual([]);
  });

  it('a refused send toasts the message and leaves the text grey until the page opens again', async () => {
    await scriptAnswer('main', '/login/sendMobileCode', { code: 500, msg: '今日验证码发送次数已达上限，请明天再试' }, device.token);
    const login = openLogin();
    login.setPhone(freshPhone());
    await login.sendCode();
    expect(ui.steps).toEqual([['toast', '今日验证码发送次数已达上限，请明天再试']]);
    // No countdown starts after a refusal: the button keeps its first text but stays disabled.
    expect([login.canSendCode.value, login.sendButtonText.value]).toEqual([false, '获取验证码']);
  });

  it('a send posts the number, counts "59秒" after 1 s and leaves no timer once the page closed', async () => {
    // Fakes the interval functions alone. The request to the backend still needs the real timers,
    // and with all of them faked it could hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const login = openLogin();
    const phone = freshPhone();
    login.setPhone(phone);
    await login.sendCode();
    expect(ui.steps).toEqual([['toast', '短信验证码已发送，请注意查收']]);
    const [record] = await recordsOf(device.token, '/login/sendMobileCode');
    expect(record!.decoded!.fields).toMatchObject({ mobile: phone });
    // One tick of the countdown takes the text to "59秒".
    vi.advanceTimersByTime(1000);
    expect(login.sendButtonText.value).toBe('59秒');
    // Counts faked timers, so the 1 is the countdown's interval; removing the controller must
    // bring it to 0.
    expect(vi.getTimerCount()).toBe(1);
    registry.delete(LoginController);
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.join('\n')).not.toContain(phone);
  });
});

describe('phone login', () => {
  it.each([
    ['no code', '13800001111', '', '请输入手机号和验证码'],
    ['no number', '', '123456', '请输入手机号和验证码'],
    ['10 digits', '1380000111', '123456', '输入手机号位数不正确'],
    ['a "-"', '138-0000111', '123456', '不能输入特殊符号'],
  ])('%s: a toast, no question and nothing sent', async (_name, phone, code, toast) => {
    const login = openLogin();
    login.setPhone(phone);
    login.setCode(code);
    await login.loginWithPhone();
    expect(ui.steps).toEqual([['toast', toast]]);
    // The fields are checked before the consent is asked: a user with a wrong number isn't shown
    // the question first.
    expect(consent.asked).toBe(0);
    expect(await recordsOf(device.token, '/login/doMobileLogin')).toEqual([]);
  });

  it.each([false, null])('with the box clear, the consent answering %s leaves it clear and sends nothing', async (answer) => {
    const { login } = await filledIn();
    consent.answers = [answer];
    await login.loginWithPhone();
    // Consent would send the login after 200 ms, so 300 ms are enough for a request sent by
    // mistake to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([consent.asked, login.agreementChecked.value]).toEqual([1, false]);
    expect(await recordsOf(device.token, '/login/doMobileLogin')).toEqual([]);
  });

  it('consent ticks the box and logs in 200 ms later: token, then user, then the events; two routes closed; "登录成功"', async () => {
    stack.routes = [RouteNames.main, RouteNames.accountPage, RouteNames.login];
    const { login, phone } = await filledIn();
    const code = login.code.value;
    const sequence: string[] = [];
    // Both events go into one list, so their order can be checked and not just that they were
    // fired.
    const offs = [eventBus.on('login', (value) => sequence.push(`login ${value}`)), eventBus.on('member', (value) => sequence.push(`member ${value}`))];
    consent.answers = [true];
    const asked = Date.now();
    await login.loginWithPhone();
    expect(login.agreementChecked.value).toBe(true);
    // `loginWithPhone` resolves once the box is ticked, with the login still to come. This is why
    // the toast is waited for below, unlike in the tests that start with the box ticked.
    expect(await recordsOf(device.token, '/login/doMobileLogin')).toEqual([]);
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]));
    offs.forEach((off) => off());
    const [record] = await recordsOf(device.token, '/login/doMobileLogin');
    expect(record!.decoded!.fields).toMatchObject({ mobile: phone, code });
    // Compares the time of the recorded request with the moment before the consent. The bound is
    // 10 ms under the 200 to allow for the inexactness of timers and clocks.
    expect(record!.time - asked).toBeGreaterThanOrEqual(190);
    expect(sequence).toEqual(['login true', 'member true']);
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ mobile: phone, login_type: 3 });
    expect(PreferenceStore.getString(PrefKeys.token)).not.toBe(device.token);
    // The order matters: both routes are closed first, and the toast comes last, on the page that
    // is then shown.
    expect(ui.steps).toEqual([['back'], ['back'], ['toast', '登录成功']]);
    expect(consent.asked).toBe(1);
    const logged = logs.join('\n');
    for (const secret of [phone, code]) expect(logged).not.toContain(secret);
  });

  // Columns: the case, the arguments, the routes from the bottom up, and how many must close. The
  // count asked for is limited by what lies above "/main": with 5 asked and two routes above it, 2
  // are closed.
  it.each<[string, LoginArgument, RouteName[], number]>([
    ['opened by the guard or the guide page', undefined, [RouteNames.main, RouteNames.cameraTranslationPage, RouteNames.login], 2],
    ['opened from the native page', { backCount: 1 }, [RouteNames.main, RouteNames.login], 1],
    ['with only "/main" below', undefined, [RouteNames.main, RouteNames.login], 1],
    ['asked for more than lies above "/main"', { backCount: 5 }, [RouteNames.main, RouteNames.accountPage, RouteNames.login], 2],
  ])('%s: a login closes the routes it should', async (_name, args, below, closed) => {
    stack.routes = below;
    // Spreading undefined adds nothing, so those rows keep the default count. The ticked box skips
    // the consent and its delay.
    const { login } = await filledIn({ ...args, isChecked: true });
    await login.loginWithPhone();
    expect(toasts()).toEqual([['toast', '登录成功']]);
    expect(stack.backs).toBe(closed);
    // The expected top is found by counting down from the end: with three routes and 2 closed,
    // index 3 - 1 - 2 = 0, which is "/main".
    expect(stack.current()).toBe(below[below.length - 1 - closed]);
  });

  it('a second tap while the login is out sends nothing; after a refusal the next tap sends again', async () => {
    const { login } = await filledIn({ isChecked: true });
    const code = login.code.value;
    login.setCode('000000');
    // Both calls start before the backend has answered, so the second meets a login still under
    // way. One request and one toast show that it was dropped.
    await Promise.all([login.loginWithPhone(), login.loginWithPhone()]);
    expect(await recordsOf(device.token, '/login/doMobileLogin')).toHaveLength(1);
    expect(ui.steps).toEqual([['toast', '验证码错误']]);
    // The right code still works after the refused attempt, so the success that follows also shows
    // that the guard was released.
    login.setCode(code);
    await login.loginWithPhone();
    expect(await recordsOf(device.token, '/login/doMobileLogin')).toHaveLength(2);
    expect(toasts().at(-1)).toEqual(['toast', '登录成功']);
  });

  it('from the membership centre, its purchase runs 300 ms after the login', async () => {
    const purchase = vi.fn(async () => undefined);
    registry.put(ChargePagePurchase, { purchase } as ChargePagePurchase);
    // The default of two closes the login and the guide page, which brings the membership centre
    // back to the top, where the purchase belongs.
    stack.routes = [RouteNames.main, RouteNames.charge, RouteNames.loginGuidePage, RouteNames.login];
    const { login } = await filledIn({ backRoute: RouteNames.charge, isChecked: true });
    await login.loginWithPhone();
    // Checked straight after the await: the login's promise includes the 300 ms before the
    // purchase.
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(stack.current()).toBe(RouteNames.charge);
  });

  // Columns: the case, a step that scripts the backend, the code to type, and the toast. A null
  // code keeps the right one, so that refusal comes from the script and not from the code.
  it.each([
    ['a wrong code: the backend\'s message', async () => undefined, '000000', '验证码错误'],
    ['another code without a message: "登录失败"', () => scriptAnswer('main', '/login/doMobileLogin', { code: 500, msg: '' }, device.token), null, '登录失败'],
  ])('%s', async (_name, script, code, toast) => {
    const { login } = await filledIn({ isChecked: true });
    // Runs after `filledIn`, so the sending of the code is over before the scripted answer is set.
    await script();
    if (code !== null) login.setCode(code);
    await login.loginWithPhone();
    expect(ui.steps).toEqual([['toast', toast]]);
    // After a refusal no token is stored, while the user record from the device's setup, id 7, is
    // still there.
    expect(PreferenceStore.getString(PrefKeys.token)).toBe('');
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ id: 7 });
  });
});

describe('the other ways', () => {
  it('the Alipay icon with the box clear asks first and sends nothing; ticked, its login closes this page by its callback and one route more by the service', async () => {
    const alipay = new FakeAlipay();
    alipayPlatform.use(alipay);
    stack.routes = [RouteNames.main, RouteNames.accountPage, RouteNames.login];
    // The service gets the same stack as the page, so both see each route the other closes.
    registry.put(LoginService, new LoginService(() => stack.current()));
    const login = openLogin();
    consent.answers = [false];
    await login.loginWithAlipay();
    expect(consent.asked).toBe(1);
    // Declined consent stops the flow before the authorisation text is requested, which is the
    // first call to the backend on the way to Alipay.
    expect(await recordsOf(device.token, '/login/showAliUrl')).toEqual([]);
    login.agreementChecked.value = true;
    // A random auth code keeps this login apart from those of other runs in the backend's account
    // store.
    alipay.queue({ resultStatus: '9000', result: `auth_code=ali-login-page-${Math.random()}&user_id=2088`, memo: '' });
    await login.loginWithAlipay();
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]));
    expect(ui.steps).toEqual([['back'], ['back'], ['toast', '登录成功']]);
    expect(stack.current()).toBe(RouteNames.main);
    // The stored type is 4 for Alipay, where the phone login above stores 3.
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ login_type: 4 });
  });

  it('the WeChat icon puts the guide page in this page\'s place with the back route and the tick', async () => {
    const login = openLogin({ backRoute: RouteNames.charge });
    login.toggleAgreement();
    await login.openLoginGuide();
    // The step is 'replace' and not 'open': the login page doesn't stay under the guide page. The
    // arguments are handed on so that neither the way back nor the tick is lost.
    expect(ui.steps).toEqual([['replace', RouteNames.loginGuidePage, { backRoute: RouteNames.charge, isChecked: true }]]);
  });
});
