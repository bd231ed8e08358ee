import type { AllowedComponentProps, Component, ComponentInstance, VNodeProps } from 'vue';
import { navigator, type BackAnswer, type OverlayEntry } from '@/app/navigator';

/** The dialogs' barrier: 0x8A000000. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.541)';

declare const closesWith: unique symbol;

/** The `entry` prop a dialog gets from the navigator; `R` is what the dialog closes with. */
export type DialogEntry<R = never> = OverlayEntry & { readonly [closesWith]?: R };

type PropsOf<C> = ComponentInstance<C>['$props'];

/** What a caller hands a dialog: the component's own props, without the entry the navigator adds. */
export type DialogProps<C> = Omit<PropsOf<C>, 'entry' | keyof VNodeProps | keyof AllowedComponentProps>;

/** What a dialog closes with, read off the type of its `entry` prop (never for one that takes no entry). */
export type DialogResult<C> = PropsOf<C> extends { entry: DialogEntry<infer R> } ? R : never;

/** An open dialog: the promise of its result (null when dismissed), its entry, and a way to close it. */
export interface DialogHandle<R> extends Promise<R | null> {
  readonly entry: OverlayEntry;
  /** Closes it with null, wherever it lies in the stack. */
  close(): Promise<void>;
}

export interface DialogOptions {
  /** A tap beside the dialog closes it with null (default true). */
  barrierDismissible?: boolean;
  /** The back action closes it with null (default true). */
  backDismissible?: boolean;
  barrierColor?: string;
  /** For logs and tests; the component's name by default. */
  name?: string;
  /** Asked when the back action reaches it, over `backDismissible`: true closes it, false keeps it. */
  onBack?: () => BackAnswer;
}

function show<C extends Component>(kind: 'dialog' | 'sheet', component: C, props: DialogProps<C>, options: DialogOptions): DialogHandle<DialogResult<C>> {
  const { entry, result } = navigator.showOverlay<DialogResult<C>>(kind, component, {
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
    props: props as Record<string, unknown>,
    name: options.name ?? (component as { __name?: string }).__name ?? kind,
    onBack: options.onBack,
  });
  return Object.assign(result, { entry, close: () => navigator.close(entry, null) });
}

/** Shows a component as a modal dialog above the current page; answers what it closes with. */
export function showDialog<C extends Component>(component: C, props: DialogProps<C>, options: DialogOptions = {}): DialogHandle<DialogResult<C>> {
  return show('dialog', component, props, options);
}

/** Shows a component as a bottom sheet; answers what it closes with. */
export function showSheet<C extends Component>(component: C, props: DialogProps<C>, options: DialogOptions = {}): DialogHandle<DialogResult<C>> {
  return show('sheet', component, props, options);
}

/**
 * Closes a dialog with its result (null: dismissed). Only the first close of an entry counts, so a
 * second tap while the dialog closes or fades out changes nothing.
 */
export function closeDialog<R>(entry: DialogEntry<R>, result: NoInfer<R> | null = null): Promise<void> {
  return navigator.close(entry, result);
}
