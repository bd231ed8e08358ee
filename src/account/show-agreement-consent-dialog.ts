import { h, type VNode } from 'vue';
import { showDialog } from '@/ui/dialog-facility';
import AgreementConsentDialog from './AgreementConsentDialog.vue';
import AgreementNotice from './AgreementNotice.vue';

/**
 * Asks for consent to the agreements named in `content`; a tap beside the dialog does nothing.
 * True for "同意并继续", false for "不同意" and the close picture, null when back closed it:
 * callers take only true as consent.
 */
export function showAgreementConsentDialog(content: VNode): Promise<boolean | null> {
  return showDialog(AgreementConsentDialog, { content }, { barrierDismissible: false });
}

/** The phone login page's notice. */
export const phoneLoginNotice = (): VNode => h(AgreementNotice, { privacyName: '《隐私协议》' });

/** The login guide page's notice. */
export const loginGuideNotice = (): VNode => h(AgreementNotice, { privacyName: '《隐私政策》' });
