import type { VNode } from 'vue';
import { showDialog } from './dialog-facility';
import ConfirmDialog from './ConfirmDialog.vue';
import MessageConfirmDialog from './MessageConfirmDialog.vue';

/** Asks with `MessageConfirmDialog`: true for "确定", false for "取消", null when closed by back. */
export function showMessageConfirmDialog(message: string): Promise<boolean | null> {
  return showDialog(MessageConfirmDialog, { message }, { barrierDismissible: false });
}

export interface ConfirmDialogOptions {
  confirmText?: string;
  content?: string;
  /** Replaces the content text. */
  contentView?: VNode;
}

/** Asks with `ConfirmDialog`: true for the confirm button, false for "取消", null when closed by back. */
export function showConfirmDialog({ confirmText = '确定', content = '', contentView }: ConfirmDialogOptions = {}): Promise<boolean | null> {
  return showDialog(ConfirmDialog, { confirmText, content, contentView: contentView ?? null, topImage: 'take_photo/ic_remind_top' }, { barrierDismissible: false });
}
