import type { PayTaoCan } from '@/models';

/** A price text without trailing zeros after its point, nor a point left at its end ("19.90" → "19.9", "30.00" → "30"). */
export function formatPriceText(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

export interface ProductPrice {
  readonly text: string;
  /** "/天" after the per-day price of a recommended product, else empty. */
  readonly unit: string;
}

/** The card's price: a recommended Alipay/WeChat product shows its per-day price ("1" when none), any other its amount. */
export function productPrice(product: PayTaoCan): ProductPrice {
  if (product.isRecommend === 1 && product.baofuId === 0) return { text: formatPriceText(product.recommendPrice ?? '1'), unit: '/天' };
  return { text: formatPriceText(product.amount), unit: '' };
}
