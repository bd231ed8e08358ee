import { registry } from '@/app/registry';
import type { BankPaymentResult, OrderInfoItem } from '@/models';
import { showDialog } from '@/ui/dialog-facility';
import { BankPayQueryController } from './bank-pay-query-controller';
import BankPayQueryDialog from './BankPayQueryDialog.vue';

/**
 * The 订单查询中... dialog (not closed by a tap beside it) with its query controller in the dialog's own
 * scope: closing the dialog, by the query or by back, deletes the controller and drops a late answer.
 */
export async function showBankPayQueryDialog(onResult: (result: BankPaymentResult) => void, order: OrderInfoItem | null): Promise<void> {
  const handle = showDialog(BankPayQueryDialog, {}, { barrierDismissible: false, name: 'bankPayQueryDialog' });
  const controller = registry.inScope(handle.entry.id, () => registry.put(BankPayQueryController, new BankPayQueryController(order, onResult, () => handle.close())));
  await handle;
  if (registry.isRegistered(BankPayQueryController) && registry.find(BankPayQueryController) === controller) registry.delete(BankPayQueryController);
}
