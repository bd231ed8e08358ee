import { showDialog } from '@/ui/dialog-facility';
import PaymentNotFoundDialog from './PaymentNotFoundDialog.vue';

/** 未查询到支付信息: not closed by a tap beside it; not waited for. */
export function showPaymentNotFoundDialog(): void {
  void showDialog(PaymentNotFoundDialog, {}, { barrierDismissible: false, name: 'paymentNotFoundDialog' });
}
