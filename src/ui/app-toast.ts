import { createApp, h, type Component } from 'vue';
import { closeToast, showFailToast, showLoadingToast as vantLoadingToast, showSuccessToast as vantSuccessToast, showToast as vantToast, Toast } from 'vant';
// Toast styles without Vant's icon font (45 KB): the toasts show picture icons only.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './toast-icon.css';
import { AppImageAsset } from './app-image-asset';

/** How long the plain, success and error toasts stay. */
export const TOAST_DURATION_MS = 2000;
const ICON_SIZE = 48;
const ICON_TOAST_SIZE = 40;

/** The plain text toast in the centre of the screen. */
export function showToast(text: string, durationMs: number = TOAST_DURATION_MS): void {
  replaceLoadingToast();
  vantToast({ message: text, duration: durationMs });
}

export function showSuccessToast(text: string): void {
  replaceLoadingToast();
  vantSuccessToast({ message: text, icon: AppImageAsset.commonIconToastSuccess.provider, iconSize: ICON_SIZE, duration: TOAST_DURATION_MS });
}

export function showErrorToast(text: string): void {
  replaceLoadingToast();
  showFailToast({ message: text, icon: AppImageAsset.commonIconToastFail.provider, iconSize: ICON_SIZE, duration: TOAST_DURATION_MS });
}

/** A toast with the notice picture (40) above the text, for 2 s. */
export function showIconToast(text: string): void {
  replaceLoadingToast();
  vantToast({ message: text, icon: AppImageAsset.commonIconToastNotice.provider, iconSize: ICON_TOAST_SIZE, duration: TOAST_DURATION_MS });
}

export interface LoadingToastOptions {
  /** Shown in place of the spinner (a feature's own animation). */
  indicator?: Component;
  /** A dark mask over the page. */
  mask?: boolean;
}

let customLoading: { unmount(): void; host: HTMLElement } | null = null;
let loadingShown = false;

/** Whether a loading toast shows (until it is dismissed or another toast takes its place). */
export function isLoadingToastShowing(): boolean {
  return loadingShown;
}

function unmountCustomLoading(): void {
  if (!customLoading) return;
  customLoading.unmount();
  customLoading.host.remove();
  customLoading = null;
}

/** A new toast takes the loading toast's place, also one with its own indicator (a separate mount). */
function replaceLoadingToast(): void {
  loadingShown = false;
  unmountCustomLoading();
}

/** A toast that stays until `dismissLoadingToast`. */
export function showLoadingToast(text: string, options: LoadingToastOptions = {}): void {
  dismissLoadingToast();
  loadingShown = true;
  const overlayStyle = options.mask ? { background: 'rgba(0, 0, 0, 0.7)' } : undefined;
  if (!options.indicator) {
    vantLoadingToast({ message: text, duration: 0, overlay: options.mask ?? false, overlayStyle });
    return;
  }
  // Vant's functional toast takes no views: mount its component with the indicator in the message slot.
  const indicator = options.indicator;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h(
        Toast,
        // Its own overlay (clear without a mask) holds the clicks: Vant's click lock would outlive an unmount.
        { show: true, type: 'text', duration: 0, overlay: true, overlayStyle: overlayStyle ?? { background: 'transparent' }, className: 'app-toast--indicator' },
        { message: () => [h('div', { class: 'van-toast__indicator' }, [h(indicator)]), text] },
      ),
  });
  app.mount(host);
  customLoading = { unmount: () => app.unmount(), host };
}

export function dismissLoadingToast(): void {
  loadingShown = false;
  unmountCustomLoading();
  closeToast();
}

/** Switches the toasts to the custom style (black on white) or back to the dark one. */
export function useCustomToastStyle(custom: boolean): void {
  document.documentElement.classList.toggle('app-toast-custom', custom);
}

/** @public For the text result and translation result pages, which copy text; still to come. */
export const toastCopySucceeded = (): void => showToast('复制成功');
/** @public For the text result and translation result pages, which copy text; still to come. */
export const toastCopyFailed = (): void => showToast('复制失败');
