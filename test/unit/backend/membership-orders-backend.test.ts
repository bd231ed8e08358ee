// The local backend's membership orders over real HTTP: "/vip/create" and "/vip/payment" refuse what
// they do not know, a paid order makes the caller's account a member, "/__control/payments" keeps the
// next orders unpaid, and "/vip/allorder" lists the device's own orders first.
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { HttpManager } from '@/backend/http-manager';
import { PaymentService } from '@/backend/payment-service';
import { UserInfo } from '@/models';
import { setUpDevice } from '../../support/backend-test-kit';
import { testBackend } from '../../support/test-backend';

let deviceId: string;
beforeEach(async () => {
  await setUpDevice();
  // Read after the setup has stored it. The order listing at the end asks the backend for this
  // device's orders.
  deviceId = PreferenceStore.getString(PrefKeys.devicesIdUuid);
});

const pay = () => registry.find(PaymentService);

/** Logs in a phone account of the local store and stores it, so the next requests carry its token. */
async function logInAccount(phone: string): Promise<void> {
  const { data } = await registry.find(HttpManager).client.post<{ data: Record<string, unknown> }>('/login/aliyunLogin', { access_token: `onekey-${phone}` });
  await PreferenceStore.putObject(PrefKeys.userInfo, UserInfo.fromJson(data.data));
}

/**
 * Two layers are unwrapped: the HTTP client's "data" holds the answer, whose own "data" holds the
 * account's fields.
 */
const asset = async () => (await registry.find(HttpManager).client.post<{ data: Record<string, unknown> }>('/customer/asset', {})).data.data;

describe('membership orders of the local backend', () => {
  // Each row has one bad value, which the message repeats. The refusal arrives as code 400 in a
  // normal answer, so the call resolves instead of throwing.
  it.each([
    [{ productId: '9', payType: '1' }, '套餐不存在：9'],
    [{ productId: '2', payType: '3' }, '支付方式无效：3'],
  ])('"/vip/create" refuses %o', async (body, msg) => {
    expect(await pay().createOrder(body)).toMatchObject({ code: 400, msg });
  });

  // The order number is a function because the real one is known only once the test has created an
  // order; the first row ignores it.
  it.each([
    ['an order of no device', () => 'ORD0', '1', /^订单不存在/],
    ['payType "4"', (orderNo: string) => orderNo, '4', /^支付方式无效/],
  ])('"/vip/payment" refuses %s', async (_, orderNo, payType, msg) => {
    // A valid order is created first, so each row is refused for its one wrong argument.
    const created = (await pay().createOrder({ productId: '2', payType: '1' })).data!.orderNo;
    const answer = await pay().payment({ orderNo: orderNo(created), payType });
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(msg);
  });

  it('a paid order makes the account a member; with "unpaid" the next one stays unpaid; the device\'s orders come first, newest first', async () => {
    await logInAccount('13700000001');
    expect(await asset()).toMatchObject({ is_vip: false });
    // The outcome is set before the order is created, as it applies to the orders that follow.
    await testBackend().payments({ outcome: 'unpaid' });
    const unpaid = (await pay().createOrder({ productId: '1', payType: '2' })).data!;
    // The payment call itself succeeds and returns its pay string; what stays unchanged is the
    // membership checked next.
    expect((await pay().payment({ orderNo: unpaid.orderNo, payType: '2' })).data?.payData.applyPayStr).toBe(`alipay_sdk=local&order=${unpaid.orderNo}`);
    expect(await asset()).toMatchObject({ is_vip: false });

    // Without switching back, the second order would stay unpaid too.
    await testBackend().payments({ outcome: 'paid' });
    const paid = (await pay().createOrder({ productId: '2', payType: '1' })).data!;
    // The shape of the pay data depends on the type: "2" gave one string, "1" gives separate
    // fields with a prepay id built from the order number.
    expect((await pay().payment({ orderNo: paid.orderNo, payType: '1', code: null })).data).toMatchObject({ prepayId: `wx-prepay-${paid.orderNo}`, packageValue: 'Sign=WXPay' });
    expect(await asset()).toMatchObject({ is_vip: true, is_ever_vip: 0, expire_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // This view runs oldest first, with status 0 for unpaid and 1 for paid. The list below shows
    // the same two orders in reverse.
    expect((await testBackend().orders(deviceId)).map((order) => [order['order_no'], order['pay_status']])).toEqual([[unpaid.orderNo, 0], [paid.orderNo, 1]]);

    const list = (await pay().allOrder({ page: 1, pageSize: 10 })).data!.list!;
    expect(list.slice(0, 3).map((order) => [order.orderNo, order.payStatus, order.productTitle])).toEqual([
      [paid.orderNo, 1, '年度会员'],
      [unpaid.orderNo, 0, '月度会员'],
      ['NO100001', 1, '年度会员'],
    ]);
    // The device's two orders are followed by others, starting with "NO100001", until the page
    // size of 10 is reached.
    expect(list).toHaveLength(10);
  });
});
