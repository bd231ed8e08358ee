// The local backend's bank-card payment over real HTTP: the stored binding, the one-key binding of a
// created bank-card order, the provider's pages and the payment query.
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { PaymentService } from '@/backend/payment-service';
import { setUpDevice } from '../../support/backend-test-kit';
import { backendUrl, testBackend } from '../../support/test-backend';

/**
 * This name and the 18-character ID below pass the checks; the refusal cases change one of them at
 * a time, so only the changed value can cause the message.
 */
const NAME = '张三';
const ID = '11010119900101123X';

let deviceId: string;
beforeEach(async () => {
  await setUpDevice();
  // Read after the setup, which provides the id. The backend's payment scripts and order lists are
  // keyed by it.
  deviceId = PreferenceStore.getString(PrefKeys.devicesIdUuid);
});

const pay = () => registry.find(PaymentService);
/**
 * Pay type '4' creates a bank-card order, the kind that can be bound; '2' gives an Alipay order,
 * which binding refuses.
 */
const createOrder = async (payType = '4'): Promise<string> => (await pay().createOrder({ productId: '3', payType })).data!.orderNo!;
const bind = (orderNo: string, cardName = NAME, cardId = ID) => pay().oneKeyBindCard({ orderNo, cardName, cardId });
const payStatus = async (orderNo: string): Promise<number | null> => (await pay().baofuOrderInfo({ orderNo })).data!.payStatus;
const getPage = async (address: string): Promise<{ status: number; html: string }> => {
  // The provider's addresses are relative, so they are resolved against the backend's address.
  // Plain fetch loads them as a browser would, without the app's client and its common parameters.
  const response = await fetch(new URL(address, backendUrl()));
  return { status: response.status, html: await response.text() };
};

describe('bank-card binding', () => {
  it('answers an empty binding, then the one stored for the device', async () => {
    expect((await pay().queryBindCard({})).data!.toJson()).toEqual({ card_name: '', card_mobile: '', bind_status: 0, card_id: '' });
    // Stores a name without a card id, so the answer must pass on a partial binding with status 0.
    await testBackend().payments({ deviceId, binding: { card_name: '李四', card_id: '' } });
    expect((await pay().queryBindCard({})).data).toMatchObject({ name: '李四', cardId: '', bindStatus: 0 });
  });

  // Orders are made by functions, because the table is built before any device is set up. The last
  // ID has the right length, 18, and fails only for the letter in its eleventh place.
  it.each<[string, () => Promise<string>, string, string, string]>([
    ['an order the device did not create', async () => 'ORD-unknown', NAME, ID, '订单不存在'],
    ['an Alipay order', () => createOrder('2'), NAME, ID, '该订单不是银行卡支付'],
    ['a name with Latin letters', () => createOrder(), '张三abc', ID, '请输入正确的中文姓名'],
    ['an empty name', () => createOrder(), '', ID, '请输入正确的中文姓名'],
    ['an ID of 17 characters', () => createOrder(), NAME, ID.slice(0, 17), '请输入18位身份证号码'],
    ['an ID with a letter inside', () => createOrder(), NAME, '1101011990A101123X', '请输入18位身份证号码'],
  ])('refuses %s with a message and stores no binding', async (_name, order, cardName, cardId, msg) => {
    const answer = await bind(await order(), cardName, cardId);
    // The refusal arrives as a code inside a normal answer, not as a thrown error, and the query
    // after it shows that nothing was stored.
    expect([answer.code, answer.msg, answer.data]).toEqual([400, msg, null]);
    expect((await pay().queryBindCard({})).data!.name).toBe('');
  });
});

describe('provider pages and the payment query', () => {
  it('binds, shows the order, marks it paid by 确认支付 and answers pay_status 1', async () => {
    const orderNo = await createOrder();
    const answer = await bind(orderNo);
    expect(answer.code).toBe(200);
    const { token, jumpUrl } = answer.data!;
    expect(jumpUrl).toBe(`/h/pay/baofu/page?token=${token}`);
    expect((await pay().queryBindCard({})).data).toMatchObject({ name: NAME, cardId: ID, bindStatus: 1 });

    const first = await getPage(jumpUrl!);
    expect(first.status).toBe(200);
    expect(first.html).toContain(orderNo);
    expect(first.html).toContain('¥198.00');
    // The s flag lets the dot cross line breaks between the form and its button. The relative
    // action resolves against the page's address to /h/pay/baofu/confirm.
    expect(first.html).toMatch(/<form method="get" action="confirm">.*确认支付/s);
    expect(first.html).toContain(`href="cancel?token=${token}">取消支付`);
    // Opening the page alone must not pay the order.
    expect(await payStatus(orderNo)).toBe(0);

    // 取消支付 leaves the order unpaid.
    expect((await getPage(`/h/pay/baofu/cancel?token=${token}`)).html).toContain('支付已取消');
    expect(await payStatus(orderNo)).toBe(0);

    // The same token still works after the cancellation, so a customer can cancel and then pay.
    const paid = await getPage(`/h/pay/baofu/confirm?token=${token}`);
    expect(paid.html).toContain('href="myapp://pay/return">返回商户');
    expect(paid.html).toContain("parent.postMessage({ channel: 'AppBridge', message: JSON.stringify({ action: 'goBack' }) }, '*')");
    expect(await payStatus(orderNo)).toBe(1);
    // The order list must agree with the payment query, and a paid order refuses a further
    // binding.
    expect((await testBackend().orders(deviceId)).find((order) => order['order_no'] === orderNo)).toMatchObject({ pay_status: 1 });
    expect((await bind(orderNo)).msg).toBe('该订单已支付');
  });

  it('keeps a paid order unpaid or answers 2 when told, and as paid again after', async () => {
    const orderNo = await createOrder();
    const { token } = (await bind(orderNo)).data!;
    await getPage(`/h/pay/baofu/confirm?token=${token}`);
    // The scripted status overrides the answer only. Null lifts it, and the order, still in the
    // paid list, answers 1 again.
    await testBackend().payments({ deviceId, payStatus: 0 });
    expect(await payStatus(orderNo)).toBe(0);
    await testBackend().payments({ deviceId, payStatus: 2 });
    expect(await payStatus(orderNo)).toBe(2);
    expect((await testBackend().payments({ deviceId, payStatus: null })).paid).toContain(orderNo);
    expect(await payStatus(orderNo)).toBe(1);
  });

  it('answers a page of an unknown token with 404 and marks nothing paid', async () => {
    const orderNo = await createOrder();
    // Binding first gives the order a valid token, so there is a payable order that the wrong
    // token could mark by mistake.
    await bind(orderNo);
    expect((await getPage('/h/pay/baofu/confirm?token=guessed')).status).toBe(404);
    expect(await payStatus(orderNo)).toBe(0);
  });
});
