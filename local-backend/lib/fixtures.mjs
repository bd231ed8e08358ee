// Deterministic answer data shaped like the backend's, shared by the host routes.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
export const TIME = '2024-05-01 10:00:00';

/** The languages the app packages are the ones the backend serves. */
export const languages = () => JSON.parse(readFileSync(path.resolve(here, '../../src/assets/json/default_languages.json'), 'utf8'));

export function userInfo({ id = 1001, token = `tok-${id}`, loginType = 1, mobile = '', nickname = '游客' } = {}) {
  return {
    id, nickname, head_img_url: '', is_unregister: 0, created_time: TIME, updated_time: TIME, register_time: TIME,
    mobile, token, is_bind_wechat: false, is_vip: false, login_type: loginType, valid: 1, is_bind_ali: false,
    is_give: 0, is_mobile: mobile !== '', expire_time: '', usable_count: 3, score_count: 0, is_oaid: false, has_tc: 0,
  };
}

export const customerAsset = {
  id: 1001, play_time: '', expire_time: '', is_ever_vip: 0, usable_count: 3, is_give: 0, updated_time: TIME,
  created_time: TIME, is_vip: false, simultaneous_seconds: 0, pay_seconds: 0, is_real_name: false,
  remaining_doc_page: 10, purchased_doc_page: 0, vip_status: 0,
};

export const appConfiguration = {
  id: 7, project_id: 83, app_client: 100011, channel: '004', model: '', type: 'android',
  info: { inReview: false, isVideo: true, service_number: '400-000-0000', isFree: false, scan_count_limit: 100, ocr_count_limit: 20, watermark_count_limit: 100 },
};

/** A fixed job of the progress list: the four kinds and the four states (0 converting .. 3 fetched) in turn. */
export function convertJob(id) {
  const changeType = (id % 4) + 1;
  const suffix = changeType % 2 === 0 ? '.xlsx' : '.docx';
  const status = id % 4;
  const done = status === 1 || status === 3;
  return {
    id, change_type: changeType, oss_url: done ? `/h/main/files/convert-${id}${suffix}` : '', is_download: status === 3 ? 1 : 0,
    status, created_time: TIME, title: `转换任务${id}`, suffix: done ? suffix : '',
  };
}


/** The agreements of the plans: pages of the local policy site. */
const planAgreement = (page, name) => ({ url: `/h/policy/${page}?appId=1644&aliasCode=004`, name });
const VIP_AGREEMENTS = [planAgreement('vip_service', '《会员服务协议》'), planAgreement('auto_renew', '《自动续费协议》')];

/** 1 renews (Alipay only), 2 is one-time with a per-day price, 3 is one-time paid by bank card or WeChat. */
export const vipPlans = {
  list: [
    { id: 1, title: '月度会员', amount: '18.00', is_renew: 1, recommend_desc: '', desc: '30天，到期自动续费，可随时取消', bottom_desc: '，到期自动续费', agreement: VIP_AGREEMENTS, is_recommend: 0, recommend_price: '', baofu_id: 0 },
    { id: 2, title: '年度会员', amount: '98.00', is_renew: 0, recommend_desc: '最划算', desc: '365天', bottom_desc: '', agreement: VIP_AGREEMENTS.slice(0, 1), is_recommend: 1, recommend_price: '0.27', baofu_id: 0 },
    { id: 3, title: '永久会员', amount: '198.00', is_renew: 0, recommend_desc: '一次购买 永久使用', desc: '永久有效', bottom_desc: '', agreement: VIP_AGREEMENTS.slice(0, 1), is_recommend: 0, recommend_price: '', baofu_id: 1 },
  ],
};

/** Order 1 was refunded, order 2 answers without pay_status, order 3 was cancelled; the others are paid. */
export function orderListItem(id) {
  const order = { id, order_no: `NO${100000 + id}`, product_title: '年度会员', is_refund: id === 1 ? 1 : 0, pay_status: id === 3 ? 0 : 1, created_time: TIME, pay_amount: '98.00' };
  if (id === 2) delete order.pay_status;
  return order;
}

/** The subscriptions a device starts with: one active (pay_status 1). */
export const subscriptions = () => [{ id: 31, name: '月度会员', pay_status: 1, created_time: TIME, bottom_desc: '到期自动续费' }];

/** One page of a paged list: { total, list } for the request's "page" and "pageSize" (10 by default). */
export function pageOf(decoded, total, item) {
  const page = Number(decoded.fields.page ?? 1);
  const size = Number(decoded.fields.pageSize ?? 10);
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
  return { data: { total, list: ids.map(item) } };
}
