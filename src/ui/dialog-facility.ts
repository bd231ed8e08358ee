import type { Component } from 'vue';
import { navigator, type NavEntry, type OverlayEntry } from '@/app/navigator';

/** The dialogs' barrier: 0x8A000000. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.541)';

export interface AppDialogOptions {
  /** A tap beside the dialog closes it with null (default true). */
  barrierDismissible?: boolean;
  /** The back action closes it with null (default true). */
  backDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

/** Shows a view as a modal dialog above the current page; the result is null when dismissed. */
export function showAppDialog<T>(component: Component, props: Record<string, unknown> = {}, options: AppDialogOptions = {}): { entry: OverlayEntry; result: Promise<T | null> } {
  return navigator.showOverlay<T>('dialog', component, {
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
    props,
    name: options.name ?? (component as { __name?: string }).__name ?? 'dialog',
  });
}

/** Shows a view as a bottom sheet; the result is null when dismissed. */
export function showAppSheet<T>(component: Component, props: Record<string, unknown> = {}, options: AppDialogOptions = {}): { entry: OverlayEntry; result: Promise<T | null> } {
  return navigator.showOverlay<T>('sheet', component, {
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
    props,
    name: options.name ?? 'sheet',
  });
}

/** Whether a dialog or sheet is open at the moment. */
export function isDialogOpen(): boolean {
  return navigator.stack.some((entry) => entry.kind !== 'page');
}

// The shared tap handlers of the dialogs' buttons.

export const closeDialogWithTrue = (entry: NavEntry): Promise<void> => navigator.close(entry, true);

export const closeDialogWithFalse = (entry: NavEntry): Promise<void> => navigator.close(entry, false);

/** Closes the given entry (or the top one) without a result. */
export const popCurrentRoute = (entry?: NavEntry): Promise<void> => (entry ? navigator.close(entry, null) : navigator.back());

export async function closeDialogThenCallback(entry: NavEntry, callback: () => void): Promise<void> {
  await navigator.close(entry, null);
  callback();
}
