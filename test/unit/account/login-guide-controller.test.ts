// The login guide page's controller: its argument, the WeChat button behind the installed check and
// the tick, the Alipay icon, the phone icon; logins through the registered service on the local backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { ChargePagePurchase } from '@/account/charge-page-purchase';
import { LoginGuideController, type LoginGuideArgument, type LoginGuidePorts } from '@/account/login-guide-controller';
import { LoginService } from '@/account/login-service';
import { PayingState } from '@/account/paying-state';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { PaymentController } from '@/membership/payment-controller';
import { alipayPlatform, FakeAlipay } from '@/platform/alipay-platform';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { RouteStack, ScriptedConsent } from '../../support/login-page-kit';
import { recordsOf, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { resetRegistry } from '../../support/reset-registry';

/**
 * The setup below replaces these before each test. The helpers further down read them when called,
 * so they see the current test's objects.
 */
let device: TestDevice;
let ui: FakeAppUi;
let weChat: FakeWeChat;
let alipay: FakeAlipay;
let stack: RouteStack;
let consent: ScriptedConsent;

beforeEach(async () => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  device = await setUpDevice();
  weChat = new FakeWeChat();
  weChatPlatform.use(weChat);
  alipay = new FakeAlipay();
  alipayPlatform.use(alipay);
  stack = new RouteStack(ui, [RouteNames.main, RouteNames.loginGuidePage]);
  consent = new ScriptedConsent();
  // The route is passed as a function, not a value, so a test that assigns stack.routes later
  // still decides which page the service finds on top.
  registry.put(LoginService, new LoginService(() => stack.current()));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast' || kind === 'errorToast');
/**
 * This object is built once while consent is replaced for each test, so the port looks the
 * variable up at call time instead of holding one dialog double.
 */
const ports: Partial<LoginGuidePorts> = {
  askConsent: () => consent.ask(),
};
const sentAuths = (): number => weChat.log.names().filter((name) => name === 'sendAuth').length;
/**
 * Call this after a sendAuth was logged; with none, at(-1) is undefined and the read throws. It
 * takes the latest request, whose state the response has to carry back.
 */
const authState = (): string => (weChat.log.calls.filter(({ name }) => name === 'sendAuth').at(-1)!.args[0] as { state: string }).state;

/**
 * The guide goes through the registry rather than being used directly, which lets a test remove it
 * by class and open a second one.
 */
function openGuide(args: LoginGuideArgument): LoginGuideController {
  registry.put(LoginGuideController, new LoginGuideController(args, ports));
  return registry.find(LoginGuideController);
}

describe('argument', () => {
  // The arguments are typed unknown so that malformed ones can be passed. A text counts as back
  // route when it is the charge route, while "/nowhere" falls back to the empty text; a map
  // supplies both the route and the tick.
  it.each<[string, unknown, string, boolean]>([
    ['the one-click fallback\'s text', RouteNames.charge, RouteNames.charge, false],
    ['an empty text', '', '', false],
    ['the phone page\'s map', { backRoute: RouteNames.charge, isChecked: true }, RouteNames.charge, true],
    ['a map without values', {}, '', false],
    ['an unknown text', '/nowhere', '', false],
    ['nothing', undefined, '', false],
  ])('%s', (_name, args, backRoute, checked) => {
    const guide = openGuide(args as LoginGuideArgument);
    expect([guide.backRoute, guide.agreementChecked.value]).toEqual([backRoute, checked]);
  });

  it('opening clears the paying flag of a payment controller already made, and never makes one', () => {
    // lazyPut registers a factory without running it, so isCreated still being false after the
    // guide opens shows that the guide did not trigger the factory.
    registry.lazyPut(PaymentController, () => new PaymentController());
    openGuide('');
    expect(registry.isCreated(PaymentController)).toBe(false);
    registry.delete(LoginGuideController);
    // The test keeps its own reference to the ref, and so sees the guide switch the shared flag
    // from true to false.
    const isPaying = ref(true);
    registry.put(PayingState, { isPaying });
    openGuide('');
    expect(isPaying.value).toBe(false);
  });
});

describe('WeChat', () => {
  // The installed check comes before the tick: even with a clear box no consent is asked, and a
  // ticked one sends no authorisation.
  it.each([false, true])('not installed, ticked %s: only "您尚未安装微信"', async (checked) => {
    const guide = openGuide({ isChecked: checked });
    await guide.loginWithWechat();
    expect(ui.steps).toEqual([['toast', '您尚未安装微信']]);
    expect([consent.asked, sentAuths()]).toEqual([0, 0]);
  });

  it('"isChecked" true logs in without the dialog', async () => {
    weChat.installed = true;
    const guide = openGuide({ isChecked: true });
    await guide.loginWithWechat();
    expect([consent.asked, sentAuths()]).toEqual([0, 1]);
  });

  it.each([false, null])('the box clear and the consent answering %s: nothing requested, the box still clear', async (answer) => {
    weChat.installed = true;
    consent.answers = [answer];
    const guide = openGuide('');
    await guide.loginWithWechat();
    // The authorisation follows consent after 200 ms, so 300 ms is long enough for a wrongly
    // started request to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([consent.asked, sentAuths(), guide.agreementChecked.value]).toEqual([1, 0, false]);
  });

  it('from "/charge": consent, the authorisation 200 ms later, the login closes this page and runs the purchase 300 ms later', async () => {
    weChat.installed = true;
    // The charge page lies under the guide, so it becomes the current route once the guide closes.
    // The purchase double records the current route when it runs, and "purchase /charge" therefore
    // proves that the close came first.
    stack.routes = [RouteNames.main, RouteNames.charge, RouteNames.loginGuidePage];
    const steps: string[] = [];
    registry.put(ChargePagePurchase, { purchase: async () => void steps.push(`purchase ${stack.current()}`) } as ChargePagePurchase);
    consent.answers = [true];
    const guide = openGuide(RouteNames.charge);
    const asked = performance.now();
    await guide.loginWithWechat();
    // The call returns with the box already ticked while the request is still waiting for its
    // delay, hence one state but zero sent.
    expect([guide.agreementChecked.value, sentAuths()]).toEqual([true, 0]);
    await vi.waitFor(() => expect(sentAuths()).toBe(1));
    // The bound is 5 ms under the 200 ms delay, which leaves room for small differences between
    // the timer and this clock.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(195);
    const code = `wx-guide-${Math.random()}`;
    // The response must repeat the state of the request just sent; the service keeps waiting when
    // the state differs.
    weChat.respond({ kind: 'auth', code, state: authState() });
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]));
    // Steps before the close are left unchecked, but from the close onwards the list must match
    // exactly: one route closed, then the toast.
    const closed = ui.steps.findIndex(([kind]) => kind === 'back');
    expect(ui.steps.slice(closed)).toEqual([['back'], ['toast', '登录成功']]);
    expect(steps).toEqual([`purchase ${RouteNames.charge}`]);
    const [record] = await recordsOf(device.token, '/login/doWechatLogin');
    expect(record!.decoded!.fields).toMatchObject({ code });
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ login_type: 2 });
  });
});

describe('the other ways', () => {
  it('the Alipay icon with the box clear shows the dialog before any request; after consent it logs in and closes this page', async () => {
    consent.answers = [true];
    let sentWhileShown: unknown[] | null = null;
    // The hook queries the backend while the dialog is open. An empty list at that moment, rather
    // than after the login, proves that consent precedes the first request.
    consent.whileShown = async () => {
      sentWhileShown = await recordsOf(device.token, '/login/showAliUrl');
    };
    alipay.queue({ resultStatus: '9000', result: `auth_code=ali-guide-${Math.random()}&user_id=2088`, memo: '' });
    const guide = openGuide('');
    await guide.loginWithAlipay();
    expect([consent.asked, sentWhileShown]).toEqual([1, []]);
    await vi.waitFor(() => expect(toasts()).toEqual([['toast', '登录成功']]));
    expect(ui.steps).toEqual([['back'], ['toast', '登录成功']]);
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ login_type: 4 });
  });

  it('the phone icon opens the phone login with the back route and the tick', async () => {
    const guide = openGuide(RouteNames.charge);
    guide.toggleAgreement();
    // The promise is not awaited, because the open step is already recorded when the call returns.
    void guide.openPhoneLogin();
    expect(ui.steps).toEqual([['open', RouteNames.login, { backRoute: RouteNames.charge, isChecked: true }]]);
  });
});
