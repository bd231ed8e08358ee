import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { isMainRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type TextResultArgs } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import type { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction } from '@/models/select-pictures-action';
import { albumPlatform } from '@/platform/album-platform';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { AllDocumentRecord, DES_LIST_SEPARATOR, recordPageTexts, recordPaths } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { DocumentRecordDb } from '@/records/document-record-db';
import type { TextResultPages } from '@/records/open-document';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { MoreType } from '@/ui/more-type';
import { runIfVip } from '@/membership/free-use-checks';
import { EXPORT_STORAGE_REASON, SELECT_PICTURES_FIRST } from '@/documents/pdf-export';
import { exportTexts, type TextExportKind } from './text-export';

export const RECOGNIZE_AGAIN_FIRST = '请先重新识别照片';
const ALBUM_STORAGE_REASON = '当前功能需要申请存储权限，用于保存图片到相册';
const RETAKE_QUESTION = '重拍将放弃已拍摄页面，确认返回吗？';
const RECOGNIZE_AGAIN_QUESTION = '重新识别将放弃已拍摄页面，确认返回吗？';
/** A capture holding this many pages takes no more. */
const MAX_CAPTURED_PAGES = 9;

/** The more sheet, in this order. */
export const TEXT_RESULT_MENU: readonly MoreType[] = [MoreType.saveToAlbum, MoreType.reName, MoreType.delete];

/** What the page needs from outside; tests give fakes. */
export interface TextResultPorts {
  readonly ui: AppUi;
  db(): DocumentRecordDb;
  /** Runs the action for a member; others are sent to the membership centre. */
  runIfVip(action: () => void): Promise<void>;
  copyText(text: string): Promise<boolean>;
  savePicture(path: string, name: string): Promise<void>;
  exportTexts(kind: TextExportKind, texts: readonly string[], name: string): Promise<void>;
  /** The configuration makes everyone a member: no member badges. */
  appIsFree(): boolean;
}

const appPorts = (): Omit<TextResultPorts, 'ui'> => ({
  db: () => registry.find(DocumentRecordDb),
  runIfVip,
  copyText: (text) => clipboardPlatform.get().copyText(text),
  savePicture: (path, name) => albumPlatform.get().savePicture(path, name),
  exportTexts: (kind, texts, name) => exportTexts(kind, texts, name),
  appIsFree: () => registry.find(AppDataService).userIsVip(),
});

/** desList with the text of page `index` replaced, missing texts before it filled with empty ones. */
function withPageText(desList: string, index: number, text: string): string {
  const texts = desList.split(DES_LIST_SEPARATOR);
  while (texts.length <= index) texts.push('');
  texts[index] = text;
  return texts.join(DES_LIST_SEPARATOR);
}

/**
 * "/textResult": a text-recognition record page by page, its picture above its text; the text is
 * edited, copied, translated or exported, the document saved to the album, renamed or deleted, or
 * the capture it came from thrown away to photograph again.
 */
export class TextResultController extends BasePageController {
  readonly record: ShallowRef<AllDocumentRecord> = shallowRef(AllDocumentRecord.create({}));
  readonly title: Ref<string> = ref('');
  readonly currentPageIndex: Ref<number> = ref(0);
  readonly currentText: Ref<string> = ref('');
  readonly scanType: Ref<ScanCameraType | null> = ref(null);
  readonly showOriginal: Ref<boolean> = ref(true);
  /** The page pictures: the page count everywhere on the page. */
  readonly paths: ComputedRef<readonly string[]> = computed(() => recordPaths(this.record.value));
  /** The app bar's title: the page position for two pages or more, else the name. */
  readonly barTitle: ComputedRef<string> = computed(() =>
    this.paths.value.length >= 2 ? `${this.currentPageIndex.value + 1}/${this.paths.value.length}` : this.title.value,
  );
  /** The add button: the capture below still takes pages. */
  readonly addShown: ComputedRef<boolean> = computed(() => this.capture !== null && this.capture.thumbnails.length < MAX_CAPTURED_PAGES);
  /** "重新识别" under a failed text: only with the capture below. */
  readonly recognizeAgainShown: boolean;
  readonly vipBadgeShown: Ref<boolean> = ref(true);
  readonly ports: TextResultPorts;
  private readonly capture: CaptureHandOver | null;

  constructor(
    private readonly args: TextResultArgs | null = null,
    ports: Partial<TextResultPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(), ...ports, ui: ports.ui ?? findAppUi() };
    this.capture = args?.capture ?? null;
    this.recognizeAgainShown = this.capture !== null;
  }

  private get ui(): AppUi {
    return this.ports.ui;
  }

  override onInit(): void {
    super.onInit();
    this.vipBadgeShown.value = !this.ports.appIsFree();
    if (this.args) {
      this.record.value = this.args.record;
      this.scanType.value = this.args.scanType;
      this.title.value = this.args.record.name;
      this.currentText.value = this.textAt(0);
    }
    this.currentPageIndex.value = 0;
  }

  /** The text shown under page `index`: none for a page the recognition gave no text. */
  textAt(index: number): string {
    return recordPageTexts(this.record.value)[index] ?? '';
  }

  /** The texts of the pages, one a picture. */
  private pageTexts(): string[] {
    return this.paths.value.map((_, index) => this.textAt(index));
  }

  /** The pager settled on a page (-1: none yet). */
  onPageChanged(index: number): void {
    appLogger.info(`detail_edit in curPageIndexValue:${this.currentPageIndex.value} factPageIndex:${index}`);
    if (index === -1 || index === this.currentPageIndex.value) return;
    this.currentPageIndex.value = index;
    this.currentText.value = this.textAt(index);
    appLogger.info(`detail_edit in pageController.addListener factPageIndex:${index}`);
  }

  toggleOriginal(): void {
    this.showOriginal.value = !this.showOriginal.value;
  }

  /** What the picture chooser offers of it: the record's pictures, each with its part of desList. */
  get pages(): TextResultPages {
    return { title: this.title.value, paths: this.paths.value, texts: this.pageTexts() };
  }

  openEditor(): void {
    void this.ui.toNamed(RouteNames.editTxt, { text: this.currentText.value, pageIndex: this.currentPageIndex.value });
  }

  /** The edit page's text for page `index`: into desList and on show; stored without waiting. */
  storePageText(index: number, text: string): void {
    this.record.value = this.record.value.copyWith({ desList: withPageText(this.record.value.desList, index, text) });
    this.currentText.value = text;
    void this.saveRecord();
  }

  /** Writes the record back; "修改成功" when its row changed. */
  async saveRecord(): Promise<void> {
    if (await this.ui.storing(() => this.ports.db().updateRecord(this.record.value))) this.ui.toast('修改成功');
  }

  // The bottom bar, for members: one page works on its text, several go to the chooser first.

  translate(): Promise<void> {
    return this.ports.runIfVip(() => {
      const n = this.paths.value.length;
      if (n >= 2) this.choosePages(SelectPicAction.translate);
      else if (n === 0 || this.currentText.value === '') this.ui.toast(RECOGNIZE_AGAIN_FIRST);
      else void this.ui.toNamed(RouteNames.textTranslate, { yuanWen: this.currentText.value });
    });
  }

  exportWord(): Promise<void> {
    return this.ports.runIfVip(() => {
      const n = this.paths.value.length;
      if (n >= 2) this.choosePages(SelectPicAction.exportWord);
      else if (n === 0 || this.currentText.value === '') this.ui.toast(RECOGNIZE_AGAIN_FIRST);
      else void this.exportWordOfPage();
    });
  }

  exportPdf(): Promise<void> {
    return this.ports.runIfVip(() => {
      const n = this.paths.value.length;
      // Without pictures there is nothing to export, and nothing is said.
      if (n >= 2) this.choosePages(SelectPicAction.exportPdf, { textToPdf: true });
      else if (n === 1 && this.currentText.value === '') this.ui.toast(RECOGNIZE_AGAIN_FIRST);
      else if (n === 1) void this.exportPdfOfPage();
    });
  }

  copyText(): Promise<void> {
    return this.ports.runIfVip(() => void this.copyNow());
  }

  private async copyNow(): Promise<void> {
    const text = this.currentText.value;
    if (text === '') {
      this.ui.toast(RECOGNIZE_AGAIN_FIRST);
      return;
    }
    this.ui.toast((await this.ports.copyText(text)) ? '复制成功' : '复制失败');
  }

  private choosePages(mType: SelectPicAction, extra: { textToPdf?: boolean } = {}): void {
    void this.ui.toNamed(RouteNames.selectPic, { mType, source: this.pages, ...extra });
  }

  /** The page texts run together into one Word file. */
  exportWordOfPage(): Promise<void> {
    const text = this.pageTexts().join('');
    return this.ui.requestStorage(() => this.ports.exportTexts('word', [text], this.title.value), { reason: EXPORT_STORAGE_REASON });
  }

  /** The page texts into one PDF, each its own part. */
  async exportPdfOfPage(): Promise<void> {
    const texts = this.pageTexts();
    if (texts.length === 0) {
      this.ui.toast(SELECT_PICTURES_FIRST);
      return;
    }
    await this.ui.requestStorage(() => this.ports.exportTexts('pdf', texts, this.title.value), { reason: EXPORT_STORAGE_REASON });
  }

  // The more sheet.

  async openMenu(): Promise<void> {
    const picked = await this.ui.chooseAction(TEXT_RESULT_MENU);
    if (picked === MoreType.saveToAlbum) await this.saveToAlbum();
    else if (picked === MoreType.reName) await this.renameRecord();
    else if (picked === MoreType.delete) await this.deleteRecord();
  }

  /** Every page picture into the album under the name and its index, one after the other. */
  saveToAlbum(): Promise<void> {
    return this.ui.requestStorage(
      async () => {
        const paths = this.paths.value;
        if (paths.length === 0) {
          this.ui.toast(RECOGNIZE_AGAIN_FIRST);
          return;
        }
        const name = this.record.value.name;
        try {
          for (const [index, path] of paths.entries()) await this.ports.savePicture(path, `${name}${index}`);
          this.ui.successToast('保存成功');
        } catch (error) {
          appLogger.error(`message saveToAlbum error:${errorMessage(error)}`, error);
          this.ui.toast('保存失败');
        }
      },
      { reason: ALBUM_STORAGE_REASON },
    );
  }

  /** The rename dialog; the new name shows once its row changed. */
  async renameRecord(): Promise<void> {
    const name = await this.ui.askRename(this.record.value.name);
    if (name === null || this.isClosed) return;
    const renamed = this.record.value.copyWith({ name });
    if (!(await this.ui.storing(() => this.ports.db().updateRecord(renamed)))) return;
    this.record.value = renamed;
    this.title.value = name;
    this.ui.toast('重命名成功');
  }

  /** Asks, deletes the record with its files and closes back to the main page; stays when no row went. */
  async deleteRecord(): Promise<void> {
    if ((await this.ui.confirmMessage('是否确定删除?')) !== true || this.isClosed) return;
    if ((await this.ports.db().deleteRecord(this.record.value)) === 0) return;
    this.ui.toast('删除成功');
    await this.ui.until(isMainRoute);
  }

  // Photographing again: the capture below gives up its pages, the record goes, the camera shows.

  /** The app bar's add button. */
  retake(): Promise<void> {
    return this.discardCapture(RETAKE_QUESTION);
  }

  /** "重新识别" under a failed text. */
  recognizeAgain(): Promise<void> {
    return this.discardCapture(RECOGNIZE_AGAIN_QUESTION);
  }

  private async discardCapture(question: string): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    if ((await this.ui.confirm({ content: question })) !== true || this.isClosed) return;
    await capture.removeAllImageFile();
    if ((await this.ports.db().deleteRecord(this.record.value)) === 0) return;
    await this.ui.back();
  }

  /** The app bar's back and the system back: close pages back to the main page. */
  backToMain(): Promise<void> {
    return this.ui.until(isMainRoute);
  }
}
