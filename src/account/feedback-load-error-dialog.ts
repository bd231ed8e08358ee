import { showDialog } from '@/ui/dialog-facility';
import FeedbackLoadErrorDialog from './FeedbackLoadErrorDialog.vue';

/** "网络异常，请稍后重试": a tap beside it does nothing; answers true once closed (false when closed by back). */
export async function showFeedbackLoadErrorDialog(): Promise<boolean> {
  return (await showDialog(FeedbackLoadErrorDialog, {}, { barrierDismissible: false })) ?? false;
}
