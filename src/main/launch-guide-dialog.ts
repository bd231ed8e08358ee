import { appLogger } from '@/base/app-logger';
import { oncePerEntry } from '@/app/once-per-entry';
import { markGuideShown } from '@/app/preference-store';
import { closeDialog, showDialog, type DialogEntry } from '@/ui/dialog-facility';
import LaunchGuideDialog from './LaunchGuideDialog.vue';

export type LaunchGuideDone = (shown: boolean) => void;

/** Shows the launch guide full screen; only its button closes it. */
export function showLaunchGuideDialog(onDone: LaunchGuideDone): void {
  void showDialog(LaunchGuideDialog, { onDone }, { barrierDismissible: false, backDismissible: false, barrierColor: 'transparent', name: 'launchGuide' });
}

/** "立即使用": remembers the guide as seen, closes it, then reports it; a second tap while it closes does nothing. */
export function finishLaunchGuide(entry: DialogEntry<boolean>, onDone: LaunchGuideDone): Promise<void> {
  return oncePerEntry(entry, async () => {
    markGuideShown().catch((error: unknown) => appLogger.error('guide_status not stored', error));
    await closeDialog(entry, true);
    onDone(true);
  });
}
