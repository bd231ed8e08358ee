/*
 * Lets the user pick pages and runs on them the one action the route asked for. `onInit` turns the
 * source's files or paths into items and sets the title; the toggles then keep the item flags, the
 * pick list, the count and the select-all label in step. `runAction` finds its handler by that
 * title, so before `onInit` it would share whatever the route asked for. The handlers read the
 * picks in the order made and reach the outside through `ports`.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction } from '@/models/select-pictures-action';
import { SAVE_PERMISSION_REASON } from '@/editing/detail/detail-result-actions';
import { albumPlatform } from '@/platform/album-platform';
import { exportTexts, type TextExportKind } from '@/recognition/text-export';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import type { DocumentPages, TextResultPages } from '@/records/open-document';
import { EXPORT_STORAGE_REASON, exportPicturesWithPermission, SELECT_PICTURES_FIRST } from '@/documents/pdf-export';
import { newSelectPictureItem, type SelectPictureItem } from './select-picture-item';

export type SelectPicArgs = RouteArgs[typeof RouteNames.selectPic];

/** What the page needs from outside; tests give fakes. */
export interface SelectPicPorts {
  readonly ui: AppUi;
  savePicture(path: string, name: string): Promise<void>;
  /** The PDF export, ended by `signal`. */
  exportPictures(paths: readonly string[], name: string, fitA4: boolean, signal: AbortSignal): Promise<void>;
  exportTexts(kind: TextExportKind, texts: readonly string[], name: string): Promise<void>;
  now(): number;
}

const ACTION_TITLES = {
  [SelectPicAction.share]: '分享图片',
  [SelectPicAction.saveToAlbum]: '保存到相册',
  [SelectPicAction.exportPdf]: '导出PDF',
  [SelectPicAction.translate]: '翻译',
  [SelectPicAction.exportWord]: '导出word',
} as const satisfies Record<SelectPicAction, string>;
type ActionTitle = (typeof ACTION_TITLES)[SelectPicAction];

/**
 * `ui` is left out because the constructor looks it up itself, and only when the caller gives
 * none. The album platform is fetched at each save, not when the ports are built.
 */
const appPorts = (): Omit<SelectPicPorts, 'ui'> => ({
  savePicture: (path, name) => albumPlatform.get().savePicture(path, name),
  exportPictures: (paths, name, fitA4, signal) => exportPicturesWithPermission(paths, name, fitA4, { signal }),
  exportTexts: (kind, texts, name) => exportTexts(kind, texts, name),
  now: () => Date.now(),
});

/** Picks pages of the document handed in (or of a text result), in the order picked, and runs one action on them. */
export class SelectPicController extends BasePageController {
  readonly actionTitle: Ref<ActionTitle> = ref('分享图片');
  readonly selectAllLabel: Ref<'全选' | '取消全选'> = ref('全选');
  readonly selectedCount: Ref<number> = ref(0);
  /**
   * A plain array in pick order that Vue does not track, so each change has to be followed by
   * `updateCounts` for the page to see it.
   */
  selected: SelectPictureItem[] = [];
  readonly items: ShallowRef<readonly SelectPictureItem[]> = shallowRef([]);
  textToPdf = false;
  scanCameraType: ScanCameraType | null = null;
  readonly ports: SelectPicPorts;
  /** The document's pages, or else the text result's. */
  private readonly document: DocumentPages | null;
  private readonly textResult: TextResultPages | null;

  constructor(
    readonly args: SelectPicArgs,
    ports: Partial<SelectPicPorts> = {},
  ) {
    super();
    // Later spreads win, so a port passed in replaces the app's own one.
    this.ports = { ...appPorts(), ...ports, ui: ports.ui ?? findAppUi() };
    const { source } = args;
    // The key present tells the two kinds of source apart; a null source leaves both fields null,
    // and the page then has no items.
    this.document = source && 'files' in source ? source : null;
    this.textResult = source && 'texts' in source ? source : null;
  }

  get ui(): AppUi {
    return this.ports.ui;
  }

  override onInit(): void {
    super.onInit();
    this.loadPictures();
    const args = this.args;
    if (args.scanCameraType !== undefined) this.scanCameraType = args.scanCameraType;
    this.actionTitle.value = ACTION_TITLES[args.mType];
    // Only the presence of the key counts; its value is not read.
    if ('textToPdf' in args) this.textToPdf = true;
  }

  loadPictures(): void {
    if (this.document) {
      this.items.value = this.document.files.map((file) => this.newItem(file));
      return;
    }
    const text = this.textResult;
    if (!text) return;
    // Texts are matched to paths by index. With three paths and two texts, the third item gets an
    // empty text.
    this.items.value = text.paths.map((path, i) => this.newItem(path, text.texts[i] ?? ''));
  }

  newItem(file: string, text = ''): SelectPictureItem {
    return newSelectPictureItem(file, text);
  }

  toggleItem(item: SelectPictureItem): void {
    item.selected = !item.selected;
    if (item.selected) this.selected.push(item);
    else this.selected = this.selected.filter((other) => other !== item);
    this.updateCounts();
  }

  toggleAll(): void {
    // With 2 of 5 picked this is true and all 5 become picked; with 5 of 5 it is false and the
    // list ends empty. Selecting all rebuilds the list in page order, so the earlier pick order is
    // lost.
    const selectAll = this.selected.length < this.items.value.length;
    this.selected = [];
    for (const item of this.items.value) {
      item.selected = selectAll;
      if (selectAll) this.selected.push(item);
    }
    this.updateCounts();
  }

  private updateCounts(): void {
    this.selectedCount.value = this.selected.length;
    this.selectAllLabel.value = this.selected.length < this.items.value.length ? '全选' : '取消全选';
  }

  runAction(): Promise<void> {
    const actions: Record<ActionTitle, () => Promise<void>> = {
      分享图片: () => this.shareImages(),
      保存到相册: () => this.requestSavePermission(),
      导出PDF: () => this.exportPdf(),
      翻译: () => this.translate(),
      导出word: () => this.exportWord(),
    };
    // The lookup relies on the titles in `ACTION_TITLES` being distinct, since the title alone
    // identifies the action.
    return actions[this.actionTitle.value]();
  }

  /** False after telling the user that nothing is picked. */
  private anySelected(): boolean {
    if (this.selected.length > 0) return true;
    this.ui.toast(SELECT_PICTURES_FIRST);
    return false;
  }

  async shareImages(): Promise<void> {
    if (!this.anySelected()) return;
    const status = await this.ui.shareFiles(
      this.selected.map((item) => ({ path: item.file, mimeType: 'image/*' })),
      '分享多张图片',
      '图片分享',
    );
    appLogger.info(`result.status:${status}`);
  }

  requestSavePermission(): Promise<void> {
    return this.ui.requestStorage(
      async () => {
        if (!this.anySelected()) return;
        try {
          // Saves run one after another in pick order, as picSave0, picSave1 and so on. The first
          // failure ends the loop: pictures already saved stay saved, and only the failure toast
          // appears.
          for (const [index, item] of this.selected.entries()) await this.ports.savePicture(item.file, `picSave${index}`);
          this.ui.successToast('保存成功');
        } catch (error) {
          appLogger.error(`message picSave error:${errorMessage(error)}`, error);
          this.ui.toast('保存失败');
        }
      },
      { reason: SAVE_PERMISSION_REASON },
    );
  }

  /** The name exported files take: the open document's title. */
  private documentName(): string {
    // `??` passes over null and undefined only, so an empty title is kept. The time-based name is
    // used when there is no source at all.
    return this.document?.title ?? this.textResult?.title ?? `pdf${this.ports.now()}`;
  }

  async exportPdf(): Promise<void> {
    if (this.textToPdf) {
      if (!this.anySelected()) return;
      await this.ui.requestStorage(() => this.exportSelectedTexts('pdf'), { reason: EXPORT_STORAGE_REASON });
      return;
    }
    const paths = this.selected.map((item) => item.file);
    // A4 fitting is on for `fileScan` alone; a route without a camera type leaves null here and
    // gives false.
    await this.ports.exportPictures(paths, `${this.documentName()}.pdf`, this.scanCameraType === ScanCameraType.fileScan, this.closeSignal);
  }

  /** The picked texts, the last picked first, to the text translation page. */
  async translate(): Promise<void> {
    if (!this.anySelected()) return;
    // Each text goes in front of those before it, without a separator: picks "A", "B", "C" give
    // "CBA".
    const yuanWen = this.selected.reduce((text, item) => item.text + text, '');
    // Not awaited, so the action counts as finished without waiting on the opened page.
    void this.ui.toNamed(RouteNames.textTranslate, { yuanWen });
  }

  async exportWord(): Promise<void> {
    if (!this.anySelected()) return;
    await this.ui.requestStorage(() => this.exportSelectedTexts('word'), { reason: EXPORT_STORAGE_REASON });
  }

  private exportSelectedTexts(kind: TextExportKind): Promise<void> {
    return this.ports.exportTexts(
      kind,
      this.selected.map((item) => item.text),
      this.textResult?.title ?? '',
    );
  }
}
