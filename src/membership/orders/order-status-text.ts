import type { OrderListItem } from '@/models';

/** A refunded order whatever its payment; otherwise any status but 0 (none given is -1) counts as paid. */
export function orderStatusText(order: Pick<OrderListItem, 'isRefund' | 'payStatus'>): string {
  if (order.isRefund === 1) return '已退款';
  return order.payStatus !== 0 ? '已支付' : '已取消';
}
