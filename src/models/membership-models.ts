// Membership plans, orders, payments, bank cards, subscriptions and the buyer feed.

import { bool, defineModel, int, list, model, nested, required, text, untyped, type ModelOf } from './model-kit';

/**
 * Both texts are required, so a missing or null one throws a TypeError and fails the whole plan
 * read, not just this agreement. The message carries the path, for example
 * "VipPackageResult.list[0].agreement[1].url".
 */
export const VipAgreement = defineModel('VipAgreement', {
  url: text('url', required),
  name: text('name', required),
});
export type VipAgreement = ModelOf<typeof VipAgreement>;

/** One membership plan as the backend sends it. */
export const VipPackageModel = defineModel('VipPackageModel', {
  id: int('id', null),
  title: text('title', null),
  amount: text('amount', null),
  isRenew: int('is_renew', null),
  recommendDesc: text('recommend_desc', null),
  desc: text('desc', null),
  bottomDesc: text('bottom_desc', null),
  agreement: list('agreement', model(VipAgreement), required),
  isRecommend: int('is_recommend', null),
  recommendPrice: text('recommend_price', null),
  baofuId: int('baofu_id', 0),
});
export type VipPackageModel = ModelOf<typeof VipPackageModel>;

/**
 * A missing or null "list" reads as an empty frozen list, but a value that is not an array throws.
 * One plan without its "agreement" array fails the entire result, while its other fields fall back
 * to null or 0.
 */
export const VipPackageResult = defineModel('VipPackageResult', {
  list: list('list', model(VipPackageModel), []),
});
export type VipPackageResult = ModelOf<typeof VipPackageResult>;

/**
 * Kept apart from the exported constant because `empty` has to be built by this model's own
 * `create` first. With no values given, the counts are 0 and the time is ''. Instances are frozen,
 * so the plan items can share that single object.
 */
const assetInfo = defineModel(
  'AssetInfo',
  {
    usableCount: int('usable_count', 0),
    isEverVip: int('is_ever_vip', 0),
    expireTime: text('expire_time', ''),
  },
  { reader: false },
);
/** The assets of a plan item; the app only ever makes `AssetInfo.empty`. */
export const AssetInfo = { ...assetInfo, empty: assetInfo.create({}) };
export type AssetInfo = ModelOf<typeof assetInfo>;

/** A plan as the membership centre shows it; selection makes a copy with `isSelected` changed. */
export const PayTaoCan = defineModel(
  'PayTaoCan',
  {
    id: int('id', 0),
    title: text('title', ''),
    amount: text('amount', ''),
    crossAmount: text('cross_amount', ''),
    intro: text('intro', ''),
    payRemain: int('pay_remain', 0),
    payRemainUnit: text('pay_remain_unit', ''),
    payType: int('pay_type', 0),
    isRecommend: int('is_recommend', 0),
    isRenew: int('is_renew', 0),
    dayCountDesc: text('day_count_desc', ''),
    assetInfo: nested('asset_info', AssetInfo, () => AssetInfo.empty),
    specialDescInfo: untyped('special_desc', null),
    protocolPostfixDesc: text('bottom_desc', null),
    recommendDesc: text('recommend_desc', null),
    recommendPrice: text('recommend_price', null),
    agreement: list('agreement', model(VipAgreement), []),
    isSelected: bool('isSelected', false),
    baofuId: int('baofu_id', 0),
  },
  { reader: false },
);
/**
 * `isSelected` is in the table, so equality and hash take it into account: an unselected item no
 * longer equals its copy made with `copyWith({ isSelected: true })`. Match a plan across
 * selections by `id` instead.
 */
export type PayTaoCan = ModelOf<typeof PayTaoCan>;

/** Turns a backend plan into the membership centre's item. */
export function toVipProductItem(plan: VipPackageModel): PayTaoCan {
  // `create` uses a default only for undefined and would store a null as it is, so the fields that
  // must not be null get `??` here. A plan with id null, title 'Year' and amount null becomes id
  // 0, title 'Year', amount ''. The three nullable texts pass through unchanged, and the fields
  // left out, such as `isSelected`, take their table defaults.
  return PayTaoCan.create({
    id: plan.id ?? 0,
    title: plan.title ?? '',
    amount: plan.amount ?? '',
    isRecommend: plan.isRecommend ?? 0,
    isRenew: plan.isRenew ?? 0,
    dayCountDesc: plan.desc ?? '',
    protocolPostfixDesc: plan.bottomDesc,
    recommendDesc: plan.recommendDesc,
    recommendPrice: plan.recommendPrice,
    agreement: plan.agreement,
    baofuId: plan.baofuId,
  });
}

/**
 * `create` copies and freezes the array it gets, so later changes to the caller's array do not
 * show here. Changing the selection takes a new list and a new bean.
 */
export const PayTaoBean = defineModel('PayTaoBean', { list: list('list', model(PayTaoCan), []) }, { reader: false });
export type PayTaoBean = ModelOf<typeof PayTaoBean>;

/**
 * Both fields have defaults, so an order without "product_info" gets 0 and ''. A fractional count
 * is truncated: 2.9 reads as 2.
 */
export const ProductInfo = defineModel('ProductInfo', {
  payRemain: int('pay_remain', 0),
  payRemainUnit: text('pay_remain_unit', ''),
});
export type ProductInfo = ModelOf<typeof ProductInfo>;

/** The created order. */
export const OrderInfoItem = defineModel('OrderInfoItem', {
  productId: text('product_id', ''),
  customerId: int('customer_id', 0),
  skuUuid: text('sku_uuid', ''),
  payType: text('pay_type', ''),
  amount: text('amount', ''),
  payAmount: text('pay_amount', ''),
  orderNo: text('order_no', ''),
  updatedTime: text('updated_time', ''),
  createdTime: text('created_time', ''),
  productInfo: nested('product_info', ProductInfo, () => ProductInfo.create({})),
  id: int('id', 0),
});
export type OrderInfoItem = ModelOf<typeof OrderInfoItem>;

/**
 * When "payData" is missing or null, `PaymentResult` holds an instance with an empty
 * `applyPayStr`, so callers test for '' and need no null check.
 */
export const AliPaymentResultInfo = defineModel('AliPaymentResultInfo', {
  applyPayStr: text('applyPayStr', ''),
});
export type AliPaymentResultInfo = ModelOf<typeof AliPaymentResultInfo>;

/** The payment parameters of an order. */
export const PaymentResult = defineModel('PaymentResult', {
  appId: text('appid', ''),
  partnerId: text('partnerid', ''),
  prepayId: text('prepayid', ''),
  packageValue: text('package', ''),
  nonceStr: text('noncestr', ''),
  timestamp: int('timestamp', 0),
  sign: text('sign', '', { masked: true }),
  signType: text('signType', ''),
  extData: text('extData', ''),
  payId: int('payId', 0),
  payData: nested('payData', AliPaymentResultInfo, () => AliPaymentResultInfo.create({})),
});
export type PaymentResult = ModelOf<typeof PaymentResult>;

/**
 * An answer without these keys still reads, giving '' for both, so a successful read does not
 * prove that there is a URL to open.
 */
export const BankCardPaymentResult = defineModel('BankCardPaymentResult', {
  token: text('token', ''),
  jumpUrl: text('jump_url', ''),
});
export type BankCardPaymentResult = ModelOf<typeof BankCardPaymentResult>;

/** 0: not paid yet; any other value: paid. */
export const BankPaymentResult = defineModel('BankPaymentResult', {
  payStatus: int('pay_status', 0),
});
export type BankPaymentResult = ModelOf<typeof BankPaymentResult>;

/** The bank-card holder's identity data. */
export const UserCardInfo = defineModel('UserCardInfo', {
  name: text('card_name', '', { masked: true }),
  cardMobile: text('card_mobile', ''),
  bindStatus: int('bind_status', 0),
  cardId: text('card_id', '', { masked: true }),
});
export type UserCardInfo = ModelOf<typeof UserCardInfo>;

/**
 * The -1 defaults keep a missing value apart from a real 0: without "pay_status" the status is -1,
 * whereas a sent 0 stays 0. `isRefund` makes no such distinction.
 */
export const OrderListItem = defineModel('OrderListItem', {
  id: int('id', -1),
  orderNo: text('order_no', ''),
  productTitle: text('product_title', ''),
  isRefund: int('is_refund', 0),
  payStatus: int('pay_status', -1),
  createdTime: text('created_time', ''),
  payAmount: text('pay_amount', ''),
});
export type OrderListItem = ModelOf<typeof OrderListItem>;

/**
 * `status` is read from and written to "pay_status". Here a missing value becomes 0, the same as a
 * sent 0, unlike in `OrderListItem`.
 */
export const SubscriptionItem = defineModel('SubscriptionItem', {
  id: int('id', 0),
  name: text('name', ''),
  status: int('pay_status', 0),
  createdTime: text('created_time', ''),
  bottomDesc: text('bottom_desc', ''),
});
export type SubscriptionItem = ModelOf<typeof SubscriptionItem>;

/** One row of the membership centre's buyer feed. */
export const VipFakeModel = defineModel(
  'VipFakeModel',
  {
    userName: text('userName', required),
    buyDate: text('buyDate', required),
    vipName: text('vipName', required),
    comment: text('comment', required),
  },
  { reader: false },
);
/**
 * `create` throws when one of the four texts is undefined, but accepts an empty string.
 */
export type VipFakeModel = ModelOf<typeof VipFakeModel>;
