import { PayTaoCan } from '@/models';

/**
 * A new product item with `isSelected` = its id equals `selectedId`; the fields the product list
 * never fills get their empty defaults.
 */
export function copyWithSelection(product: PayTaoCan, selectedId: number): PayTaoCan {
  return PayTaoCan.create({
    id: product.id,
    title: product.title,
    amount: product.amount,
    isRecommend: product.isRecommend,
    isRenew: product.isRenew,
    dayCountDesc: product.dayCountDesc,
    protocolPostfixDesc: product.protocolPostfixDesc,
    recommendDesc: product.recommendDesc,
    recommendPrice: product.recommendPrice,
    agreement: product.agreement,
    baofuId: product.baofuId,
    isSelected: product.id === selectedId,
  });
}
