// The order list against the local backend: its twelve orders (1 refunded, 2 without pay_status, 3
// cancelled), pages of ten, and answers scripted per test token.
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderController } from '@/membership/orders/order-controller';
import { orderStatusText } from '@/membership/orders/order-status-text';
import { OrderListItem } from '@/models';
import { recordsOf, scriptAnswer, setUpDevice } from '../../support/backend-test-kit';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';

let token: string;
let ui: FakeAppUi;
let controller: OrderController;

// The token from setUpDevice keys both the recorded requests and the scripted answers, so each
// test reads and scripts under the token it was given here.
beforeEach(async () => {
  ({ token } = await setUpDevice());
  ui = useFakeAppUi();
  controller = new OrderController();
});

/**
 * The form fields are compared as text, so a page number reads '1' here while controller.page is
 * the number 1.
 */
const pagesAsked = async () => (await recordsOf(token, '/vip/allorder')).map((record) => record.decoded!.fields.page);
const ids = () => controller.orders.value.map((order) => order.id);
/**
 * Both ends are included: range(101, 110) has length 110 - 101 + 1 = 10, exactly one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const orderJson = (id: number) => ({ id, order_no: `S${id}`, product_title: '月度会员', is_refund: 0, pay_status: 1, created_time: '', pay_amount: '18.00' });

/** The orders were asked for without the loading overlay and nothing was toasted or opened. */
async function expectQuiet(): Promise<void> {
  // Any toast or page opening would add an entry to ui.steps, so the whole list has to be empty.
  expect(ui.steps).toEqual([]);
  expect((await recordsOf(token, '/vip/allorder')).map((record) => record.headers['showloading'])).not.toContain('true');
}

describe('order status text', () => {
  // The refund flag wins over pay_status, as the first two rows show. Without a refund, a missing
  // pay_status and the value 2 both read as paid, and only the explicit 0 in this table reads as
  // cancelled.
  it.each([
    [{ is_refund: 1, pay_status: 1 }, '已退款'],
    [{ is_refund: 1, pay_status: 0 }, '已退款'],
    [{ is_refund: 0 }, '已支付'],
    [{ pay_status: 1 }, '已支付'],
    [{ pay_status: 2 }, '已支付'],
    [{ pay_status: 0 }, '已取消'],
  ])('%o reads %s', (json, text) => {
    expect(orderStatusText(OrderListItem.fromJson(json))).toBe(text);
  });

  it('reads the local backend\'s refunded, status-less and cancelled orders', async () => {
    await controller.refresh();
    expect(controller.orders.value.slice(0, 4).map(orderStatusText)).toEqual(['已退款', '已支付', '已取消', '已支付']);
    expect(controller.orders.value[0]).toMatchObject({ orderNo: 'NO100001', productTitle: '年度会员', payAmount: '98.00' });
  });
});

describe('order pages', () => {
  it('shows a first page of ten, then a load-more of two ends the list', async () => {
    expect(await controller.refresh()).toBe('success');
    // A full page leaves noMore down, since ten orders out of ten cannot tell whether more follow.
    expect([ids(), controller.list.noMore.value, controller.list.refreshing.value]).toEqual([range(1, 10), false, false]);
    expect(await controller.loadMore()).toBe('noMore');
    expect([ids(), controller.list.noMore.value, controller.page]).toEqual([range(1, 12), true, 2]);
    expect(await pagesAsked()).toEqual(['1', '2']);
    expect((await recordsOf(token, '/vip/allorder')).map((record) => record.decoded!.fields.pageSize)).toEqual(['10', '10']);
    await expectQuiet();
  });

  it('answers success for a load-more of exactly ten, and noMore for the empty page after it', async () => {
    await controller.refresh();
    // The script replaces one answer only. Page 2 gets these ten orders, while page 3 goes to the
    // backend's own twelve orders and comes back empty. The list then ends at 20 orders although
    // total said 30, so the end comes from the short page and not from total.
    await scriptAnswer('pay', '/vip/allorder', { data: { total: 30, list: range(101, 110).map(orderJson) } }, token);
    expect(await controller.loadMore()).toBe('success');
    expect(controller.list.noMore.value).toBe(false);
    expect(await controller.loadMore()).toBe('noMore');
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
    expect(ids()).toEqual([...range(1, 10), ...range(101, 110)]);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['another code', { code: 500, msg: '服务器繁忙', data: null }],
    ['a body that is not JSON', { garbage: true }],
  ])('a load-more answered with %s keeps the list and asks the same page again', async (_, failure) => {
    await controller.refresh();
    await scriptAnswer('pay', '/vip/allorder', failure, token);
    expect(await controller.loadMore()).toBe('fail');
    // The page stays at 1 because it counts the pages that arrived, not those asked for. That is
    // why the next load-more asks for page 2 again and no orders are skipped.
    expect([ids(), controller.page, controller.list.loadFailed.value, controller.list.noMore.value]).toEqual([range(1, 10), 1, true, false]);
    expect(await controller.loadMore()).toBe('noMore');
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
    expect([ids(), controller.list.loadFailed.value]).toEqual([range(1, 12), false]);
    await expectQuiet();
  });

  it('a failed refresh keeps the orders shown and the page they reach', async () => {
    await controller.refresh();
    await controller.loadMore();
    await scriptAnswer('pay', '/vip/allorder', { code: 401, msg: '请登录', data: null }, token);
    expect(await controller.refresh()).toBe('fail');
    // noMore is still true from the load-more before. A failed refresh must not reset it, as the
    // twelve orders still shown do reach the end.
    expect([ids(), controller.page, controller.list.refreshFailed.value, controller.list.noMore.value]).toEqual([range(1, 12), 2, true, true]);
    expect(await controller.refresh()).toBe('success');
    // Only a successful refresh starts over: ten orders, page 1, and noMore down again so that
    // loading more is possible.
    expect([ids(), controller.page, controller.list.refreshFailed.value, controller.list.noMore.value]).toEqual([range(1, 10), 1, false, false]);
    await expectQuiet();
  });

  it('a first page without a list shows no orders; a refresh answer replaces the list', async () => {
    // The answer has a total but no list field, which counts as an empty success and not as a
    // failure.
    await scriptAnswer('pay', '/vip/allorder', { data: { total: 0 } }, token);
    expect(await controller.refresh()).toBe('success');
    expect(ids()).toEqual([]);
    await scriptAnswer('pay', '/vip/allorder', { data: { total: 3, list: range(201, 203).map(orderJson) } }, token);
    expect(await controller.refresh()).toBe('success');
    expect(ids()).toEqual([201, 202, 203]);
  });

  it('drops a load-more that answers after a refresh started', async () => {
    await controller.refresh();
    await scriptAnswer('pay', '/vip/allorder', { delayMs: 300, data: { total: 30, list: range(101, 110).map(orderJson) } }, token);
    const late = controller.loadMore();
    // The pause lets the load-more reach the backend and take the delayed answer. Without it the
    // refresh, which asks the same path, could take that answer instead.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await controller.refresh()).toBe('success');
    // Waiting for the late answer makes sure it has arrived before the list is checked; otherwise
    // the test could pass merely because nothing had come yet.
    await late;
    expect([ids(), controller.page, controller.list.loadingMore.value]).toEqual([range(1, 10), 1, false]);
    // Page 2 can be loaded normally afterwards and brings orders 11 and 12, so the dropped answer
    // left neither a raised page nor a stuck loading flag.
    expect(await controller.loadMore()).toBe('noMore');
    expect(ids()).toEqual(range(1, 12));
  });
});
