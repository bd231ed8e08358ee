// The bank-card payment of the payment host: the device's stored card binding, the one-key binding
// of a created bank-card order with the provider's page it answers, that page, and the payment query.
import { randomUUID } from 'node:crypto';
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { setPaymentOutcome } from '../lib/payment-outcome.mjs';
import { grantPlan } from './pay-host.mjs';

const BANK_PAY_TYPE = '4';
const PAGE_PATH = '/baofu/page';
const CONFIRM_PATH = '/baofu/confirm';
const CANCEL_PATH = '/baofu/cancel';
const NAME = /^[\u4e00-\u9fff]{1,20}$/;
const ID_NUMBER = /^\d{17}[\dX]$/;

const refused = (msg) => ({ code: 400, msg, data: null });

/** Bindings by device, pages by token (the order they pay), paid orders, and the answers a test set per device. */
const stateOf = (backend) => (backend.state.bankCard ??= { bindings: new Map(), pages: new Map(), paid: new Set(), payStatus: new Map() });

/** A created order of the device (the membership order store). */
const orderOf = (backend, deviceId, orderNo) => (backend.state.orders?.get(deviceId) ?? []).find((order) => order.order_no === orderNo);

const emptyBinding = () => ({ card_name: '', card_mobile: '', bind_status: 0, card_id: '' });

function queryBindCard(decoded, { backend }) {
  return { data: { ...emptyBinding(), ...stateOf(backend).bindings.get(decoded.common.deviceId ?? '') } };
}

function oneKeyBindCard(decoded, { backend }) {
  const { orderNo, cardName, cardId } = decoded.fields;
  const deviceId = decoded.common.deviceId ?? '';
  const order = typeof orderNo === 'string' ? orderOf(backend, deviceId, orderNo) : undefined;
  if (!order) return refused('订单不存在');
  if (order.pay_type !== BANK_PAY_TYPE) return refused('该订单不是银行卡支付');
  const state = stateOf(backend);
  if (state.paid.has(order.order_no)) return refused('该订单已支付');
  if (typeof cardName !== 'string' || !NAME.test(cardName)) return refused('请输入正确的中文姓名');
  if (typeof cardId !== 'string' || !ID_NUMBER.test(cardId)) return refused('请输入18位身份证号码');
  state.bindings.set(deviceId, { card_name: cardName, card_mobile: '', bind_status: 1, card_id: cardId });
  const token = randomUUID();
  state.pages.set(token, { deviceId, orderNo: order.order_no, amount: order.pay_amount, userToken: decoded.token });
  return { data: { token, jump_url: `/h/pay${PAGE_PATH}?token=${token}` } };
}

function orderInfo(decoded, { backend }) {
  const state = stateOf(backend);
  const scripted = state.payStatus.get(decoded.common.deviceId ?? '');
  const paid = state.paid.has(decoded.fields.orderNo);
  return { data: { pay_status: scripted ?? (paid ? 1 : 0) } };
}

const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const page = (title, body) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font:16px sans-serif;margin:0;padding:24px;color:#222}h1{font-size:20px}
.row{margin:12px 0}.button{display:block;width:100%;box-sizing:border-box;margin:16px 0;padding:14px;border:0;border-radius:8px;font-size:16px;text-align:center;text-decoration:none}
.primary{background:#3a7bff;color:#fff}.plain{background:#eee;color:#333}</style></head><body>${body}</body></html>`;

/** The provider's pages: the order with 确认支付 and 取消支付, the paid page with its two ways back, the cancelled page. */
function providerPage({ res, cors, url, path, record, backend }) {
  const token = url.searchParams.get('token') ?? '';
  const state = stateOf(backend);
  const held = state.pages.get(token);
  record.decoded = { page: path, known: held !== undefined };
  const send = (status, html) => {
    res.writeHead(status, { ...cors, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  };
  if (!held) return send(404, page('支付失败', '<h1>支付链接无效</h1>'));
  const query = `token=${encodeURIComponent(token)}`;
  if (path === PAGE_PATH) {
    return send(200, page('快捷支付', `<h1>快捷支付</h1><p class="row">订单号：${escape(held.orderNo)}</p><p class="row">支付金额：¥${escape(held.amount)}</p>
<form method="get" action="confirm"><input type="hidden" name="token" value="${escape(token)}"><button class="button primary" type="submit">确认支付</button></form>
<a class="button plain" href="cancel?${query}">取消支付</a>`));
  }
  if (path === CONFIRM_PATH) {
    // Paid once: the order's state in the store and the membership of the account that bound it.
    if (!state.paid.has(held.orderNo)) {
      state.paid.add(held.orderNo);
      const order = orderOf(backend, held.deviceId, held.orderNo);
      if (order) order.pay_status = 1;
      grantPlan(backend, held.userToken, order?.product_id);
    }
    return send(200, page('支付成功', `<h1>支付成功</h1><p class="row">订单号：${escape(held.orderNo)}</p>
<a class="button primary" href="myapp://pay/return">返回商户</a>
<button class="button plain" type="button" onclick="parent.postMessage({ channel: 'AppBridge', message: JSON.stringify({ action: 'goBack' }) }, '*')">完成</button>`));
  }
  if (path === CANCEL_PATH) return send(200, page('支付已取消', '<h1>支付已取消</h1><p class="row">您已取消本次支付。</p>'));
  return send(404, page('支付失败', '<h1>页面不存在</h1>'));
}

/**
 * The control call "payments": { deviceId, binding } stores a binding for the device; { deviceId, payStatus }
 * makes its orders answer that pay_status (0 keeps them unpaid, 2 another paid state; null: as paid).
 * Answers the device's binding and the paid orders.
 */
function controlPayments(backend, { deviceId, binding, payStatus, outcome } = {}) {
  const state = stateOf(backend);
  // { outcome }: whether the WeChat and Alipay orders paid from now on count as paid, for every device.
  if (outcome !== undefined) setPaymentOutcome(backend, outcome);
  if (outcome !== undefined && deviceId === undefined) return { binding: null, paid: [...state.paid] };
  if (typeof deviceId !== 'string') throw new Error('payments needs a deviceId');
  if (binding !== undefined) state.bindings.set(deviceId, { ...emptyBinding(), ...binding });
  if (payStatus === null) state.payStatus.delete(deviceId);
  else if (payStatus !== undefined) state.payStatus.set(deviceId, Number(payStatus));
  return { binding: state.bindings.get(deviceId) ?? null, paid: [...state.paid] };
}

export const BANK_CARD_ENDPOINTS = {
  '/baofu/queryBindCard': queryBindCard,
  '/baofu/oneKeyBindCard': oneKeyBindCard,
  '/baofu/orderInfo': orderInfo,
};

export function register(backend) {
  registerAppEndpoints(backend, 'pay', BANK_CARD_ENDPOINTS);
  for (const path of [PAGE_PATH, CONFIRM_PATH, CANCEL_PATH]) backend.route('GET', 'pay', path, providerPage);
  backend.onControl('payments', (input) => controlPayments(backend, input));
}
