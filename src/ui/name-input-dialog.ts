import { showDialog } from './dialog-facility';
import NameInputDialog from './NameInputDialog.vue';

export interface NameInputOptions {
  /** Toast for an empty field; empty text accepts an empty name. */
  errorText?: string;
  /** Asked before closing; anything but true keeps the dialog open (the check shows its own message). */
  confirmCheck?: (text: string) => Promise<boolean>;
}

/** Asks for a name (at most 20 characters): the accepted text, or null when cancelled or dismissed. */
export function showNameInputDialog(initialText: string, title: string, { errorText = '请输入有效内容', confirmCheck }: NameInputOptions = {}): Promise<string | null> {
  return showDialog(NameInputDialog, { initialText, title, errorText, confirmCheck: confirmCheck ?? null });
}
