import { appLogger } from '@/base/app-logger';
import { oncePerEntry } from '@/app/once-per-entry';
import { markGuideShown } from '@/app/preference-store';
import { closeDialog, type DialogEntry } from '@/ui/dialog-facility';

export type LaunchGuideDone = (shown: boolean) => void;

/** "立即使用": remembers the guide as seen, closes it, then reports it; a second tap while it closes does nothing. */
export function finishLaunchGuide(entry: DialogEntry<boolean>, onDone: LaunchGuideDone): Promise<void> {
  return oncePerEntry(entry, async () => {
    markGuideShown().catch((error: unknown) => appLogger.error('guide_status not stored', error));
    await closeDialog(entry, true);
    onDone(true);
  });
}
