import type { VNode } from 'vue';
import { registry } from '@/app/registry';
import type { ShareFile, ShareResult } from '@/platform/share-platform';
import { AppUi, type LoadingDialogExtras } from '@/ui/app-ui';
import type { ConfirmDialogOptions } from '@/ui/confirm-dialogs';
import type { MoreType } from '@/ui/more-type';
import type { NameInputOptions } from '@/ui/name-input-dialog';
import type { RenameDialogOptions } from '@/ui/rename-dialog';
import { replaceAppService } from './app-services';
import { DEFAULT_CAMERA_REASON, DEFAULT_STORAGE_REASON, type PermissionRequestOptions } from '@/ui/permission-requests';

/** The texts a view shows, in order. */
function textsOf(node: VNode | string | null | undefined): string[] {
  if (node === null || node === undefined) return [];
  if (typeof node === 'string') return [node];
  const { children } = node;
  if (typeof children === 'string') return [children];
  if (Array.isArray(children)) return children.flatMap((child) => textsOf(child as VNode | string));
  return [];
}

/**
 * Records every action as a step (['open', name, args], ['replace', name, args], ['back'], ['toast', text], ['confirm', confirmText, texts],
 * ['confirmMessage', message], ['askName', initialText, title], ['askRename', initialText, title, cancelText],
 * ['chooseAction', items], ['share', paths, text, subject?], ['camera', reason], ...) and
 * answers as scripted. Opened pages stay open until `closePage`.
 */
export class FakeAppUi extends AppUi {
  readonly steps: unknown[][] = [];
  confirmAnswer: boolean | null = true;
  nameAnswer: string | null = null;
  shareResult: ShareResult = 'success';
  renameAnswer: string | null = null;
  actionAnswer: MoreType | null = null;
  /** Permission requests run their action unless false. */
  grantPermissions = true;
  private readonly openPages: ((result: unknown) => void)[] = [];

  readonly toNamed = ((name: string, args?: unknown): Promise<unknown> => {
    this.steps.push(['open', name, args]);
    return new Promise((resolve) => this.openPages.push(resolve));
  }) as AppUi['toNamed'];

  /** A page put in the place of the current one: ['replace', name, args]. */
  readonly offNamed = (async (name: string, args?: unknown): Promise<undefined> => {
    this.steps.push(['replace', name, args]);
    return undefined;
  }) as AppUi['offNamed'];

  /** ['back'], or ['back', result] when the page closes with one. */
  readonly back = (async (result?: unknown): Promise<void> => {
    this.steps.push(result === undefined ? ['back'] : ['back', result]);
  }) as AppUi['back'];

  /** Closing back to a page: ['until', the predicate]. */
  readonly until = (async (predicate: unknown): Promise<void> => {
    this.steps.push(['until', predicate]);
  }) as AppUi['until'];

  /** Records ['openPage', the component's name, arg]; stays open like a named page. */
  readonly toPage = ((page: { __name?: string }, arg: unknown): Promise<unknown> => {
    this.steps.push(['openPage', page.__name, arg]);
    return new Promise((resolve) => this.openPages.push(resolve));
  }) as AppUi['toPage'];

  /** Closes the page opened last with its result. */
  closePage(result?: unknown): void {
    this.openPages.pop()?.(result);
  }

  /** A step of the test's own (a controller's own port), kept in the same order. */
  note(...step: unknown[]): void {
    this.steps.push(step);
  }

  /** ['toast', text], or ['toast', text, durationMs] when a time is given. */
  toast(text: string, durationMs?: number): void {
    this.steps.push(durationMs === undefined ? ['toast', text] : ['toast', text, durationMs]);
  }

  errorToast(text: string): void {
    this.steps.push(['errorToast', text]);
  }

  successToast(text: string): void {
    this.steps.push(['successToast', text]);
  }

  iconToast(text: string): void {
    this.steps.push(['iconToast', text]);
  }

  showLoading(text: string): void {
    this.steps.push(['loading', text]);
  }

  dismissLoading(): void {
    this.steps.push(['dismissLoading']);
  }

  /** ['customToastStyle', custom]. */
  useCustomToastStyle(custom: boolean): void {
    this.steps.push(['customToastStyle', custom]);
  }

  /** The loading dialog shows: ['loadingDialog', message] once until it is hidden. */
  loadingDialogShown = false;

  /** The view and back handler of the loading dialog shown, while it shows. */
  loadingDialogExtras: LoadingDialogExtras | null = null;

  showLoadingDialog(message: string, extras: LoadingDialogExtras = {}): void {
    if (this.loadingDialogShown) return;
    this.loadingDialogShown = true;
    this.loadingDialogExtras = extras;
    this.steps.push(['loadingDialog', message]);
  }

  /** ['hideLoadingDialog'] when one was shown. */
  async hideLoadingDialog(): Promise<void> {
    if (!this.loadingDialogShown) return;
    this.loadingDialogShown = false;
    this.loadingDialogExtras = null;
    this.steps.push(['hideLoadingDialog']);
  }

  /** The fake's pages are left only by `closePage`, never under a loading run. */
  protected watchPageLeft(): () => void {
    return () => undefined;
  }

  /** The system back while the loading dialog shows: its back handler, if it has one (the dialog stays). */
  backOnLoadingDialog(): void {
    this.loadingDialogExtras?.onBack?.();
  }

  async confirm({ confirmText = '确定', content = '', contentView }: ConfirmDialogOptions): Promise<boolean | null> {
    this.steps.push(['confirm', confirmText, contentView ? textsOf(contentView) : [content]]);
    return this.confirmAnswer;
  }

  async confirmMessage(message: string): Promise<boolean | null> {
    this.steps.push(['confirmMessage', message]);
    return this.confirmAnswer;
  }

  async askRename(initialText: string, { title = '重命名', cancelText = '取消' }: RenameDialogOptions = {}): Promise<string | null> {
    this.steps.push(['askRename', initialText, title, cancelText]);
    return this.renameAnswer;
  }

  async chooseAction(items: readonly MoreType[]): Promise<MoreType | null> {
    this.steps.push(['chooseAction', [...items]]);
    return this.actionAnswer;
  }

  async askName(initialText: string, title: string, options?: NameInputOptions): Promise<string | null> {
    this.steps.push(['askName', initialText, title, options?.errorText]);
    return this.nameAnswer;
  }

  async shareFiles(files: readonly ShareFile[], text: string, subject?: string): Promise<ShareResult> {
    this.steps.push(['share', files.map((file) => file.path), text, ...(subject === undefined ? [] : [subject])]);
    return this.shareResult;
  }

  async requestCamera(onGranted: () => void | Promise<void>, { reason = DEFAULT_CAMERA_REASON }: PermissionRequestOptions = {}): Promise<void> {
    this.steps.push(['camera', reason]);
    if (this.grantPermissions) await onGranted();
  }

  /** Whether `storageGranted` answers true (nothing is recorded). */
  storageAlreadyGranted = true;

  async storageGranted(): Promise<boolean> {
    return this.storageAlreadyGranted;
  }

  async requestStorage(onGranted: () => void | Promise<void>, { reason = DEFAULT_STORAGE_REASON }: PermissionRequestOptions = {}): Promise<void> {
    this.steps.push(['storage', reason]);
    if (this.grantPermissions) await onGranted();
  }
}

/** Registers a fresh fake as the app-wide user-interface actions, in place of any other. */
export function useFakeAppUi(): FakeAppUi {
  const fake = new FakeAppUi();
  replaceAppService(AppUi, () => fake);
  return fake;
}

/** The fake registered by `useFakeAppUi`. */
export function registeredFakeAppUi(): FakeAppUi {
  const ui = registry.find(AppUi);
  if (!(ui instanceof FakeAppUi)) throw new Error('the registered user-interface actions are not the fake');
  return ui;
}
