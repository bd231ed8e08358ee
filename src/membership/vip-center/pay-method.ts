import { defineEnum, type EnumMember } from '@/models/model-kit';
import type { PayTaoCan } from '@/models';

/** How a membership product is paid; `third` is the bank card. */
export const PayMethod = defineEnum('PayMethod', ['aliPay', 'weChatPay', 'third']);
export type PayMethod = EnumMember<typeof PayMethod>;

interface PayMethodInfo {
  /** The pay row's label. */
  readonly label: string;
  /** The "payType" of a new order. */
  readonly payType: string;
  /** Short picture name under assets/images. */
  readonly icon: string;
}

const PAY_METHODS: Readonly<Record<PayMethod, PayMethodInfo>> = {
  aliPay: { label: '支付宝支付', payType: '2', icon: 'vip_center/ic_ali_pay' },
  weChatPay: { label: '微信支付', payType: '1', icon: 'vip_center/ic_wechat_pay' },
  third: { label: '银行卡支付', payType: '4', icon: 'bank_card/ic_bank_payment' },
};

export const payMethodLabel = (method: PayMethod): string => PAY_METHODS[method].label;
export const payMethodPayType = (method: PayMethod): string => PAY_METHODS[method].payType;
export const payMethodIcon = (method: PayMethod): string => PAY_METHODS[method].icon;

/** The pay rows of a product, in order: Alipay or, for a bank-card product, the card; then WeChat Pay unless it renews. */
export function payMethodsOf(product: PayTaoCan): PayMethod[] {
  const methods: PayMethod[] = [product.baofuId === 0 ? PayMethod.aliPay : PayMethod.third];
  if (product.isRenew !== 1) methods.push(PayMethod.weChatPay);
  return methods;
}

/**
 * The method chosen when a product is selected: WeChat Pay for none or a one-time product, else the
 * bank card for baofuId 1, else Alipay. A default the product offers no row for becomes its first row,
 * so a purchase never uses a method the user cannot see.
 */
export function defaultPayMethodFor(product: PayTaoCan | null): PayMethod {
  if (!product || product.isRenew !== 1) return PayMethod.weChatPay;
  const preferred = product.baofuId === 1 ? PayMethod.third : PayMethod.aliPay;
  const rows = payMethodsOf(product);
  return rows.includes(preferred) ? preferred : rows[0]!;
}
