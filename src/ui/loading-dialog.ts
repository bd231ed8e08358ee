import { h, type VNode } from 'vue';
import { showDialog, type DialogHandle } from './dialog-facility';
import LoadingDialogLayer from './LoadingDialogLayer.vue';
import ProgressDialog from './ProgressDialog.vue';

/** The pause after closing, so that a page opened next does not meet the closing dialog. */
export const HIDE_LOADING_PAUSE_MS = 250;

let shown: DialogHandle<never> | null = null;

/** True from `showLoadingDialog` until its dialog has closed, however it was closed. */
export function isLoadingDialogShown(): boolean {
  return shown !== null;
}

/** A `ProgressDialog` with the message. */
export const progressDialog = (message: string): VNode => h(ProgressDialog, { message });

export interface LoadingDialogOptions {
  /** Called by the back action while the dialog is on top; the dialog stays until it is hidden. */
  onBack?: () => void;
}

/**
 * Shows the modal loading dialog (a message becomes a `ProgressDialog`). Neither the barrier nor
 * the back action closes it; `onBack` hears the back action. While one shows, further calls do nothing.
 */
export async function showLoadingDialog(view: VNode | string, { onBack }: LoadingDialogOptions = {}): Promise<void> {
  if (shown) return;
  const current = showDialog(
    LoadingDialogLayer,
    { view: typeof view === 'string' ? progressDialog(view) : view },
    {
      barrierDismissible: false,
      backDismissible: false,
      name: 'loadingDialog',
      // Back only tells `onBack`: the dialog stays until it is hidden.
      onBack: () => {
        onBack?.();
        return false;
      },
    },
  );
  shown = current;
  void current.then(() => {
    if (shown === current) shown = null;
  });
}

/** Closes the loading dialog (by its handle, whatever lies above it); waits 250 ms unless `wait` is false. */
export async function hideLoadingDialog({ wait = true }: { wait?: boolean } = {}): Promise<void> {
  if (!shown) return;
  const current = shown;
  await current.close();
  await current;
  if (wait) await new Promise((resolve) => setTimeout(resolve, HIDE_LOADING_PAUSE_MS));
}
