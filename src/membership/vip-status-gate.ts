import { RouteNames } from '@/app/route-names';
import { findCustomerServiceConfigService } from '@/account/customer-service-config-service';
import { findAppUi } from '@/ui/app-ui';
import { showBuyPromptDialog, showFeatureAbnormalDialog, showFreeTrialDialog, showMultiModeTrialDialog } from './gate-dialogs';

export interface VipStatusGateOptions {
  /** Run by the trial button of the trial dialogs. */
  onContinue?: () => void;
  /** The free-trial dialog's text (status 4). */
  trialText?: string;
}

/** Opens the membership centre. */
export const openCharge = (): void => void findAppUi().toNamed(RouteNames.charge);

/** A trial dialog's choice: true opens the membership centre, false runs `onContinue` when there is one. */
export function handleGateChoice(choice: boolean, onContinue?: () => void): void {
  if (choice) openCharge();
  else onContinue?.();
}

async function buyPrompt(message: string): Promise<boolean | null> {
  const answer = await showBuyPromptDialog(message);
  if (answer === true) openCharge();
  return answer;
}

/**
 * Explains a `vip_status` other than 0 in its dialog and acts on the user's choice; answers the
 * dialog's result (false at once for 0 and for a status it does not know, which it toasts).
 */
export async function showVipStatusGate(vipStatus: number, { onContinue, trialText }: VipStatusGateOptions = {}): Promise<boolean | null> {
  switch (vipStatus) {
    case 0:
      return false;
    case 1: {
      const answer = await showFeatureAbnormalDialog();
      if (answer === true) void findCustomerServiceConfigService().showContactService();
      return answer;
    }
    case 2:
      return buyPrompt('试用次数已用完');
    case 3:
      return buyPrompt('您的VIP身份已失效');
    case 4:
      return showFreeTrialDialog((choice) => handleGateChoice(choice, onContinue), trialText);
    case 5:
      return showMultiModeTrialDialog((choice) => handleGateChoice(choice, onContinue));
    default:
      findAppUi().toast(`未知vipStatus:${vipStatus}`);
      return false;
  }
}
