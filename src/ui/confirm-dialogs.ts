import type { VNode } from 'vue';
import { showAppDialog } from './dialog-facility';
import ConfirmDialog from './ConfirmDialog.vue';
import MessageConfirmDialog from './MessageConfirmDialog.vue';

/** Asks with `MessageConfirmDialog`; the answer goes to `onResult` (nothing when closed by back). */
export function showMessageConfirmDialog(onResult: (confirmed: boolean) => void, message: string): void {
  showAppDialog(MessageConfirmDialog, { message, onResult }, { barrierDismissible: false });
}

export interface ConfirmDialogOptions {
  confirmText?: string;
  content?: string;
  /** Replaces the content text. */
  contentView?: VNode;
}

/** Asks with `ConfirmDialog`: true for the confirm button, false for "取消", null when closed by back. */
export function showConfirmDialog({ confirmText = '确定', content = '', contentView }: ConfirmDialogOptions = {}): Promise<boolean | null> {
  return showAppDialog<boolean>(ConfirmDialog, { confirmText, content, contentView: contentView ?? null, topImage: 'take_photo/ic_remind_top' }, { barrierDismissible: false }).result;
}
