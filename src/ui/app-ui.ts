import { watch, type VNode } from 'vue';
import { appLogger } from '@/base/app-logger';
import { navigator, type Navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { sharePlatform, type ShareFile, type ShareResult } from '@/platform/share-platform';
import { errorMessage } from '@/base/error-message';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { dismissLoadingToast, showErrorToast, showIconToast, showLoadingToast, showSuccessToast, showToast, useCustomToastStyle, type LoadingToastOptions } from './app-toast';
import type { ConfirmDialogOptions } from './confirm-dialogs';
import type { MoreType } from './more-type';
import type { NameInputOptions } from './name-input-dialog';
import type { RenameDialogOptions } from './rename-dialog';
import type { PermissionRequestOptions } from './permission-requests';

export const SHARE_UNSUPPORTED = '当前设备不支持分享';
export const SHARE_FAILED = '分享失败，请重试';

/**
 * The common actions of the user interface that controllers take: navigate, toast, ask, share
 * and ask for a permission. An app-wide service; tests register a recording fake instead.
 */
export abstract class AppUi {
  /** Opens a page on top; answers its result. */
  abstract readonly toNamed: Navigator['toNamed'];
  /** Puts a page in the place of the current one. */
  abstract readonly offNamed: Navigator['offNamed'];
  /** Closes the current page. */
  abstract readonly back: Navigator['back'];
  /** Closes pages until the top one matches. */
  abstract readonly until: Navigator['until'];
  /** Opens a page by its component with its argument; answers its result. */
  abstract readonly toPage: Navigator['toPage'];
  /** The plain toast, for 2 s unless another time is given. */
  abstract toast(text: string, durationMs?: number): void;
  abstract errorToast(text: string): void;
  abstract successToast(text: string): void;
  /** A toast with the notice picture, for 2 s. */
  abstract iconToast(text: string): void;
  /** A toast that stays until `dismissLoading` or the next toast (with a feature's own indicator, over a mask). */
  abstract showLoading(text: string, options?: LoadingToastOptions): void;
  abstract dismissLoading(): void;
  /** Switches the toasts to the custom style (black on white) or back to the usual dark one. */
  abstract useCustomToastStyle(custom: boolean): void;
  /**
   * The modal loading dialog with its message (or a view of its own showing it); while one shows,
   * further calls do nothing. `onBack` hears the back action, which does not close it.
   */
  abstract showLoadingDialog(message: string, options?: LoadingDialogExtras): void;
  /** Closes the loading dialog when it shows, then waits 250 ms; does nothing otherwise. */
  abstract hideLoadingDialog(): Promise<void>;
  /** Calls `left` once the page on top now is left; answers the function that stops watching. */
  protected abstract watchPageLeft(left: () => void): () => void;
  /** The confirm dialog: true for its confirm button, false for "取消", null when closed by back. */
  abstract confirm(options: ConfirmDialogOptions): Promise<boolean | null>;
  /** The message confirm dialog: true for "确定", false for "取消", null when closed by back. */
  abstract confirmMessage(message: string): Promise<boolean | null>;
  /** The name dialog: the accepted text, or null when cancelled. */
  abstract askName(initialText: string, title: string, options?: NameInputOptions): Promise<string | null>;
  /** The rename dialog: the text it hands on ("" from a "去掉水印" button), or null when none. */
  abstract askRename(initialText: string, options?: RenameDialogOptions): Promise<string | null>;
  /** The bottom sheet of record actions: the tapped one, or null when dismissed. */
  abstract chooseAction(items: readonly MoreType[]): Promise<MoreType | null>;
  /**
   * Hands files to another app with a text and an optional subject. Tells the user when the device
   * cannot share, or when it failed (logged; answered as unavailable). Never rejects.
   */
  abstract shareFiles(files: readonly ShareFile[], text: string, subject?: string): Promise<ShareResult>;
  /** Runs `onGranted` once the camera permission is granted (at once when it already was). */
  abstract requestCamera(onGranted: () => void | Promise<void>, options?: PermissionRequestOptions): Promise<void>;
  /** Whether the photos or storage permission is granted already (nothing is asked). */
  abstract storageGranted(): Promise<boolean>;
  /** Runs `onGranted` once the photos or storage permission is granted. */
  abstract requestStorage(onGranted: () => void | Promise<void>, options?: PermissionRequestOptions): Promise<void>;

  /**
   * Runs `run` under the loading dialog: shown first, hidden however `run` ends (an answer or a
   * throw), or as soon as the page it shows over is left; then nothing more of it is hidden.
   */
  async withLoading<T>(message: string, run: () => Promise<T>, extras?: LoadingDialogExtras): Promise<T> {
    this.showLoadingDialog(message, extras);
    let left = false;
    const stopWatching = this.watchPageLeft(() => {
      left = true;
      void this.hideLoadingDialog();
    });
    try {
      return await run();
    } finally {
      stopWatching();
      // A page left meanwhile took its dialog along; one shown since belongs to another page.
      if (!left) await this.hideLoadingDialog();
    }
  }

  /**
   * Tells the user an action failed: a write that found no room says the storage-full text, any
   * other failure `text` (nothing when null). True when it was storage-full.
   */
  failed(error: unknown, text: string | null): boolean {
    const full = error instanceof StorageFullError;
    if (full) this.toast(STORAGE_FULL_TEXT);
    else if (text !== null) this.toast(text);
    return full;
  }

  /** Runs a step that stores something: without room it says so and answers null; any other failure passes on. */
  async storing<T>(run: () => Promise<T>): Promise<T | null> {
    try {
      return await run();
    } catch (error) {
      if (!this.failed(error, null)) throw error;
      return null;
    }
  }

  /** The file of a download into the app's files; its failure's text is toasted first when it has one. */
  downloadedFile(download: { readonly file: string | null; readonly failure: string | null }): string | null {
    if (download.failure !== null) this.toast(download.failure);
    return download.file;
  }
}

/** A loading dialog's own view (showing its message) and what the back action does while it shows. */
export interface LoadingDialogExtras {
  view?: VNode;
  onBack?: () => void;
}

/** The app's toasts, dialogs, navigator, share sheet and permission flows. Dialog code loads on first use. */
export class FrameAppUi extends AppUi {
  readonly toNamed: Navigator['toNamed'] = navigator.toNamed.bind(navigator);
  readonly offNamed: Navigator['offNamed'] = navigator.offNamed.bind(navigator);
  readonly back: Navigator['back'] = navigator.back.bind(navigator);
  readonly until: Navigator['until'] = navigator.until.bind(navigator);
  readonly toPage: Navigator['toPage'] = navigator.toPage.bind(navigator);

  toast(text: string, durationMs?: number): void {
    showToast(text, durationMs);
  }

  errorToast(text: string): void {
    showErrorToast(text);
  }

  successToast(text: string): void {
    showSuccessToast(text);
  }

  iconToast(text: string): void {
    showIconToast(text);
  }

  showLoading(text: string, options?: LoadingToastOptions): void {
    showLoadingToast(text, options);
  }

  dismissLoading(): void {
    dismissLoadingToast();
  }

  useCustomToastStyle(custom: boolean): void {
    useCustomToastStyle(custom);
  }

  showLoadingDialog(message: string, { view, onBack }: LoadingDialogExtras = {}): void {
    // The module loads once; a hide asked for right after waits on the same load, so it comes second.
    void import('./loading-dialog').then(({ showLoadingDialog }) => showLoadingDialog(view ?? message, { onBack }));
  }

  async hideLoadingDialog(): Promise<void> {
    const { hideLoadingDialog } = await import('./loading-dialog');
    return hideLoadingDialog();
  }

  protected watchPageLeft(left: () => void): () => void {
    const page = navigator.currentPage;
    if (!page) return () => undefined;
    return watch(
      () => navigator.stack.includes(page),
      (onStack) => {
        if (!onStack) left();
      },
      { flush: 'sync' },
    );
  }

  async confirm(options: ConfirmDialogOptions): Promise<boolean | null> {
    const { showConfirmDialog } = await import('./confirm-dialogs');
    return showConfirmDialog(options);
  }

  async confirmMessage(message: string): Promise<boolean | null> {
    const { showMessageConfirmDialog } = await import('./confirm-dialogs');
    return showMessageConfirmDialog(message);
  }

  async askName(initialText: string, title: string, options?: NameInputOptions): Promise<string | null> {
    const { showNameInputDialog } = await import('./name-input-dialog');
    return showNameInputDialog(initialText, title, options);
  }

  async askRename(initialText: string, options?: RenameDialogOptions): Promise<string | null> {
    const { showRenameDialog } = await import('./rename-dialog');
    let handed: string | null = null;
    await showRenameDialog((text) => (handed = text), initialText, options);
    return handed;
  }

  async chooseAction(items: readonly MoreType[]): Promise<MoreType | null> {
    const { showBottomActionSheet } = await import('./bottom-action-sheet');
    return showBottomActionSheet(items);
  }

  async shareFiles(files: readonly ShareFile[], text: string, subject?: string): Promise<ShareResult> {
    try {
      const result = await sharePlatform.get().shareFiles(files, text, subject);
      if (result === 'unavailable') this.toast(SHARE_UNSUPPORTED);
      return result;
    } catch (error) {
      // A file that went, or a share target that failed.
      appLogger.error(`分享失败: ${errorMessage(error)}`, error);
      this.failed(error, SHARE_FAILED);
      return 'unavailable';
    }
  }

  async requestCamera(onGranted: () => void | Promise<void>, options?: PermissionRequestOptions): Promise<void> {
    const { requestCameraPermission } = await import('./permission-requests');
    return requestCameraPermission(onGranted, options);
  }

  async storageGranted(): Promise<boolean> {
    const { isStoragePermissionGranted } = await import('./permission-requests');
    return isStoragePermissionGranted();
  }

  async requestStorage(onGranted: () => void | Promise<void>, options?: PermissionRequestOptions): Promise<void> {
    const { requestStoragePermission } = await import('./permission-requests');
    return requestStoragePermission(onGranted, options);
  }
}

/** The registered user-interface actions. */
export const findAppUi = (): AppUi => registry.find(AppUi);
