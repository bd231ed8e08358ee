/*
 * Pins down how the membership and payment models read JSON, write JSON and print themselves.
 * Small fixtures are built first, and the larger expected values embed them, so a change to an
 * inner object's text shows up in the outer ones too. Two tables then run through shared checkers:
 * one for models read from JSON, one for models built in code and written out. Plans cross from
 * the first group to the second through toVipProductItem, which turns a VipPackageModel into a
 * PayTaoCan. The single tests at the end cover null handling, error paths, copying and masking.
 */
import { describe, expect, it } from 'vitest';
import {
  AliPaymentResultInfo,
  AssetInfo,
  BankCardPaymentResult,
  BankPaymentResult,
  OrderInfoItem,
  OrderListItem,
  PaymentResult,
  PayTaoBean,
  PayTaoCan,
  ProductInfo,
  SubscriptionItem,
  toVipProductItem,
  UserCardInfo,
  VipAgreement,
  VipFakeModel,
  VipPackageModel,
  VipPackageResult,
} from '@/models';
import { checkReadModels, checkWriteModels } from '../../support/model-cases';

/**
 * The agreement appears as an object inside the plan and as text inside planText, so these two
 * constants must be changed together.
 */
const agreement = { url: 'https://a', name: '会员协议' };
const agreementText = 'VipAgreement(url: https://a, name: 会员协议)';
/**
 * Every optional plan field gets a value different from its default, so a field dropped on the way
 * shows up. The same object feeds the read table, the conversion to PayTaoCan in the write table
 * and the error path test.
 */
const plan = {
  id: 3, title: '年卡', amount: '98', is_renew: 1, recommend_desc: 'rd', desc: '365天', bottom_desc: 'bd', agreement: [agreement],
  is_recommend: 1, recommend_price: '198', baofu_id: 5,
};
/**
 * The text uses the property names, not the JSON keys: is_renew prints as isRenew and baofu_id as
 * baofuId. Strings print without quotes, which is why amount '98' and the number 3 look alike
 * here.
 */
const planText =
  `VipPackageModel(id: 3, title: 年卡, amount: 98, isRenew: 1, recommendDesc: rd, desc: 365天, bottomDesc: bd, agreement: [${agreementText}], ` +
  'isRecommend: 1, recommendPrice: 198, baofuId: 5)';
const productInfo = { pay_remain: 12, pay_remain_unit: '月' };
/**
 * Reused as the asset_info of both converted plans below. A VipPackageModel has no asset data to
 * hand over, so the converted item carries these zero and empty values instead of null.
 */
const emptyAssetInfo = { usable_count: 0, is_ever_vip: 0, expire_time: '' };
/**
 * The empty expireTime leaves a space before the closing bracket. That space belongs to the
 * expected text, and trimming it breaks the comparisons that embed this string.
 */
const emptyAssetInfoText = 'AssetInfo(usableCount: 0, isEverVip: 0, expireTime: )';

// Each row pairs a model with the JSON of an empty read, a full sample, its text and a malformed
// input. 'fails' marks types that cannot be read without their required fields. The malformed
// values show that nothing is converted: '12' is not accepted as the number 12, nor true as a
// status. Printed names may differ from the JSON keys, as with card_name shown as name, package as
// packageValue and a subscription's pay_status as status. Masked fields keep three characters, so
// the sign ABCDEF123 prints as ABC***.
checkReadModels([
  { type: VipAgreement, empty: 'fails', sample: agreement, text: agreementText, wrong: { url: 'u', name: 1 } },
  { type: VipPackageModel, empty: 'fails', sample: plan, text: planText, wrong: { agreement: [{ url: 'u' }] } },
  { type: VipPackageResult, empty: { list: [] }, sample: { list: [plan] }, text: `VipPackageResult(list: [${planText}])`, wrong: { list: [{ id: 3 }] } },
  {
    type: ProductInfo,
    empty: { pay_remain: 0, pay_remain_unit: '' },
    sample: productInfo,
    text: 'ProductInfo(payRemain: 12, payRemainUnit: 月)',
    wrong: { pay_remain: '12' },
  },
  {
    type: OrderInfoItem,
    empty: {
      product_id: '', customer_id: 0, sku_uuid: '', pay_type: '', amount: '', pay_amount: '', order_no: '', updated_time: '',
      created_time: '', product_info: { pay_remain: 0, pay_remain_unit: '' }, id: 0,
    },
    sample: {
      product_id: '3', customer_id: 7, sku_uuid: 's', pay_type: '1', amount: '98', pay_amount: '88', order_no: 'NO1', updated_time: 'u',
      created_time: 'c', product_info: productInfo, id: 9,
    },
    text:
      'OrderInfoItem(productId: 3, customerId: 7, skuUuid: s, payType: 1, amount: 98, payAmount: 88, orderNo: NO1, updatedTime: u, ' +
      'createdTime: c, productInfo: ProductInfo(payRemain: 12, payRemainUnit: 月), id: 9)',
    wrong: { product_info: 'x' },
  },
  {
    type: AliPaymentResultInfo,
    empty: { applyPayStr: '' },
    sample: { applyPayStr: 'app_id=1' },
    text: 'AliPaymentResultInfo(applyPayStr: app_id=1)',
    wrong: { applyPayStr: 1 },
  },
  {
    type: PaymentResult,
    empty: {
      appid: '', partnerid: '', prepayid: '', package: '', noncestr: '', timestamp: 0, sign: '', signType: '', extData: '', payId: 0,
      payData: { applyPayStr: '' },
    },
    sample: {
      appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 'ABCDEF123',
      signType: 'RSA', extData: 'e', payId: 4, payData: { applyPayStr: 's' },
    },
    text:
      'PaymentResult(appId: wx1, partnerId: p, prepayId: pre, packageValue: Sign=WXPay, nonceStr: n, timestamp: 1700000000, sign: ABC***, ' +
      'signType: RSA, extData: e, payId: 4, payData: AliPaymentResultInfo(applyPayStr: s))',
    wrong: { timestamp: '1' },
  },
  {
    type: BankCardPaymentResult,
    empty: { token: '', jump_url: '' },
    sample: { token: 't', jump_url: 'https://b' },
    text: 'BankCardPaymentResult(token: t, jumpUrl: https://b)',
    wrong: { jump_url: null, token: 5 },
  },
  { type: BankPaymentResult, empty: { pay_status: 0 }, sample: { pay_status: 1 }, text: 'BankPaymentResult(payStatus: 1)', wrong: { pay_status: true } },
  {
    type: UserCardInfo,
    empty: { card_name: '', card_mobile: '', bind_status: 0, card_id: '' },
    sample: { card_name: '欧阳娜娜', card_mobile: '13800000000', bind_status: 1, card_id: '110101199001011234' },
    text: 'UserCardInfo(name: 欧阳娜***, cardMobile: 13800000000, bindStatus: 1, cardId: 110***)',
    wrong: { card_id: 110101 },
  },
  {
    type: OrderListItem,
    empty: { id: -1, order_no: '', product_title: '', is_refund: 0, pay_status: -1, created_time: '', pay_amount: '' },
    sample: { id: 1, order_no: 'NO', product_title: '年卡', is_refund: 1, pay_status: 0, created_time: 'c', pay_amount: '88' },
    text: 'OrderListItem(id: 1, orderNo: NO, productTitle: 年卡, isRefund: 1, payStatus: 0, createdTime: c, payAmount: 88)',
    wrong: { is_refund: '1' },
  },
  {
    type: SubscriptionItem,
    empty: { id: 0, name: '', pay_status: 0, created_time: '', bottom_desc: '' },
    sample: { id: 2, name: '连续包月', pay_status: 1, created_time: 'c', bottom_desc: 'b' },
    text: 'SubscriptionItem(id: 2, name: 连续包月, status: 1, createdTime: c, bottomDesc: b)',
    wrong: { name: [] },
  },
]);

/**
 * The smallest plan that can be read: an id and an agreement list, which may be empty. It
 * exercises the conversion's fallbacks and is also the starting point for the copy and equality
 * test, so its fields must stay at their defaults.
 */
const bareItem = toVipProductItem(VipPackageModel.fromJson({ id: 3, agreement: [] }));
/**
 * Shows which missing values the conversion fills and which it passes on. The plan's title, amount
 * and desc are null after reading, yet title, amount and day_count_desc come out as empty strings,
 * and is_renew as 0. The keys bottom_desc, recommend_desc and recommend_price stay null. Note that
 * isSelected is written in camel case between snake case keys.
 */
const bareItemJson = {
  id: 3, title: '', amount: '', cross_amount: '', intro: '', pay_remain: 0, pay_remain_unit: '', pay_type: 0, is_recommend: 0, is_renew: 0,
  day_count_desc: '', asset_info: emptyAssetInfo, special_desc: null, bottom_desc: null, recommend_desc: null, recommend_price: null,
  agreement: [], isSelected: false, baofu_id: 0,
};
/**
 * Two properties print under names unlike their JSON keys: special_desc appears as specialDescInfo
 * and bottom_desc as protocolPostfixDesc. Null prints as the word null while an empty string
 * prints as nothing, so the two cases stay distinguishable here.
 */
const bareItemText =
  'PayTaoCan(id: 3, title: , amount: , crossAmount: , intro: , payRemain: 0, payRemainUnit: , payType: 0, isRecommend: 0, isRenew: 0, ' +
  `dayCountDesc: , assetInfo: ${emptyAssetInfoText}, specialDescInfo: null, protocolPostfixDesc: null, recommendDesc: null, ` +
  'recommendPrice: null, agreement: [], isSelected: false, baofuId: 0)';

// These rows start from values built in code, then compare the written JSON and the text. The
// second row runs the full plan through the conversion: desc '365天' arrives as day_count_desc,
// bottom_desc 'bd' keeps its key, and cross_amount, intro and pay_remain, which the plan does not
// have, take empty or zero values. Selection comes from the copyWith call, since a converted plan
// starts unselected.
checkWriteModels([
  { type: PayTaoCan, value: bareItem, json: bareItemJson, text: bareItemText },
  {
    type: PayTaoCan,
    value: toVipProductItem(VipPackageModel.fromJson(plan)).copyWith({ isSelected: true }),
    json: {
      id: 3, title: '年卡', amount: '98', cross_amount: '', intro: '', pay_remain: 0, pay_remain_unit: '', pay_type: 0, is_recommend: 1,
      is_renew: 1, day_count_desc: '365天', asset_info: emptyAssetInfo, special_desc: null, bottom_desc: 'bd', recommend_desc: 'rd',
      recommend_price: '198', agreement: [agreement], isSelected: true, baofu_id: 5,
    },
    text:
      'PayTaoCan(id: 3, title: 年卡, amount: 98, crossAmount: , intro: , payRemain: 0, payRemainUnit: , payType: 0, isRecommend: 1, ' +
      `isRenew: 1, dayCountDesc: 365天, assetInfo: ${emptyAssetInfoText}, specialDescInfo: null, protocolPostfixDesc: bd, recommendDesc: rd, ` +
      `recommendPrice: 198, agreement: [${agreementText}], isSelected: true, baofuId: 5)`,
  },
  { type: PayTaoBean, value: PayTaoBean.create({ list: [bareItem] }), json: { list: [bareItemJson] }, text: `PayTaoBean(list: [${bareItemText}])` },
  { type: AssetInfo, value: AssetInfo.empty, json: emptyAssetInfo, text: emptyAssetInfoText },
  {
    type: VipFakeModel,
    value: VipFakeModel.create({ userName: '小王', buyDate: '3秒前', vipName: '教师', comment: '好用' }),
    json: { userName: '小王', buyDate: '3秒前', vipName: '教师', comment: '好用' },
    text: 'VipFakeModel(userName: 小王, buyDate: 3秒前, vipName: 教师, comment: 好用)',
  },
]);

describe('membership models', () => {
  // Null and zero are kept apart on purpose: a missing baofu_id reads as 0, while missing title,
  // amount, is_renew, desc and recommend_price read as null. Code that uses a VipPackageModel
  // directly has to handle those nulls; the converted item has already replaced some of them.
  it('reads a bare plan with nulls and a zero bank-card id', () => {
    const result = VipPackageResult.fromJson({ list: [{ id: 3, agreement: [] }] });
    expect(result.list).toHaveLength(1);
    const only = result.list[0]!;
    expect([only.id, only.baofuId, only.title, only.amount, only.isRenew, only.desc, only.recommendPrice]).toEqual([3, 0, null, null, null, null, null]);
  });

  // A broken entry is not skipped. The first plan is valid and the second has an agreement with
  // just a url, so the read throws and the good plan is lost as well. The message must carry the
  // path with zero-based indexes, here list[1].agreement[0].name.
  it('fails the whole plan list when one agreement lacks its name', () => {
    expect(() => VipPackageResult.fromJson({ list: [plan, { ...plan, agreement: [{ url: 'u' }] }] })).toThrow(/list\[1\]\.agreement\[0\]\.name/);
  });

  // Selecting makes a new item and leaves bareItem as it was, which the last assertion confirms.
  // Setting the flag back to false gives an object that is again equal to bareItem with the same
  // hash code, although it is a different instance.
  it('selects by copying: only isSelected changes, and equality sees it', () => {
    const selected = bareItem.copyWith({ isSelected: true });
    expect(selected.equals(bareItem)).toBe(false);
    expect(selected.copyWith({ isSelected: false }).equals(bareItem)).toBe(true);
    expect(selected.copyWith({ isSelected: false }).hashCode).toBe(bareItem.hashCode);
    expect(bareItem.isSelected).toBe(false);
  });

  // The mask appends three stars however short the value is. A two-character name stays fully
  // readable before the stars, and an empty card id still prints as ***, while the missing mobile
  // number, which is not masked, prints as nothing. The comma in 'sign: xy***,' pins the end of
  // the mask, since the next field has to follow directly.
  it('masks short holder data and signatures to what the rule allows', () => {
    expect(UserCardInfo.fromJson({ card_name: '张三', card_id: '' }).toString()).toBe('UserCardInfo(name: 张三***, cardMobile: , bindStatus: 0, cardId: ***)');
    expect(PaymentResult.fromJson({ sign: 'xy' }).toString()).toContain('sign: xy***,');
  });
});
