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

const closing = new WeakSet<NavEntry>();

/**
 * Closes the entry once: false when it is closed or closing already, as for a second tap on a
 * button while its dialog fades out. A button's action runs only when this answers true.
 */
export async function closeEntryOnce(entry: NavEntry, result: unknown = null): Promise<boolean> {
  if (entry.removed || closing.has(entry)) return false;
  closing.add(entry);
  await navigator.close(entry, result);
  return true;
}

// The shared tap handlers of the dialogs' buttons.

export const closeDialogWithTrue = async (entry: NavEntry): Promise<void> => void (await closeEntryOnce(entry, true));

export const closeDialogWithFalse = async (entry: NavEntry): Promise<void> => void (await closeEntryOnce(entry, false));

/** Closes the given entry (or the top one) without a result. */
export const popCurrentRoute = async (entry?: NavEntry): Promise<void> => (entry ? void (await closeEntryOnce(entry)) : navigator.back());

export async function closeDialogThenCallback(entry: NavEntry, callback: () => void): Promise<void> {
  if (await closeEntryOnce(entry)) callback();
}
