import { showDialog } from '@/ui/dialog-facility';
import CancelSubscriptionDialog from './CancelSubscriptionDialog.vue';

/** The cancel confirmation: true for "确定", false for "暂不取消" and the close picture, null for back; a tap beside it does nothing. */
export const showCancelSubscriptionDialog = (message: string): Promise<boolean | null> =>
  showDialog(CancelSubscriptionDialog, { message }, { barrierDismissible: false });
