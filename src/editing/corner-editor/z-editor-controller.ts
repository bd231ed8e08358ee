import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { isCertificateType } from '@/models/scan-camera-type';
import { RotationAngle } from '@/models/rotation-angle';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage-full';
import { processPage, ZEditorDoneState, type ZEditorDoneResult } from './corner-reprocess';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { PagePicture } from '@/records/page-picture';
import type { CornerEditedPageTarget } from '@/records/open-document';
import type { ScanCropStore } from '@/records/scan-crop-store';
import { ZEditorPagerHandle } from './z-editor-pager-handle';
import { ZQuadController } from './z-quad-controller';

/** The corner editor's argument: a capture's pages with its run, or one page of an open document (`pageIndex`) with its editor; null for none. */
export type ZEditorArgument = RouteArgs[typeof RouteNames.zEditorPage];

/** What the editor reaches outside itself; the route gives the app's, tests give fakes. */
export interface ZEditorPorts {
  /** The processing overlay: shown, dismissed, and the toast style it needs (custom) or the usual one. */
  showOverlay(): void;
  dismissOverlay(): void;
  useCustomStyle(custom: boolean): void;
  pause(ms: number): Promise<void>;
  /** Stores the capture's record and opens it in the editor's place, the run handed on; null when nothing was stored. */
  saveResult(store: ScanCropStore, capture: CaptureHandOver): Promise<unknown>;
  /** The dialog answering a free-use status. */
  showVipStatusGate(vipStatus: number): Promise<unknown>;
}

export const PROCESSING_TEXT = '处理中...  ';
const DISCARD_QUESTION = '返回将放弃已拍摄页面，确认返回吗？';
const DONE_FAILED = '请求异常,请检查网络后重试';
const SAVE_FAILED = '保存失败，请重试';
const INDEX_MISSING = 'cacheIndex or pageIndex is null';
const VIP_STATUS_MISSING = 'vipStatus为空';
/** The pause between dismissing the overlay and the message that follows. */
const HIDE_PAUSE_MS = 500;

const WHOLE_PICTURE = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

/**
 * The corner editor: one corner model per edited page, the four tools, and done, which
 * re-processes what changed and then stores the capture or hands the page back to its document.
 */
export class ZEditorController extends Controller {
  store: ScanCropStore | null = null;
  detailPageIndex: number | null = null;
  /** The open document that takes the edited page (from its detail editor). */
  private editor: CornerEditedPageTarget | null = null;
  /** The capture run the pages belong to (after a capture). */
  private capture: CaptureHandOver | null = null;
  readonly images: PagePicture[] = [];
  readonly files: string[] = [];
  readonly quadControllers: ZQuadController[] = [];
  readonly currentPage: Ref<number> = ref(0);
  readonly pagerHandle = new ZEditorPagerHandle();
  readonly ui: AppUi = findAppUi();
  private isAlreadyEnsure = false;

  constructor(
    private readonly argument: ZEditorArgument,
    private readonly ports: ZEditorPorts,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const argument = this.argument;
    if (!argument) {
      appLogger.error('message ZEditorController opened without pages');
      return;
    }
    const store = argument.store;
    this.store = store;
    if ('pageIndex' in argument) {
      this.detailPageIndex = argument.pageIndex;
      this.editor = argument.editor;
      appLogger.info(`message detailPageIndex:${argument.pageIndex}`);
    } else {
      this.capture = argument.capture;
    }
    const pages = this.detailPageIndex === null ? store.images.map((_, k) => k) : [this.detailPageIndex];
    for (const k of pages) this.addPage(store, k);
  }

  private addPage(store: ScanCropStore, k: number): void {
    const image = store.images[k];
    if (!image) {
      appLogger.error(`message ZEditorController no page ${k} of ${store.pageCount}`);
      return;
    }
    const angle = store.angles[k]!;
    appLogger.info(`message itemAngle:${RotationAngle.textOf(angle)}, itemImageWidth:${image.width}, itemImageHeight:${image.height}`);
    const model = ZQuadController.create({ width: image.width, height: image.height }, store.currentPoints[k]!);
    model.setItemAngle(angle);
    this.images.push(image);
    this.files.push(store.originFiles[k]!);
    this.quadControllers.push(model);
  }

  /** The edited page's index among the editor's pages; null (logged) when there is none. */
  targetPageIndex(): number | null {
    const index = this.detailPageIndex === null ? this.currentPage.value : 0;
    return this.validIndex(index, this.quadControllers.length);
  }

  /** The edited page's index in the store; null (logged) when there is none. */
  targetCacheIndex(): number | null {
    return this.validIndex(this.detailPageIndex ?? this.currentPage.value, this.store?.pageCount ?? 0);
  }

  private validIndex(index: number, count: number): number | null {
    if (index >= 0 && index < count) return index;
    appLogger.info(`message targetIndex:${index} logic is error!!`);
    return null;
  }

  /** A two-sided certificate capture: its second page must have been shown before done stores it. */
  get shouldEnsure(): boolean {
    const type = this.store?.scanType ?? null;
    return type !== null && isCertificateType(type) && this.quadControllers.length >= 2;
  }

  onPageChanged(page: number): void {
    if (page === this.currentPage.value) return;
    this.currentPage.value = page;
    if (this.shouldEnsure && page > 0 && !this.isAlreadyEnsure) {
      this.isAlreadyEnsure = true;
      appLogger.info(`message ZEditorController page ${page} shown, the capture may be stored`);
    }
  }

  private targetModel(): ZQuadController | null {
    const index = this.targetPageIndex();
    return index === null ? null : this.quadControllers[index]!;
  }

  /** 全部范围: the whole picture. */
  useWholeImage(): void {
    this.targetModel()?.setVertices(WHOLE_PICTURE);
  }

  /** 自动裁剪: the corners the page had when it entered the store. */
  restoreDetected(): void {
    const model = this.targetModel();
    const cacheIndex = this.targetCacheIndex();
    if (!model || cacheIndex === null || !this.store) return;
    model.setVertices(this.store.detectedPoints[cacheIndex]!);
  }

  /** 向左转: a quarter turn counter-clockwise. */
  rotateLeft(): void {
    this.turn(3);
  }

  /** 向右转: a quarter turn clockwise. */
  rotateRight(): void {
    this.turn(1);
  }

  private turn(quarters: number): void {
    const model = this.targetModel();
    if (!model) return;
    const turns = RotationAngle.members;
    model.setItemAngle(turns[(turns.indexOf(model.rotation) + quarters) % 4]!);
  }

  showProcessingOverlay(): void {
    this.ports.useCustomStyle(true);
    this.ports.showOverlay();
  }

  /** Dismisses the overlay; 500 ms later the usual toast style is back and the message, if any, shows. */
  hideProcessingOverlay(message = ''): void {
    this.ports.dismissOverlay();
    void this.ports.pause(HIDE_PAUSE_MS).then(() => {
      this.ports.useCustomStyle(false);
      if (message !== '') this.ui.toast(message);
    });
  }

  showDoneError(result: ZEditorDoneResult): void {
    if (result.state === ZEditorDoneState.vipError) {
      if (result.vipStatus === null) {
        this.hideProcessingOverlay(VIP_STATUS_MISSING);
        return;
      }
      this.hideProcessingOverlay();
      void this.ports.showVipStatusGate(result.vipStatus);
      return;
    }
    appLogger.error(`message result:${result.msg ?? ''}`);
    this.hideProcessingOverlay(result.msg || DONE_FAILED);
  }

  /** Done: re-processes the changed pages, then stores the capture or hands the page to its document. */
  async onDone(): Promise<void> {
    this.showProcessingOverlay();
    try {
      if (this.detailPageIndex === null) await this.doneAfterCapture();
      else await this.doneFromDetail();
    } catch (error) {
      appLogger.error(`message onDone error:${errorMessage(error)}`, error);
      if (error instanceof StorageFullError) {
        this.hideProcessingOverlay(STORAGE_FULL_TEXT);
        return;
      }
      this.hideProcessingOverlay();
      throw error;
    } finally {
      this.hideProcessingOverlay();
    }
  }

  private async doneAfterCapture(): Promise<void> {
    const store = this.store;
    appLogger.info(`message shouldEnsure: ${this.shouldEnsure} _isAlreadyEnsure:${this.isAlreadyEnsure}`);
    if (!store) return;
    if (this.shouldEnsure && !this.isAlreadyEnsure) {
      this.pagerHandle.nextPage();
      return;
    }
    for (const [i, model] of this.quadControllers.entries()) {
      const result = await processPage(store, model, i, this.files[i]!);
      if (result.state !== ZEditorDoneState.complete) {
        this.showDoneError(result);
        return;
      }
    }
    if (this.capture) await this.ports.saveResult(store, this.capture);
  }

  private async doneFromDetail(): Promise<void> {
    const cacheIndex = this.targetCacheIndex();
    const pageIndex = this.targetPageIndex();
    if (cacheIndex === null || pageIndex === null || !this.store) {
      appLogger.error(`message onDone cacheIndex:${cacheIndex} pageIndex:${pageIndex}`);
      this.hideProcessingOverlay(INDEX_MISSING);
      return;
    }
    const result = await processPage(this.store, this.quadControllers[pageIndex]!, cacheIndex, this.files[pageIndex]!);
    if (result.state !== ZEditorDoneState.complete) {
      this.showDoneError(result);
      return;
    }
    if (result.data && this.editor && this.store.toExtrasModel() && !(await this.editor.saveCornerEditedPage(result.data))) {
      this.hideProcessingOverlay(SAVE_FAILED);
      return;
    }
    this.hideProcessingOverlay();
    await this.ui.back();
  }

  /** Back: after a capture, asks before its pictures are discarded; from a document, closes at once. */
  async onBackPressed(): Promise<void> {
    if (this.store && this.detailPageIndex === null) {
      if ((await this.ui.confirm({ content: DISCARD_QUESTION })) !== true) return;
      void this.capture?.removeAllImageFile();
    }
    await this.ui.back();
  }
}
