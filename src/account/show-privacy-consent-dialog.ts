import { showDialog } from '@/ui/dialog-facility';
import PrivacyConsentDialog from './PrivacyConsentDialog.vue';
import { PrivacyConsent } from './privacy-consent';

/** Shows the first-start consent; neither the barrier nor back closes it. Declining ends the app. */
export function showPrivacyConsentDialog(onAgree: (agreed: boolean) => void): void {
  let close: () => Promise<void> = async () => undefined;
  const consent = new PrivacyConsent({ close: () => close(), onAgree });
  const dialog = showDialog(PrivacyConsentDialog, { consent }, { barrierDismissible: false, backDismissible: false, name: 'privacyConsent' });
  close = () => dialog.close();
}
