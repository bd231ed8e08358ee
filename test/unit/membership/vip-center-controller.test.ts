// The membership centre's controller against the local backend: its three plans (1 renewing, 2 one-time
// with a per-day price, 3 one-time by bank card), answers scripted per test token; the consent and the
// login are recorded ports, the payment controller the app's own.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'vue';
import { AppDataService } from '@/app-data/app-data-service';
import { PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { PaymentController } from '@/membership/payment-controller';
import { PayMethod } from '@/membership/vip-center/pay-method';
import { VipCenterController, type VipCenterPorts } from '@/membership/vip-center/vip-center-controller';
import { FromWhere } from '@/models/from-where';
import { UserInfo } from '@/models';
import { recordsOf, scriptAnswer, setUpDevice } from '../../support/backend-test-kit';
import { testBackend } from '../../support/test-backend';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { registerAppDataService } from '../../support/register-app-data-service';
import { captureLogs } from '../../support/logged-lines';

/**
 * Shared by the helpers below and filled again before each test. The helpers read these variables
 * when they run, not when a controller is built, so a test may still change consentAnswer or
 * cachedUser after loaded() has returned.
 */
let token: string;
let ui: FakeAppUi;
let payment: PaymentController;
let steps: unknown[][];
let consentAnswer: boolean | null;
let cachedUser: UserInfo | null;

beforeEach(async () => {
  // Stored assets: the centre's asset reload reads them and asks the backend for no second plan list.
  ({ token } = await setUpDevice({ [PrefKeys.userAsset]: JSON.stringify({ is_vip: false }) }));
  ui = useFakeAppUi();
  registerAppDataService(new AppDataService());
  // Removes the earlier test's instance and registers a new one, so isPaying, product and the card
  // texts start fresh. The tests read this same instance through payment.
  registry.delete(PaymentController);
  payment = registry.put(PaymentController, new PaymentController());
  steps = [];
  consentAnswer = true;
  cachedUser = null;
});

/** Flattens a notice into its plain texts and links, in order. */
function noticeParts(node: VNode): unknown[] {
  // Looks at the first child of the notice and nowhere else. A notice without a child array, or
  // whose first child has no text property, gives an empty list rather than an error.
  const links = node.children && Array.isArray(node.children) ? (node.children[0] as VNode) : null;
  const text = (links?.props as { text?: { spans: { text: string; url: string | null }[] } } | null)?.text;
  // A plain span becomes its text, a linked one the pair of text and address. The consent notice
  // thus reads as ['开通前请阅读并同意', ['《会员服务协议》', address]].
  return text ? text.spans.map((span) => (span.url === null ? span.text : [span.text, span.url])) : [];
}

/**
 * Builds a controller without starting it. The ports given by a test are spread last and so
 * replace the recorded ones; those left out keep writing to steps.
 */
function centre(args: unknown = undefined, ports: Partial<VipCenterPorts> = {}): VipCenterController {
  // Opening and closing go into the same list as consent and login, so one comparison shows the
  // order of all four.
  const usage = { open: () => steps.push(['usage open']), close: () => steps.push(['usage close']) } as unknown as PageUsageEvent;
  return new VipCenterController(args, {
    ui: () => ui,
    // Records the question before answering. The answer is read at the moment of the call, so it
    // may be set after the controller was built.
    consent: async (notice) => (steps.push(['consent', noticeParts(notice)]), consentAnswer),
    openLogin: () => steps.push(['login']),
    cachedUser: () => cachedUser,
    usageEvent: () => usage,
    ...ports,
  });
}

/**
 * Starts the controller and waits until the plan request has shown a result: products, or a toast
 * when there are none. The toasts come from the ui shared by the whole test, so a second
 * controller loaded after a toast would pass this wait at once.
 */
async function loaded(args?: unknown, ports?: Partial<VipCenterPorts>): Promise<VipCenterController> {
  const controller = centre(args, ports);
  controller.onInit();
  await vi.waitFor(() => expect(controller.products.value.length > 0 || toasts().length > 0).toBe(true));
  return controller;
}

const toasts = () => ui.steps.filter(([step]) => step === 'toast').map(([, text]) => text);
/**
 * Returns every marked id and keeps duplicates, so two cards marked together show up as two
 * entries.
 */
const selected = (controller: VipCenterController) => controller.products.value.filter((item) => item.isSelected).map((item) => item.id);
/**
 * Reads the order requests the backend recorded for this test's token. Requests that were answered
 * with a failure count too.
 */
const creates = async () => (await recordsOf(token, '/vip/create')).map((record) => record.decoded!.fields);
/**
 * One plan in the backend's own key names, one-time and without a bank-card id unless the fields
 * say otherwise.
 */
const planJson = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `套餐${id}`, amount: '10.00', is_renew: 0, agreement: [], baofu_id: 0, ...fields });

describe('start and products', () => {
  it('loads the three plans with the first selected and its method, the example rows, and opens the usage event', async () => {
    const controller = await loaded();
    expect(controller.products.value.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(selected(controller)).toEqual([1]);
    expect(controller.selectedProduct.value?.id).toBe(1);
    expect(controller.payMethod.value).toBe(PayMethod.aliPay);
    expect(controller.agreementAccepted.value).toBe(false);
    expect(controller.buyerFeed.value).toHaveLength(7);
    expect(controller.source).toBe(FromWhere.other);
    // The exact list also shows that loading asks for neither consent nor login. Later tests skip
    // this first entry with slice(1).
    expect(steps).toEqual([['usage open']]);
    // Loading leaves exactly one ui step behind, which is why the purchase tests compare from
    // index 1 on.
    expect(ui.steps).toEqual([['dismissLoading']]);
    expect((await recordsOf(token, '/vip/vipList'))[0]!.decoded!.fields).toMatchObject({ has_bank: '1' });
    controller.onClose();
    expect(steps).toEqual([['usage open'], ['usage close']]);
  });

  // A known source is kept; a missing argument and a text that is no known source both fall back
  // to other.
  it.each([
    [FromWhere.splash, FromWhere.splash],
    [undefined, FromWhere.other],
    ['somewhere', FromWhere.other],
  ])('the argument %s gives the source %s', async (args, source) => {
    expect((await loaded(args)).source).toBe(source);
  });

  // The mark goes by id and not by position: the first plan has id 5, so both plans with id 5 are
  // marked and plan 6 is not.
  it('selects two products of one id together', async () => {
    await scriptAnswer('pay', '/vip/vipList', { data: { list: [planJson(5), planJson(5, { title: 'again' }), planJson(6)] } }, token);
    expect(selected(await loaded())).toEqual([5, 5]);
  });

  // Each way of failing has its own toast. The backend's message is shown when it has text; an
  // empty one is replaced by a fixed sentence.
  it.each([
    ['a refusal with its message', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['a refusal with an empty message', { code: 500, msg: '', data: null }, '获取会员产品失败'],
    ['an HTTP failure', { status: 502 }, '获取会员套餐失败，稍后重试...'],
    ['an empty list', { data: { list: [] } }, '暂无会员套餐'],
  ])('%s: the toast %s and no product', async (_, answer, toast) => {
    captureLogs();
    await scriptAnswer('pay', '/vip/vipList', answer, token);
    const controller = await loaded();
    expect(toasts()).toEqual([toast]);
    // The method stays Alipay here, although defaultPayMethodFor(null) gives WeChat Pay. Applying
    // that default after a failed load would break this expectation.
    expect([controller.products.value, controller.selectedProduct.value, controller.payMethod.value]).toEqual([[], null, PayMethod.aliPay]);
  });

  it('a selection copies every card and takes the new card\'s method; the selected card changes nothing', async () => {
    const controller = await loaded();
    // Fetches the card from the current list on each call. A selection replaces the cards by
    // copies, so a card kept from before would be an outdated object.
    const card = (index: number) => controller.products.value[index]!;
    controller.selectProduct(card(1));
    expect([selected(controller), controller.payMethod.value]).toEqual([[2], PayMethod.weChatPay]);
    // Changes the method by hand from card 2's default, WeChat Pay, to Alipay. The second tap on
    // the same card must keep that choice; choosing the default again would return to WeChat Pay.
    controller.setPayMethod(PayMethod.aliPay);
    controller.selectProduct(card(1));
    expect([selected(controller), controller.payMethod.value]).toEqual([[2], PayMethod.aliPay]);
    // The third plan offers the bank card first and WeChat Pay second, yet starts with WeChat Pay:
    // the default method need not be the first row.
    controller.selectProduct(card(2));
    expect(controller.payMethodsOf(controller.selectedProduct.value!)).toEqual([PayMethod.third, PayMethod.weChatPay]);
    expect([selected(controller), controller.payMethod.value]).toEqual([[3], PayMethod.weChatPay]);
    controller.selectProduct(card(0));
    expect([selected(controller), controller.payMethod.value]).toEqual([[1], PayMethod.aliPay]);
  });
});

describe('open button and purchase', () => {
  const tourist = (isOaid: boolean) => UserInfo.create({ id: 9, token: 't', isOaid });

  it.each([
    ['a tourist with is_oaid buys at once', () => tourist(true), ['consent']],
    ['a tourist without it logs in first', () => tourist(false), ['login']],
    ['no stored user logs in first', () => null, ['login']],
  ])('%s', async (_, user, first) => {
    const controller = await loaded();
    controller.isLogin.value = false;
    cachedUser = user();
    // The refusal ends the purchase right after the question, so the recorded step shows which way
    // the tap went and no order follows.
    consentAnswer = false;
    await controller.onOpenButtonTap();
    expect(steps.slice(1).map(([step]) => step)).toEqual(first);
  });

  it('a logged-in user buys without the login', async () => {
    const controller = await loaded();
    // cachedUser is still null here, which sends a tap to the login when isLogin is false. The
    // flag alone is enough to buy.
    controller.isLogin.value = true;
    consentAnswer = false;
    await controller.onOpenButtonTap();
    expect(steps.slice(1).map(([step]) => step)).toEqual(['consent']);
  });

  it('without a selected product says "未选择套餐" and asks nothing', async () => {
    await scriptAnswer('pay', '/vip/vipList', { data: { list: [] } }, token);
    const controller = await loaded();
    await controller.purchase();
    // The first toast comes from loading the empty list, the second from the purchase. No consent
    // is asked, because there is no product to ask about.
    expect(toasts()).toEqual(['暂无会员套餐', '未选择套餐']);
    expect(steps).toEqual([['usage open']]);
  });

  // An answer of null counts as a refusal, just like false. The payment controller has not been
  // given the product by then.
  it.each([false, null])('a consent answered %s leaves the box clear and creates nothing', async (answer) => {
    const controller = await loaded();
    consentAnswer = answer;
    await controller.purchase();
    expect(controller.agreementAccepted.value).toBe(false);
    expect([payment.isPaying.value, payment.product]).toEqual([false, null]);
    expect(await creates()).toEqual([]);
  });

  it('asks with the notice of the selected product, ticks the box on consent and creates its order 200 ms later', async () => {
    const controller = await loaded();
    controller.selectProduct(controller.products.value[1]!);
    const started = Date.now();
    await controller.purchase();
    // The pause after the consent is 200 ms. The bound is a little lower, since a timer and the
    // clock may differ by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(steps[1]).toEqual(['consent', ['开通前请阅读并同意', ['《会员服务协议》', '/h/policy/vip_service?appId=1644&aliasCode=004']]]);
    expect(controller.agreementAccepted.value).toBe(true);
    // The fields arrive as texts. In these tests payType is '1' for WeChat Pay, '2' for Alipay and
    // '4' for the bank card.
    expect(await creates()).toEqual([expect.objectContaining({ productId: '2', payType: '1' })]);
    // No WeChat on this device: the order stays created, the purchase ends.
    expect(ui.steps.slice(1)).toEqual([['loading', '正在请求中...'], ['toast', '您尚未安装微信'], ['dismissLoading']]);
    expect([payment.isPaying.value, payment.product?.id, payment.payMethod]).toEqual([false, 2, PayMethod.weChatPay]);
    expect(payment.order.productId).toBe('2');
    // The backend lists orders by device, so the id is taken from the common part of the recorded
    // request. The stored order number must then equal the one the payment controller holds.
    const deviceId = (await recordsOf(token, '/vip/create'))[0]!.decoded!.common!.deviceId;
    expect((await testBackend().orders(deviceId)).map((order) => [order.product_id, order.pay_type, order.order_no])).toEqual([['2', '1', payment.order.orderNo]]);
  });

  it('a ticked box buys at once; the overlay goes however the order ends', async () => {
    captureLogs();
    const controller = await loaded();
    controller.setAgreementAccepted(true);
    // An HTTP failure ends with the overlay removed and no toast, while a refusal with a message
    // shows that message before the overlay goes.
    await scriptAnswer('pay', '/vip/create', { status: 500 }, token);
    await controller.purchase();
    expect(steps).toEqual([['usage open']]);
    expect(ui.steps.slice(1)).toEqual([['loading', '正在请求中...'], ['dismissLoading']]);
    await scriptAnswer('pay', '/vip/create', { code: 400, msg: '套餐已下架', data: null }, token);
    await controller.purchase();
    // Starts at index 3: one step from loading the plans and two from the first purchase come
    // before it.
    expect(ui.steps.slice(3)).toEqual([['loading', '正在请求中...'], ['toast', '套餐已下架'], ['dismissLoading']]);
    // Both failed attempts reached the backend, so the first failure did not block the second.
    // Plan 1 goes out with Alipay, hence payType '2'.
    expect((await creates()).map((fields) => [fields.productId, fields.payType])).toEqual([['1', '2'], ['1', '2']]);
  });

  it('taps while a purchase runs start nothing more: one consent, one order', async () => {
    // Receives the resolver of the pending consent, so the test decides when the question is
    // answered.
    let answer: (value: boolean) => void = () => undefined;
    const consent = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const guarded = await loaded(undefined, { consent });
    guarded.isLogin.value = true;
    // Not awaited, because it hangs on the open consent. The second tap can be awaited since it
    // returns at once; if it asked again, its own question would stay unanswered and the test
    // would stall here.
    const first = guarded.onOpenButtonTap();
    await guarded.onOpenButtonTap();
    // The pause of 200 ms between consent and order leaves time to script the delayed answer
    // before the request is sent.
    answer(true);
    await scriptAnswer('pay', '/vip/create', { delayMs: 400 }, token);
    // The order request is on its way (held 400 ms by the backend): a tap now sends no second one.
    await vi.waitFor(() => expect(ui.steps.at(-1)).toEqual(['loading', '正在请求中...']));
    await guarded.onOpenButtonTap();
    await first;
    expect(consent).toHaveBeenCalledTimes(1);
    expect(await creates()).toHaveLength(1);
    // Once it has ended, the next tap buys again.
    await guarded.purchase();
    expect(await creates()).toHaveLength(2);
  });

  it('the bank card opens the sheet; its confirm hands the texts over and creates the order under 正在请求中...', async () => {
    // The port hands over the confirm callback and returns a promise that lasts until the sheet
    // closes. Keeping both lets the test confirm and close as separate steps.
    let confirm: ((name: string, idNumber: string) => void) | null = null;
    let closeSheet: () => void = () => undefined;
    const controller = await loaded(undefined, {
      bankCardSheet: (onConfirm) => ((confirm = onConfirm), new Promise<void>((resolve) => (closeSheet = resolve))),
    });
    controller.setAgreementAccepted(true);
    controller.setPayMethod(PayMethod.third);
    const purchase = controller.purchase();
    await vi.waitFor(() => expect(confirm).not.toBeNull());
    // Opening the sheet sends no order yet; the confirm is what starts it.
    expect(await creates()).toEqual([]);
    confirm!('张三', '11010119900101123X');
    closeSheet();
    await purchase;
    expect([payment.cardName, payment.cardId, payment.payMethod]).toEqual(['张三', '11010119900101123X', PayMethod.third]);
    // The purchase may resolve before the order request has been recorded, so this waits for it.
    // Plan 1's own row is Alipay, but the method set above decides: payType '4'.
    await vi.waitFor(async () => expect(await creates()).toEqual([expect.objectContaining({ productId: '1', payType: '4' })]));
    await vi.waitFor(() => expect(ui.steps.map(([step]) => step)).toContain('dismissLoading'));
    expect(ui.steps.find(([step]) => step === 'loading')).toEqual(['loading', '正在请求中...']);
  });

  it('a bank-card sheet closed without its confirm creates nothing and ends the purchase; nothing runs without a payment controller', async () => {
    const controller = await loaded(undefined, { bankCardSheet: async () => undefined });
    controller.setAgreementAccepted(true);
    controller.setPayMethod(PayMethod.third);
    await controller.purchase();
    expect(payment.isPaying.value).toBe(false);
    // Without a payment controller even a ticked box leads to no order and no overlay. The
    // expectations below cover both controllers, as they share the token and the ui.
    const alone = await loaded(undefined, { payment: () => null });
    alone.setAgreementAccepted(true);
    await alone.purchase();
    expect(await creates()).toEqual([]);
    expect(ui.steps.filter(([step]) => step === 'loading')).toEqual([]);
  });

  it('a page closed during the consent buys nothing after it', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const controller = await loaded(undefined, { consent: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    const purchase = controller.purchase();
    answer(true);
    // Lets the answer travel on before the page closes, so the close falls into the 200 ms pause
    // ahead of the order. The 300 ms wait below outlasts that pause; an order still sent would be
    // recorded by then.
    await Promise.resolve();
    controller.onClose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await creates()).toEqual([]);
    expect(controller.isClosed).toBe(true);
    // Marks the promise as left alone on purpose: the test claims nothing about how this purchase
    // ends.
    void purchase;
  });

  it('an agreement link opens the web page with its address', async () => {
    const controller = await loaded();
    controller.openAgreementLink('/h/policy/vip_service');
    expect(ui.steps.at(-1)).toEqual(['open', RouteNames.webView, { webUrl: '/h/policy/vip_service' }]);
  });
});
