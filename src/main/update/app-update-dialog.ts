import type { UpdateContent } from '@/models';
import { showDialog } from '@/ui/dialog-facility';
import AppUpdateDialog from './AppUpdateDialog.vue';

/** Shows the update dialog; a tap beside it does not close it. Answers true (updating), false (later) or null (back). */
export function showAppUpdateDialog(content: UpdateContent): Promise<boolean | null> {
  return showDialog(AppUpdateDialog, { content }, { barrierDismissible: false, name: 'appUpdate' });
}
