// Paying a created order against the local backend (a created order of this device is paid once its
// parameters are answered), with WeChat and Alipay as scriptable fakes and the fake user interface.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDataService } from '@/app-data/app-data-service';
import { eventBus } from '@/app/event-bus';
import type { NavEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PaymentService } from '@/backend/payment-service';
import { LEAVE_CENTRE_DELAY_MS, PaymentController, type PaymentPorts } from '@/membership/payment-controller';
import { PayMethod } from '@/membership/vip-center/pay-method';
import { BankPaymentResult, PayTaoCan } from '@/models';
import { FakeAlipay } from '@/platform/alipay-platform';
import { FakeWeChat } from '@/platform/wechat-platform';
import { recordsOf, scriptAnswer, setUpDevice } from '../../support/backend-test-kit';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { captureLogs } from '../../support/logged-lines';
import { registerAppDataService } from '../../support/register-app-data-service';

let token: string;
let ui: FakeAppUi;
let weChat: FakeWeChat;
let alipay: FakeAlipay;
/**
 * Bus events and afterPurchase calls share this one list, so their order relative to each other
 * can be checked.
 */
let steps: unknown[][];
let payment: PaymentController;
let removers: (() => void)[] = [];
/**
 * A stand-alone entry with just enough fields to be recognised when the controller hands it to
 * afterPurchase.
 */
const centre = { id: 41, kind: 'page', name: RouteNames.charge } as unknown as NavEntry;

beforeEach(async () => {
  ({ token } = await setUpDevice());
  ui = useFakeAppUi();
  registerAppDataService(new AppDataService());
  weChat = new FakeWeChat();
  alipay = new FakeAlipay();
  steps = [];
  // The callbacks keep this test's array, not the variable. A callback that fires late, after the
  // next test has assigned a new array, then cannot add to that test's steps.
  const seen = steps;
  removers = (['member', 'buyTime'] as const).map((key) => eventBus.on(key, () => void seen.push(['event', key])));
  payment = makePayment();
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so each bus listener is removed
  // once and none stays on the shared bus for the next test.
  for (const remove of removers.splice(0)) remove();
  payment.onClose();
  // One test below fakes setTimeout; the real one has to be back before another test waits with
  // it.
  vi.useRealTimers();
});

/**
 * The given ports are spread last and so replace the defaults, while onInit has already run when
 * the controller is returned. The two platform ports read their variables at call time.
 */
function makePayment(ports: Partial<PaymentPorts> = {}): PaymentController {
  const seen = steps;
  const controller = new PaymentController({
    weChat: () => weChat,
    alipay: () => alipay,
    afterPurchase: async (entry) => void seen.push(['afterPurchase', entry]),
    ...ports,
  });
  controller.onInit();
  return controller;
}

/** What the centre hands over before it creates the order. */
function start(method: PayMethod, id = 2): void {
  // The flag is raised here so that a later check for false proves that the controller lowered it.
  payment.isPaying.value = true;
  payment.product = PayTaoCan.create({ id, title: '年度会员' });
  payment.payMethod = method;
  payment.centreEntry = centre;
}

/**
 * Keeps the order and asset requests in the order they were recorded. Requests to other paths,
 * such as those under /baofu/, are left out.
 */
const paths = async () => (await recordsOf(token)).map((record) => record.path).filter((path) => path.startsWith('/vip/') || path === '/customer/asset');
/**
 * Dismissing the loading overlay is dropped, so the expectations list only what else the interface
 * was asked to do.
 */
const uiSteps = () => ui.steps.filter(([step]) => step !== 'dismissLoading');

describe('creating and paying an order', () => {
  it('sends the product id as text, and WeChat\'s parameters body with "code": null, Alipay\'s with orderNo and payType only', async () => {
    const bodies: unknown[] = [];
    const service = registry.find(PaymentService);
    const spy = (name: 'createOrder' | 'payment') => {
      // The original is bound before the spy takes its place. Looked up later, service[name] would
      // be the spy itself and the call would never end.
      const original = service[name].bind(service);
      vi.spyOn(service, name).mockImplementation(((body: unknown) => (bodies.push([name, body]), original(body as never))) as never);
    };
    spy('createOrder');
    spy('payment');
    weChat.installed = true;
    alipay.installed = true;
    // The answer '6001' makes the Alipay purchase end as a failure, which keeps the success steps
    // out of this test about request bodies.
    alipay.queue({ resultStatus: '6001' });
    start(PayMethod.weChatPay, 3);
    await payment.createOrder();
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    // The number 3 is sent as '3', and the pay type is '1' for WeChat and '2' for Alipay.
    expect(bodies[0]).toEqual(['createOrder', { productId: '3', payType: '1' }]);
    expect(bodies[1]).toEqual(['payment', { orderNo: expect.stringMatching(/^ORD/), payType: '1', code: null }]);
    expect(bodies[2]).toEqual(['createOrder', { productId: '1', payType: '2' }]);
    expect(bodies[3]).toEqual(['payment', { orderNo: expect.stringMatching(/^ORD/), payType: '2' }]);
    // toEqual treats a key holding undefined like a missing one, so the keys are compared as well:
    // Alipay's body must not have a code key at all.
    expect(Object.keys((bodies[3] as [string, object])[1])).toEqual(['orderNo', 'payType']);
  });

  it('WeChat missing: the order is created, "您尚未安装微信", no parameters asked, the purchase ended', async () => {
    start(PayMethod.weChatPay);
    await payment.createOrder();
    expect(uiSteps()).toEqual([['toast', '您尚未安装微信']]);
    // WeChat is looked for after the order is created but before its parameters are asked, so
    // /vip/payment is missing here. Alipay is looked for only after that request.
    expect(await paths()).toEqual(['/vip/create']);
    expect(payment.isPaying.value).toBe(false);
  });

  it('WeChat errCode 0: "支付成功" before the assets are asked, then "member" and "buyTime" and the centre left 1 s later', async () => {
    // Only setTimeout is faked. setImmediate still turns the event loop for the request, and the
    // leave delay can be stepped to the exact millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const data = registry.find(AppDataService);
    // The wrapped data port notes the asset call in ui.steps, the list that also holds the toasts,
    // which makes the order of the two visible. The noted value false shows that the cache is
    // bypassed.
    payment = makePayment({ data: () => ({ userAssets: (useCache?: boolean) => (ui.note('assets', useCache), data.userAssets(useCache)) }) as AppDataService });
    weChat.installed = true;
    start(PayMethod.weChatPay);
    await payment.createOrder();
    expect(weChat.log.calls.filter(({ name }) => name === 'pay').map(({ args }) => args)).toEqual([
      [{ appId: 'wx-local', partnerId: '1900000109', prepayId: `wx-prepay-${payment.order.orderNo}`, packageValue: 'Sign=WXPay', nonceStr: 'nonce', timeStamp: 1714528800, sign: 'local-sign', signType: '', extData: '' }],
    ]);
    // The product is let go once the parameters have been handed to WeChat, but the purchase stays
    // open until WeChat responds.
    expect(payment.product).toBeNull();
    expect(payment.isPaying.value).toBe(true);
    weChat.respond({ kind: 'pay', errCode: 0 });
    // Nothing is awaited between the response and these checks, so the toast, the asset call and
    // the lowered flag all have to happen within the response itself.
    expect(uiSteps()).toEqual([['successToast', '支付成功'], ['assets', false]]);
    expect(payment.isPaying.value).toBe(false);
    // The assets come over real I/O; the faked timeouts stay where they are meanwhile.
    while (steps.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual([['event', 'member'], ['event', 'buyTime']]);
    expect((await paths()).at(-1)).toBe('/customer/asset');
    // One millisecond before the delay ends there are still just the two events; the last
    // millisecond brings afterPurchase with the entry that start() stored.
    await vi.advanceTimersByTimeAsync(LEAVE_CENTRE_DELAY_MS - 1);
    expect(steps).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toEqual(['afterPurchase', centre]);
  });

  // A missing errCode counts as a failure just like a negative one; it must not pass for 0.
  it.each([
    ['WeChat errCode -2', -2],
    ['WeChat without errCode', null],
  ])('%s: "支付失败", nothing more', async (_, errCode) => {
    weChat.installed = true;
    start(PayMethod.weChatPay);
    await payment.createOrder();
    weChat.respond({ kind: 'pay', errCode });
    // The short wait gives unwanted events time to appear, since their absence proves nothing
    // right after the response.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uiSteps()).toEqual([['errorToast', '支付失败']]);
    expect([payment.isPaying.value, steps]).toEqual([false, []]);
  });

  it.each([
    ['"9000" runs the success without a toast', { resultStatus: '9000' }, [], [['event', 'member'], ['event', 'buyTime']]],
    ['"6001" says "支付失败"', { resultStatus: '6001' }, [['errorToast', '支付失败']], []],
    ['an answer without status says "支付失败"', {}, [['errorToast', '支付失败']], []],
    ['a failing SDK says "支付失败"', new Error('sdk gone'), [['errorToast', '支付失败']], []],
  ])('Alipay %s', async (_, result, shown, events) => {
    captureLogs();
    alipay.installed = true;
    alipay.queue(result);
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    // Polling the flag keeps the test independent of whether createOrder itself waits for Alipay's
    // answer.
    await vi.waitFor(() => expect(payment.isPaying.value).toBe(false));
    // Lowering the flag comes before the events, which need the asset request to return first. In
    // the failing rows the same wait shows that no events follow.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uiSteps()).toEqual(shown);
    expect(steps).toEqual(events);
    // Every row hands the SDK the order string exactly once, so a failed or throwing payment is
    // not tried again.
    expect(alipay.log.calls.filter(({ name }) => name === 'pay').map(({ args }) => args)).toEqual([[`alipay_sdk=local&order=${payment.order.orderNo}`, 'production']]);
  });

  it('Alipay missing: "您尚未安装支付宝" once the parameters arrived', async () => {
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    await vi.waitFor(() => expect(uiSteps()).toEqual([['toast', '您尚未安装支付宝']]));
    expect(await paths()).toEqual(['/vip/create', '/vip/payment']);
    expect(payment.isPaying.value).toBe(false);
  });

  // A refusal with a message is toasted, while an HTTP 500 adds no toast. The last column shows
  // that a failure at /vip/create stops the purchase before any parameters are asked.
  it.each([
    ['a refused order', '/vip/create', { code: 400, msg: '套餐已下架', data: null }, [['toast', '套餐已下架']], ['/vip/create']],
    ['a failed order request', '/vip/create', { status: 500 }, [], ['/vip/create']],
    ['refused parameters', '/vip/payment', { code: 400, msg: '订单已关闭', data: null }, [['toast', '订单已关闭']], ['/vip/create', '/vip/payment']],
    ['a failed parameters request', '/vip/payment', { status: 500 }, [], ['/vip/create', '/vip/payment']],
  ])('%s ends the purchase with %o', async (_, path, answer, shown, sent) => {
    captureLogs();
    alipay.installed = true;
    await scriptAnswer('pay', path, answer, token);
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    expect(uiSteps()).toEqual(shown);
    expect(await paths()).toEqual(sent);
    // The product is checked only in the two parameter rows, where it must already be null. For
    // /vip/create the second value is true whatever the product holds.
    expect([payment.isPaying.value, payment.product === null || path === '/vip/create']).toEqual([false, true]);
  });

  it('fresh assets that fail leave the centre open and fire nothing', async () => {
    alipay.installed = true;
    alipay.queue({ resultStatus: '9000' });
    await scriptAnswer('main', '/customer/asset', { code: 500, msg: 'busy', data: null }, token);
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    await vi.waitFor(async () => expect(await paths()).toContain('/customer/asset'));
    // The wait outlasts the leave delay by 100 ms, so a scheduled afterPurchase would have shown
    // up in steps.
    await new Promise((resolve) => setTimeout(resolve, LEAVE_CENTRE_DELAY_MS + 100));
    expect(steps).toEqual([]);
  });
});

describe('WeChat responses that are not this payment\'s', () => {
  it('an authorisation response, a payment response after an Alipay purchase and a second response for one order change nothing', async () => {
    weChat.installed = true;
    alipay.installed = true;
    alipay.queue({ resultStatus: '9000' });
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    await vi.waitFor(() => expect(steps).toHaveLength(2));
    // A stray payment response after the Alipay purchase, while the flag would have stayed up.
    payment.isPaying.value = true;
    weChat.respond({ kind: 'pay', errCode: 0 });
    payment.isPaying.value = false;

    start(PayMethod.weChatPay);
    await payment.createOrder();
    weChat.respond({ kind: 'auth', code: 'login-code', state: 's' });
    // The empty list covers three things at once: the Alipay success shows no toast, the stray
    // payment response was ignored, and the authorisation response does not end the open WeChat
    // purchase.
    expect([payment.isPaying.value, uiSteps()]).toEqual([true, []]);
    weChat.respond({ kind: 'pay', errCode: 0 });
    // With the flag raised again, the second response cannot be turned away just because no
    // purchase is open; it has to be recognised as belonging to an order already settled.
    payment.isPaying.value = true;
    weChat.respond({ kind: 'pay', errCode: 0 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uiSteps()).toEqual([['successToast', '支付成功']]);
    // One pair of events belongs to the Alipay purchase and one to WeChat. afterPurchase is
    // filtered out because the first purchase's leave delay may run out during this test.
    expect(steps.filter(([kind]) => kind === 'event')).toEqual([['event', 'member'], ['event', 'buyTime'], ['event', 'member'], ['event', 'buyTime']]);
    expect((await paths()).filter((path) => path === '/customer/asset')).toHaveLength(2);
  });

  it('the success of one order runs once', async () => {
    alipay.installed = true;
    alipay.queue({ resultStatus: '9000' });
    start(PayMethod.aliPay, 1);
    await payment.createOrder();
    await vi.waitFor(() => expect(steps).toHaveLength(2));
    // Calling the success directly for the order already paid must add no further events.
    await payment.onPaymentSuccess();
    expect(steps).toHaveLength(2);
  });
});

describe('the bank card', () => {
  const NAME = '张三';
  const ID = '11010119900101123X';
  /** The query dialog as a recorded port: the test answers it. */
  let queries: { order: string; onResult: (result: BankPaymentResult) => void }[];

  // This hook runs after the outer one and replaces the controller made there, so the fakes and
  // the steps list already exist.
  beforeEach(() => {
    queries = [];
    // The port only stores the order number and the callback and resolves at once; the tests
    // decide when and how often the query answers.
    payment = makePayment({ bankPayQuery: async (onResult, order) => void queries.push({ order: order.orderNo, onResult }) });
    start(PayMethod.third, 3);
    payment.cardName = NAME;
    payment.cardId = ID;
  });

  const bankSteps = () => uiSteps().filter(([step]) => step === 'toast' || step === 'open');

  it('binds the created order with the name and ID, opens the provider page, and a paid query runs the success once', async () => {
    const lines = captureLogs();
    await payment.createOrder();
    await vi.waitFor(() => expect(bankSteps()).toHaveLength(1));
    const orderNo = payment.order.orderNo;
    const [bind] = await recordsOf(token, '/baofu/oneKeyBindCard');
    expect(bind!.decoded!.fields).toMatchObject({ orderNo, cardName: NAME, cardId: ID });
    // The opened page receives a callback in its arguments, and calling it is how the page hands
    // back that the user is done there.
    const [, route, args] = bankSteps()[0] as [string, string, { webUrl: string; onResult: () => void }];
    expect([route, args.webUrl]).toEqual([RouteNames.baoFuWebView, expect.stringMatching(/^\/h\/pay\/baofu\/page\?token=/)]);
    // The captured lines hold JSON text, so the expected message needs its surrounding quotes.
    expect(lines).toContain(JSON.stringify('getBaoFuPayUrl in success payMethod:PayMethod.third'));
    expect(payment.isPaying.value).toBe(true);

    // The hand-back starts the query at once for the order just bound, before the page is closed.
    args.onResult();
    expect(queries.map((query) => query.order)).toEqual([orderNo]);
    ui.closePage();
    // Closing the page lowers the flag even though the query has not answered yet.
    await vi.waitFor(() => expect(payment.isPaying.value).toBe(false));
    // An unpaid result fires nothing and does not block a later one. The first paid result then
    // runs the success, and the repeated one must not add a second pair of events.
    queries[0]!.onResult(BankPaymentResult.fromJson({ pay_status: 0 }));
    queries[0]!.onResult(BankPaymentResult.fromJson({ pay_status: 1 }));
    queries[0]!.onResult(BankPaymentResult.fromJson({ pay_status: 1 }));
    await vi.waitFor(() => expect(steps).toEqual([['event', 'member'], ['event', 'buyTime']]));
  });

  it('a page closed without its hand-back starts no query and ends the purchase', async () => {
    await payment.createOrder();
    await vi.waitFor(() => expect(bankSteps()).toHaveLength(1));
    // The page closes without args.onResult having been called, which is the only difference from
    // the paid case above.
    ui.closePage();
    await vi.waitFor(() => expect(payment.isPaying.value).toBe(false));
    expect(queries).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal with its message', { code: 400, msg: '请输入正确的中文姓名', data: null }, '请输入正确的中文姓名'],
    ['a refusal without a message', { code: 500, msg: '', data: null }, '请求失败'],
    ['a failed request', { status: 502 }, '请求失败'],
  ])('%s toasts it, opens no page and ends the purchase', async (_name, answer, toast) => {
    await scriptAnswer('pay', '/baofu/oneKeyBindCard', answer, token);
    await payment.createOrder();
    // The exact comparison also rules out an opened page, since bankSteps would list it. An empty
    // message and a failed request both fall back to the same text.
    await vi.waitFor(() => expect(bankSteps()).toEqual([['toast', toast]]));
    expect(payment.isPaying.value).toBe(false);
    expect(queries).toEqual([]);
  });
});
