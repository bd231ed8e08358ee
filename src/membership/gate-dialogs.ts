import { showDialog } from '@/ui/dialog-facility';
import BuyPromptDialog from './BuyPromptDialog.vue';
import FeatureAbnormalDialog from './FeatureAbnormalDialog.vue';
import FreeTrialDialog from './FreeTrialDialog.vue';
import MultiModeTrialDialog from './MultiModeTrialDialog.vue';
import type { TrialAnswer } from './trial-answer';

// The free-use dialogs: modal, a tap beside them does nothing. Each answers true for its buttons,
// false for its close picture and null when the back action closed it.
const MODAL = { barrierDismissible: false } as const;

export function showFeatureAbnormalDialog(): Promise<boolean | null> {
  return showDialog(FeatureAbnormalDialog, {}, MODAL);
}

export function showBuyPromptDialog(message: string): Promise<boolean | null> {
  return showDialog(BuyPromptDialog, { message }, MODAL);
}

/** A trial dialog's answer; its button's choice goes to `onChoice` once the dialog has closed (true: "开通会员"). */
async function answerTrial(shown: Promise<TrialAnswer | null>, onChoice: (member: boolean) => void): Promise<boolean | null> {
  const answer = await shown;
  if (answer === null) return null;
  if (answer === 'closed') return false;
  onChoice(answer === 'member');
  return true;
}

/** Status 4: "免费试用" chooses false, "开通会员" true. Without a text the dialog shows "如需更多，请开通会员哦". */
export function showFreeTrialDialog(onChoice: (member: boolean) => void, text?: string | null): Promise<boolean | null> {
  return answerTrial(showDialog(FreeTrialDialog, { text: text ?? null }, MODAL), onChoice);
}

/** Status 5: "试用单张" chooses false, "开通会员" true. */
export function showMultiModeTrialDialog(onChoice: (member: boolean) => void): Promise<boolean | null> {
  return answerTrial(showDialog(MultiModeTrialDialog, {}, MODAL), onChoice);
}
