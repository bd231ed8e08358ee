import type { ContactServiceItemModel } from '@/models';
import { showDialog, type DialogHandle } from '@/ui/dialog-facility';
import ContactQrCodeDialog from './ContactQrCodeDialog.vue';
import ContactServiceDialog from './ContactServiceDialog.vue';

/** The contact dialog over 60 % black; a tap beside it closes it. Answers the row tapped. */
export function showContactServiceDialog(items: readonly ContactServiceItemModel[]): DialogHandle<ContactServiceItemModel> {
  return showDialog(ContactServiceDialog, { items }, { barrierColor: 'rgba(0, 0, 0, 0.6)' });
}

export interface ContactQrCodeDialogProps {
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  readonly onSave: () => void;
}

/** The QR-code dialog over 54 % black; a tap beside it closes it. */
export function showContactQrCodeDialog(props: ContactQrCodeDialogProps): DialogHandle<never> {
  return showDialog(ContactQrCodeDialog, { ...props }, { barrierColor: 'rgba(0, 0, 0, 0.54)' });
}
