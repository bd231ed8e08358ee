import { showDialog } from './dialog-facility';
import RenameDialog from './RenameDialog.vue';

export interface RenameDialogOptions {
  /** Centres the heading (default left-aligned). */
  centredTitle?: boolean;
  /** The left button; "去掉水印" also hands the empty text to `onConfirm`. */
  cancelText?: string;
  title?: string;
}

/**
 * Asks for a name of at most 20 characters: true when confirmed (after which `onConfirm` gets the
 * text as typed), false when cancelled, null when closed by back. A tap beside it does nothing.
 */
export function showRenameDialog(onConfirm: (text: string) => void, initialText: string, { centredTitle = false, cancelText = '取消', title = '重命名' }: RenameDialogOptions = {}): Promise<boolean | null> {
  return showDialog(RenameDialog, { onConfirm, initialText, centredTitle, cancelText, title }, { barrierDismissible: false });
}
