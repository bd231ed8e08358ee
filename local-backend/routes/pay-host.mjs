// The payment host: plans, update check, amounts, support, orders, payment and subscriptions (the bank card: bank-card.mjs).
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { SERVICE_QR_PATH, uploadsOf } from './uploads.mjs';
import { grantMembership } from '../lib/accounts.mjs';
import { paymentOutcome } from '../lib/payment-outcome.mjs';
import { orderListItem, pageOf, subscriptions, TIME, vipPlans } from '../lib/fixtures.mjs';

const ORDERS = 12;

const PAY_TYPES = ['1', '2', '4'];

/** Each device's created orders, in order, kept in the backend's state (a reset empties them). */
function ordersOf(backend, deviceId) {
  const byDevice = (backend.state.orders ??= new Map());
  if (!byDevice.has(deviceId)) byDevice.set(deviceId, []);
  return byDevice.get(deviceId);
}

/** A fresh order of a listed product (its id as text) and a known payType, stored for the device. */
function createOrder(decoded, { backend }) {
  const { productId, payType } = decoded.fields;
  const plan = vipPlans.list.find((item) => String(item.id) === productId);
  if (typeof productId !== 'string' || !plan) return refused(`套餐不存在：${String(productId)}`);
  if (!PAY_TYPES.includes(payType)) return refused(`支付方式无效：${String(payType)}`);
  backend.state.orderCount = (backend.state.orderCount ?? 0) + 1;
  const id = backend.state.orderCount;
  const order = {
    product_id: productId, customer_id: 1001, sku_uuid: `sku-${productId}`, pay_type: payType, amount: plan.amount,
    pay_amount: plan.amount, order_no: `ORD${Date.now()}${String(id).padStart(4, '0')}`, updated_time: TIME,
    created_time: TIME, product_info: { pay_remain: 365, pay_remain_unit: '天' }, id,
  };
  // Kept with its title and payment state (0 until paid), answered without them.
  ordersOf(backend, decoded.common.deviceId ?? '').push({ ...order, product_title: plan.title, pay_status: 0 });
  return { data: order };
}

/** The control call "orders": the created orders of a device ({ deviceId }), or of every device. */
function controlOrders(backend, { deviceId } = {}) {
  const byDevice = backend.state.orders ?? new Map();
  if (typeof deviceId === 'string') return { orders: [...(byDevice.get(deviceId) ?? [])] };
  return { orders: [...byDevice.values()].flat() };
}

/** Days of membership a plan gives; none: for good. */
const PLAN_DAYS = { 1: 30, 2: 365 };

/** `days` from now, as the assets write their expiry. */
function expiryIn(days) {
  const end = new Date(Date.now() + days * 24 * 3600 * 1000);
  const pad = (n) => String(n).padStart(2, '0');
  return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`;
}

/** Makes the caller's account a member for the plan's days (for good without). */
export function grantPlan(backend, token, productId) {
  const days = PLAN_DAYS[Number(productId)];
  grantMembership(backend, token, days === undefined ? { forever: true } : { expireTime: expiryIn(days) });
}

/**
 * The WeChat ("1") or Alipay ("2") parameters of a created order of the caller's device; the order
 * then counts as paid (unless the control call said "unpaid") and the caller's account becomes a member.
 */
function payment(decoded, { backend }) {
  const { orderNo, payType } = decoded.fields;
  if (payType !== '1' && payType !== '2') return refused(`支付方式无效：${String(payType)}`);
  const order = ordersOf(backend, decoded.common.deviceId ?? '').find((item) => item.order_no === orderNo);
  if (!order) return refused(`订单不存在：${String(orderNo)}`);
  if (order.pay_status !== 1 && paymentOutcome(backend) === 'paid') {
    order.pay_status = 1;
    grantPlan(backend, decoded.token, order.product_id);
  }
  const wechat = payType === '1';
  return {
    data: {
      appid: wechat ? 'wx-local' : '', partnerid: wechat ? '1900000109' : '', prepayid: wechat ? `wx-prepay-${orderNo}` : '',
      package: wechat ? 'Sign=WXPay' : '', noncestr: 'nonce', timestamp: 1714528800, sign: 'local-sign', signType: 'RSA',
      extData: '', payId: order.id, payData: { applyPayStr: wechat ? '' : `alipay_sdk=local&order=${orderNo}` },
    },
  };
}

/** The device's own orders, newest first, then the fixture history, a page at a time. */
function allOrders(decoded, { backend }) {
  const own = ordersOf(backend, decoded.common.deviceId ?? '').slice().reverse().map((order) => ({
    id: 1000 + order.id, order_no: order.order_no, product_title: order.product_title, is_refund: 0, pay_status: order.pay_status,
    created_time: order.created_time, pay_amount: order.pay_amount,
  }));
  const history = pageOf({ fields: { page: 1, pageSize: ORDERS } }, ORDERS, orderListItem).data.list;
  const all = [...own, ...history];
  const page = Number(decoded.fields.page ?? 1);
  const size = Number(decoded.fields.pageSize ?? 10);
  return { data: { total: all.length, list: all.slice((page - 1) * size, page * size) } };
}

/** Each device's subscriptions, kept in the backend's state (a reset starts them again). */
function subscriptionsOf(decoded, { backend }) {
  const byDevice = (backend.state.subscriptions ??= new Map());
  const deviceId = decoded.common.deviceId ?? '';
  if (!byDevice.has(deviceId)) byDevice.set(deviceId, subscriptions());
  return byDevice.get(deviceId);
}

/** Cancels an active subscription of the device (pay_status 3); an unknown or cancelled one is refused. */
function cancelSubscription(decoded, ctx) {
  const id = Number(decoded.fields.id);
  const subscription = subscriptionsOf(decoded, ctx).find((item) => item.id === id);
  if (!subscription) return refused('订阅不存在');
  if (subscription.pay_status !== 1) return refused('该订阅已取消');
  subscription.pay_status = 3;
  return { data: null, msg: '取消成功' };
}

const FEEDBACK_KEYS = ['mobile', 'refund_status', 'problem', 'image'];
const refused = (msg) => ({ code: 400, msg, data: null });

/**
 * Takes mobile, refund_status ("1" to "4"), problem and image (addresses of this backend's uploads),
 * in that order and nothing else; a blank value is left out of the body by the app's protocol.
 */
function addFeedback(decoded, ctx) {
  const keys = Object.keys(decoded.fields).filter((key) => key !== 'app_version');
  const expected = FEEDBACK_KEYS.filter((key) => keys.includes(key));
  if (keys.join(',') !== expected.join(',')) return refused(`反馈字段应为 ${FEEDBACK_KEYS.join(',')}，收到 ${keys.join(',')}`);
  const { refund_status: type = '', image = '' } = decoded.fields;
  if (!['1', '2', '3', '4'].includes(type)) return refused(`反馈类型无效：${type}`);
  const uploads = uploadsOf(ctx.backend);
  const unknown = image === '' ? [] : String(image).split(',').filter((url) => !uploads.has(url));
  if (unknown.length > 0) return refused(`图片地址无效：${unknown.join(',')}`);
  return { data: null, msg: '提交成功' };
}

export const PAY_ENDPOINTS = {
  '/vip/vipList': vipPlans,
  // No update unless a test scripts one.
  '/tools/version': { target_version: '', oss_url: '', update_content: { info: '', size: '' } },
  '/getPerAmount': { amount: '0.27' },
  '/tools/serviceFeedback': { qr_code: SERVICE_QR_PATH, qr_code_type: 1, hotline: '400-000-0000', qq_discussion_group: '', service_hours: '9:00-18:00' },
  '/tools/addFeedback': addFeedback,
  '/vip/allorder': allOrders,
  '/vip/payment': payment,
  '/vip/create': createOrder,
  '/vip/orderList': (decoded, ctx) => ({ data: { total: subscriptionsOf(decoded, ctx).length, list: subscriptionsOf(decoded, ctx).map((item) => ({ ...item })) } }),
  '/vip/delPay': cancelSubscription,
};

export function register(backend) {
  registerAppEndpoints(backend, 'pay', PAY_ENDPOINTS);
  backend.onControl('orders', (input) => controlOrders(backend, input));
}
