import { showDialog } from '@/ui/dialog-facility';
import type { LaunchGuideDone } from './finish-launch-guide';
import LaunchGuideDialog from './LaunchGuideDialog.vue';

/** Shows the launch guide full screen; only its button closes it. */
export function showLaunchGuideDialog(onDone: LaunchGuideDone): void {
  void showDialog(LaunchGuideDialog, { onDone }, { barrierDismissible: false, backDismissible: false, barrierColor: 'transparent', name: 'launchGuide' });
}
