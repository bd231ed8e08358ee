// The subscription list and its cancel against the local backend: each device starts with the
// active subscription 31 "月度会员"; answers are scripted per test token.
import { beforeEach, describe, expect, it } from 'vitest';
import { SubscriptionManagementController } from '@/membership/subscriptions/subscription-management-controller';
import { recordsOf, scriptAnswer, setUpDevice } from '../../support/backend-test-kit';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

let token: string;
let ui: FakeAppUi;
let asked: string[];
/**
 * What the question resolves to: true confirms, while false and null both count as declined.
 */
let answer: boolean | null;
let controller: SubscriptionManagementController;

beforeEach(async () => {
  ({ token } = await setUpDevice());
  ui = useFakeAppUi();
  asked = [];
  answer = true;
  // askCancel reads the answer variable when it is called, so a test can still change it after
  // this controller exists.
  controller = new SubscriptionManagementController({ ui, askCancel: async (message) => (asked.push(message), answer) });
});

const toasts = () => ui.steps.filter(([step]) => step === 'toast').map(([, text]) => text);
/**
 * Status is 1 while the subscription is active and 3 once it has been cancelled.
 */
const shown = () => controller.subscriptions.value.map((item) => [item.id, item.name, item.status]);
const cancelsSent = async () => (await recordsOf(token, '/vip/delPay')).map((record) => record.decoded!.fields.id);

describe('subscription list', () => {
  it('loads the device\'s subscriptions under the loading overlay, loading only while it waits', async () => {
    // The call is not awaited yet, so the next check sees the flag that is raised before the
    // request returns.
    const loading = controller.loadSubscriptions();
    expect(controller.loading.value).toBe(true);
    await loading;
    expect([controller.loading.value, shown(), toasts()]).toEqual([false, [[31, '月度会员', 1]], []]);
    expect(controller.subscriptions.value[0]).toMatchObject({ bottomDesc: '到期自动续费', createdTime: '2024-05-01 10:00:00' });
    expect((await recordsOf(token, '/vip/orderList'))[0]!.headers['showloading']).toBe('true');
  });

  // Only a successful answer may replace the list, and one without a list field empties it.
  // Refusals and failed requests keep subscription 31; a refusal without a message gets a text of
  // its own, different from the one for a failed request.
  it.each([
    ['an answer without list', { data: { total: 0 } }, [], []],
    ['a refusal with its message', { code: 401, msg: '登录已过期', data: null }, [[31, '月度会员', 1]], ['登录已过期']],
    ['a refusal without message', { code: 500, msg: '', data: null }, [[31, '月度会员', 1]], ['获取订阅列表失败']],
    ['an HTTP error', { status: 500 }, [[31, '月度会员', 1]], ['网络请求失败']],
    ['a body that is not JSON', { garbage: true }, [[31, '月度会员', 1]], ['网络请求失败']],
  ])('a reload answered with %s', async (_, scripted, list, texts) => {
    await controller.loadSubscriptions();
    // Scripted after the first load, so that load fills the list and the reload meets the answer
    // under test.
    await scriptAnswer('pay', '/vip/orderList', scripted, token);
    await controller.loadSubscriptions();
    expect([controller.loading.value, shown(), toasts()]).toEqual([false, list, texts]);
  });
});

describe('cancelling', () => {
  it('confirmed, cancels it, reloads the list, which shows it cancelled, and then says so', async () => {
    await controller.loadSubscriptions();
    let toastedWith: unknown[] = [];
    const toast = ui.toast.bind(ui);
    // The replaced toast records the controller's state at the moment of the message. This proves
    // the order: the list is already reloaded with status 3 and loading is over before success is
    // announced.
    ui.toast = (text, ms) => ((toastedWith = [text, controller.loading.value, shown()]), toast(text, ms));
    await controller.confirmCancelSubscription(controller.subscriptions.value[0]!);
    expect(toastedWith).toEqual(['取消订阅成功', false, [[31, '月度会员', 3]]]);
    expect([asked, await cancelsSent(), toasts(), shown()]).toEqual([['您确定取消订阅【月度会员】产品吗'], ['31'], ['取消订阅成功'], [[31, '月度会员', 3]]]);
    expect((await recordsOf(token, '/vip/delPay'))[0]!.headers['showloading']).toBe('true');
  });

  it('a second tap on 取消订阅 while the question is open asks nothing more; after it, one may ask again', async () => {
    await controller.loadSubscriptions();
    const subscription = controller.subscriptions.value[0]!;
    let reply: (value: boolean) => void = () => {};
    // The question stays open until the test calls reply. The promise assigns reply as soon as it
    // is created, so the empty function above is never the one called once a question was asked.
    controller = new SubscriptionManagementController({ ui, askCancel: (message) => (asked.push(message), new Promise((resolve) => (reply = resolve))) });
    const first = controller.confirmCancelSubscription(subscription);
    // This await would hang if the second call waited for an answer too; it has to return while
    // the first question is still open.
    await controller.confirmCancelSubscription(subscription);
    expect(asked).toHaveLength(1);
    reply(false);
    await first;
    // Nobody answers this third call, so it is not awaited. The question count is read right after
    // it, which shows that asking happens at once.
    void controller.confirmCancelSubscription(subscription);
    expect([asked.length, await cancelsSent()]).toEqual([2, []]);
  });

  it.each([false, null])('answered %s, sends nothing', async (declined) => {
    answer = declined;
    await controller.loadSubscriptions();
    await controller.confirmCancelSubscription(controller.subscriptions.value[0]!);
    expect([await cancelsSent(), toasts(), shown()]).toEqual([[], [], [[31, '月度会员', 1]]]);
  });

  it.each([
    ['a cancelled subscription', 31, '该订阅已取消'],
    ['an unknown one', 99, '订阅不存在'],
  ])('the backend refuses %s with its message and the list stays', async (_, id, text) => {
    // Subscription 31 has to be cancelled once before the backend can refuse it as already
    // cancelled; 99 needs no preparation.
    if (id === 31) await controller.cancelSubscription(31);
    await controller.loadSubscriptions();
    // Emptying the list in place removes the success toast of that first cancel, so only the
    // refusal is left to compare.
    ui.steps.length = 0;
    const before = shown();
    await controller.cancelSubscription(id);
    expect([toasts(), shown()]).toEqual([[text], before]);
  });

  it.each([
    ['a refusal without message', { code: 500, msg: null, data: null }, '取消订阅失败'],
    ['an HTTP error', { status: 502 }, '网络请求失败'],
  ])('%s is told and the list stays', async (_, scripted, text) => {
    await controller.loadSubscriptions();
    await scriptAnswer('pay', '/vip/delPay', scripted, token);
    await controller.cancelSubscription(31);
    // The single /vip/orderList request is the load at the start: a cancel that fails does not
    // reload the list.
    expect([toasts(), shown(), (await recordsOf(token, '/vip/orderList')).length]).toEqual([[text], [[31, '月度会员', 1]], 1]);
  });
});
