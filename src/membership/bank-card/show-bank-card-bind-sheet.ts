import { registry } from '@/app/registry';
import { showSheet } from '@/ui/dialog-facility';
import { BankCardBindController, type BankCardConfirm } from './bank-card-bind-controller';
import BankCardBindSheet from './BankCardBindSheet.vue';

/**
 * The name-and-ID sheet (its panel drawn on a transparent background); its controller lives in the
 * sheet's own scope, so the navigator deletes it with the sheet. Completes when the sheet has closed.
 */
export async function showBankCardBindSheet(onConfirm: BankCardConfirm): Promise<void> {
  const handle = showSheet(BankCardBindSheet, {}, { name: 'bankCardBindSheet' });
  const controller = registry.inScope(handle.entry.id, () => registry.put(BankCardBindController, new BankCardBindController(onConfirm, () => handle.close())));
  await handle;
  if (registry.isRegistered(BankCardBindController) && registry.find(BankCardBindController) === controller) registry.delete(BankCardBindController);
}
