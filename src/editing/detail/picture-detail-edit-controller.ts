import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { isMainRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type DetailEditArgs } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { countKind, isCertificateType, isDocumentScanType, JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { SelectSinglePicAction } from '@/models/select-pictures-action';
import { AllDocumentRecord, recordPaths, recordScanExtras } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { AppFileManager } from '@/records/app-file-manager';
import { DocumentRecordDb } from '@/records/document-record-db';
import { extrasText, type DetailEditor } from '@/records/record-writers';
import type { CornerEditedPageTarget } from '@/records/open-document';
import { runIfVip } from '@/membership/free-use-checks';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { formatDate } from '@/base/format-date';
import { MoreType } from '@/ui/more-type';
import { PagerController } from '@/ui/pager-controller';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull } from '@/platform/storage-full';
import type { ColorMatrix } from '@/models/color-matrix';
import { detailResultActions, type DetailResultActions } from './detail-result-actions';
import { jigsawTypeOfTitle } from './jigsaw-layout';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';
import { ScanCropStore } from '@/records/scan-crop-store';
import { ViewCapture } from '@/editing/scene-capture/view-capture';

/** What the controller needs from outside; tests give fakes. */
export interface PictureDetailEditPorts {
  readonly ui: AppUi;
  readonly db: () => DocumentRecordDb;
  readonly files: () => AppFileManager;
  /** A page picture of encoded bytes (its size and bytes, decoded on demand). */
  decodePage(bytes: Uint8Array): Promise<PagePicture>;
  /** Runs a member feature once the membership check lets it through. */
  runIfVip(action: () => void): Promise<void>;
  /** The pages a file scan of `pages` pages may still take; null for no limit. */
  fileScanRoom(pages: number): number | null;
  readonly actions: DetailResultActions;
  usageEvent(): PageUsageEvent;
}

export const DEFAULT_CERTIFICATE_WATERMARK = '仅供办理业务,他用无效';

/** The capture modes whose document corners are not edited on the corner editor. */
const NOT_CROPPED_BY_CORNERS: ReadonlySet<ScanCameraType> = new Set([
  ScanCameraType.scanIdCertificate,
  ScanCameraType.scanBankCard,
  ScanCameraType.scanDrivingLicence,
  ScanCameraType.scanDoubleHouseholdRegister,
]);

const appPorts = (): Omit<PictureDetailEditPorts, 'ui'> => ({
  db: () => registry.find(DocumentRecordDb),
  files: () => registry.find(AppFileManager),
  decodePage: pagePictureOf,
  runIfVip,
  fileScanRoom: (pages) => registry.find(AppDataService).pictureCountLimit(ScanCameraType.fileScan, pages),
  actions: detailResultActions,
  usageEvent: () => new PageUsageEvent(StatisticsFeature.fileScanResultPage),
});

/** The tools of the tool bar. */
export type DetailTool = 'crop' | 'filter' | 'watermark' | 'share' | 'exportPdf';

interface ToolRule {
  readonly when: (detail: PictureDetailEditController) => boolean;
  readonly run: (detail: PictureDetailEditController) => void;
}

const always = (): boolean => true;
const isJigsaw = (detail: PictureDetailEditController): boolean => detail.scanType === ScanCameraType.scanDoubleRegister;
const notJigsaw = (detail: PictureDetailEditController): boolean => !isJigsaw(detail);
/** A certificate kind (one card, one or two sides) whose document has two pages or more. */
const multiPageCertificate = (detail: PictureDetailEditController): boolean => detail.scanType !== null && countKind(detail.scanType) === 2 && detail.pictures.length >= 2;
const certificate = (detail: PictureDetailEditController): boolean => detail.scanType !== null && isCertificateType(detail.scanType);
const choosePage =
  (mType: SelectSinglePicAction) =>
  (detail: PictureDetailEditController): void =>
    void detail.ui.toNamed(RouteNames.selectSinglePic, { mType, document: detail });

/** The tool bar's actions: the first rule that holds runs. */
const TOOL_RULES: Readonly<Record<DetailTool, readonly ToolRule[]>> = {
  crop: [
    { when: (detail) => detail.cropByCorners || detail.isFileScan, run: (detail) => detail.openCornerEditor() },
    { when: multiPageCertificate, run: choosePage(SelectSinglePicAction.crop) },
    { when: notJigsaw, run: (detail) => void detail.ui.toNamed(RouteNames.editorCropRotatePage, detail) },
    { when: isJigsaw, run: choosePage(SelectSinglePicAction.crop) },
  ],
  filter: [
    { when: multiPageCertificate, run: choosePage(SelectSinglePicAction.filter) },
    { when: notJigsaw, run: (detail) => void detail.ui.toNamed(RouteNames.editorFilterPage, detail) },
    { when: isJigsaw, run: choosePage(SelectSinglePicAction.filter) },
  ],
  watermark: [
    { when: certificate, run: (detail) => void detail.askCertificateWatermark() },
    { when: notJigsaw, run: (detail) => void detail.ui.toNamed(RouteNames.editWaterMark, detail) },
    { when: isJigsaw, run: choosePage(SelectSinglePicAction.watermark) },
  ],
  share: [{ when: always, run: (detail) => void detail.ports.runIfVip(() => void detail.ports.actions.share(detail)) }],
  exportPdf: [{ when: always, run: (detail) => void detail.ports.runIfVip(() => void detail.ports.actions.exportPdf(detail)) }],
};

/**
 * The picture detail editor of one stored document: its pages (files and their bytes), its
 * record, its captured pages store, and the tools that edit, share, rename and delete it. Every
 * page edit writes the page file first, then the record with pathList = the page files.
 */
export class PictureDetailEditController extends BasePageController implements DetailEditor, CornerEditedPageTarget {
  private readonly picturesRef: ShallowRef<Uint8Array[]> = shallowRef([]);
  private readonly titleRef: Ref<string> = ref('');
  private readonly pageIndexRef: Ref<number> = ref(0);
  private readonly filterDisabledRef: Ref<boolean> = ref(false);
  private readonly filterMatricesRef: ShallowRef<readonly ColorMatrix[]> = shallowRef([]);
  private readonly isFileScanRef: Ref<boolean> = ref(false);
  private readonly recordRef: ShallowRef<AllDocumentRecord> = shallowRef(AllDocumentRecord.create({}));
  private readonly scanTypeRef: Ref<ScanCameraType | null> = ref(null);
  private readonly jigsawLayoutRef: Ref<string> = ref('');
  private readonly watermarkTextRef: Ref<string> = ref('');
  private readonly canAddPagesRef: Ref<boolean> = ref(true);
  private readonly busyRef: Ref<boolean> = ref(false);

  /** The pager's state; made in the start hook. */
  pageController: PagerController | null = null;
  /** Set when the pager is jumped in code, so that its change event is ignored once. */
  skipNextPageChange = false;
  /** The pages were loaded from crop data of a document-scan type edited by its corners. */
  cropByCorners = false;
  /** The file of each page, parallel to `pictures`. */
  files: string[] = [];
  /** The crop data of the pages, parallel to `files` when the record carried it. */
  readonly scanCropStore = new ScanCropStore();
  /** The capture area of each jigsaw layout. */
  readonly layoutKeys: Readonly<Record<JigsawType, ViewCapture>> = {
    fourGrid: new ViewCapture(),
    nineGrid: new ViewCapture(),
    twoGridMore: new ViewCapture(),
    threeGridMore: new ViewCapture(),
    verticalGrid: new ViewCapture(),
    horizontalGrid: new ViewCapture(),
  };
  /** The capture area of the composed certificate page. */
  readonly certificateCapture = new ViewCapture();
  readonly ports: PictureDetailEditPorts;
  private usage: PageUsageEvent | null = null;
  private removePageListener: (() => void) | null = null;

  constructor(
    readonly args: DetailEditArgs | null,
    ports: Partial<PictureDetailEditPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(), ...ports, ui: ports.ui ?? findAppUi() };
  }

  get ui(): AppUi {
    return this.ports.ui;
  }

  /** The stored bytes of each page, in page order: what the page shows. */
  get pictures(): Uint8Array[] {
    return this.picturesRef.value;
  }
  set pictures(value: Uint8Array[]) {
    this.picturesRef.value = value;
  }
  /** The document's name, shown in the app bar. */
  get title(): string {
    return this.titleRef.value;
  }
  set title(value: string) {
    this.titleRef.value = value;
  }
  /** The page the pager shows, which every page tool works on. */
  get pageIndex(): number {
    return this.pageIndexRef.value;
  }
  set pageIndex(value: number) {
    this.pageIndexRef.value = value;
  }
  /** Read by the filter page. */
  get filterDisabled(): boolean {
    return this.filterDisabledRef.value;
  }
  set filterDisabled(value: boolean) {
    this.filterDisabledRef.value = value;
  }
  /** The filter chosen on the filter page. */
  get filterMatrices(): readonly ColorMatrix[] {
    return this.filterMatricesRef.value;
  }
  set filterMatrices(value: readonly ColorMatrix[]) {
    this.filterMatricesRef.value = value;
  }
  /** A file scan whose pages came from crop data: the page-level actions apply. */
  get isFileScan(): boolean {
    return this.isFileScanRef.value;
  }
  /** The document; replaced by the updated copy after every write. */
  get record(): AllDocumentRecord {
    return this.recordRef.value;
  }
  set record(value: AllDocumentRecord) {
    this.recordRef.value = value;
  }
  /** The capture type the pages are shown under; null when the page was opened without one. */
  get scanType(): ScanCameraType | null {
    return this.scanTypeRef.value;
  }
  /** For jigsaws the layout title kept in the record's des. */
  get jigsawLayout(): string {
    return this.jigsawLayoutRef.value;
  }
  /** The watermark over the composed certificate page; kept by this page only. */
  get watermarkText(): string {
    return this.watermarkTextRef.value;
  }
  set watermarkText(value: string) {
    this.watermarkTextRef.value = value;
  }
  /** The file-scan page limit leaves room for one more page. */
  get canAddPages(): boolean {
    return this.canAddPagesRef.value;
  }
  get busy(): boolean {
    return this.busyRef.value;
  }
  set busy(value: boolean) {
    this.busyRef.value = value;
  }

  override onInit(): void {
    super.onInit();
    if (!this.args) {
      appLogger.error('message onInit opened without a record');
      return;
    }
    const { record, scanType } = this.args;
    this.record = record;
    this.scanTypeRef.value = scanType;
    this.title = record.name;
    if (scanType === ScanCameraType.scanDoubleRegister) this.jigsawLayoutRef.value = record.des;
    this.pageController = new PagerController(0);
  }

  /** After the first frame. */
  override onReady(): void {
    super.onReady();
    if (this.pageController) void this.loadPages();
  }

  override onClose(): void {
    this.removePageListener?.();
    this.pageController?.dispose();
    this.usage?.close();
    this.usage = null;
    super.onClose();
  }

  /** The pages of the record: from its crop data when it has some, else from its pathList. */
  async loadPages(): Promise<void> {
    const model = this.readExtras();
    if (model) {
      if (!(await this.loadCropPages(model))) return;
    } else {
      await this.loadPathPages();
    }
    if (this.isClosed) return;
    this.refreshFileScanQuota();
    this.pageIndex = 0;
    if (this.pageController) this.removePageListener = this.pageController.addListener(() => this.onPageChanged());
    if (this.scanType === ScanCameraType.fileScan) {
      this.usage = this.ports.usageEvent();
      this.usage.open();
    }
  }

  private readExtras(): ReturnType<typeof recordScanExtras> {
    const model = recordScanExtras(this.record);
    if (!model) appLogger.info(`message onInit extrasModel error:${this.record.extras === '' ? 'empty extras' : 'unreadable extras'}`);
    return model;
  }

  private async loadPathPages(): Promise<void> {
    const files = this.ports.files();
    for (const path of recordPaths(this.record)) {
      if (this.isClosed) return;
      if (!(await files.fileExists(path))) {
        appLogger.info(`message onInit file not exist:${path}`);
        continue;
      }
      appLogger.info(`message onInit add element:${path}`);
      const bytes = await files.readFile(path);
      this.files.push(path);
      this.pictures = [...this.pictures, bytes];
    }
  }

  /** False when a step failed (the load ends there). */
  private async loadCropPages(model: NonNullable<ReturnType<typeof recordScanExtras>>): Promise<boolean> {
    this.busy = true;
    try {
      const type = this.scanType;
      this.isFileScanRef.value = type === ScanCameraType.fileScan;
      appLogger.info(`message new onInit typeParams:${type ?? 'null'}`);
      if (type) this.cropByCorners = isDocumentScanType(type) && !NOT_CROPPED_BY_CORNERS.has(type);
      const files = this.ports.files();
      for (const item of model.fileScanDetailHistories) {
        if (this.isClosed) return false;
        const origin = item.originScanFilePath;
        const processed = item.processFilePath;
        if (!(await files.fileExists(origin)) || !(await files.fileExists(processed))) {
          appLogger.info(`message new onInit file either originFile:${origin} nor processedFile:${processed}`);
          continue;
        }
        appLogger.info(`message new onInit add originFile:${origin}`);
        const [originBytes, processedBytes] = await Promise.all([files.readFile(origin), files.readFile(processed)]);
        const picture = await this.ports.decodePage(originBytes);
        this.scanCropStore.addPage(picture, item.points, origin, processed, item.angle);
        this.files.push(processed);
        this.pictures = [...this.pictures, processedBytes];
      }
      return true;
    } catch (error) {
      appLogger.error(`message new onInit error:${errorMessage(error)}`, error);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** The pager's listener: follows the shown page, except once after a jump made in code. */
  onPageChanged(): void {
    if (this.skipNextPageChange) {
      this.skipNextPageChange = false;
      return;
    }
    const position = this.pageController?.page ?? null;
    const page = position === null ? -1 : Math.round(position);
    appLogger.info(`detail_edit in ${position ?? 'null'} curPageIndexValue:${this.pageIndex} factPageIndex:${page}`);
    if (page !== -1 && page !== this.pageIndex) {
      this.pageIndex = page;
      appLogger.info(`detail_edit in pageController.addListener factPageIndex:${page}`);
    }
  }

  /** Shows the page without animation. */
  jumpToPage(index: number): void {
    this.pageController?.jumpToPage(index);
  }

  /** The page navigator's buttons: the neighbour of the shown page in 300 ms (nothing past either end). */
  stepPage(delta: -1 | 1): void {
    const pager = this.pageController;
    if (!pager) return;
    const target = Math.round(pager.page ?? this.pageIndex) + delta;
    if (target < 0 || target >= this.pictures.length) return;
    pager.animateToPage(target);
  }

  /** `canAddPages`: the file-scan limit less this document's pages leaves room (no answer counts as none). */
  refreshFileScanQuota(): void {
    this.canAddPagesRef.value = (this.ports.fileScanRoom(this.pictures.length) ?? 0) >= 1;
  }

  /** The record as it is now, with pathList the page files; written and kept. */
  private async writeRecord(fields: Partial<Pick<AllDocumentRecord, 'extras' | 'name'>> = {}): Promise<number> {
    this.record = this.record.copyWith({ dateTime: formatDate(new Date()), pathList: this.files.join(','), ...fields });
    return this.ports.db().updateRecord(this.record);
  }

  /**
   * Stores an edited picture of a page (crop, filter, watermark): the file keeps its name, the
   * record its crop data; the date and pathList are written anew.
   */
  async replacePagePicture(index: number, bytes: Uint8Array): Promise<void> {
    const path = this.files[index];
    if (path === undefined) {
      appLogger.error(`message replacePagePicture no page ${index} of ${this.files.length}`);
      return;
    }
    await this.ports.files().writeFile(path, bytes);
    await this.writeRecord();
    const pictures = [...this.pictures];
    pictures[index] = bytes;
    this.pictures = pictures;
  }

  /** Stores the re-processed picture of the current page after a corner edit; true when stored, a StorageFullError without room. */
  async saveCornerEditedPage(bytes: Uint8Array): Promise<boolean> {
    try {
      const extras = this.scanCropStore.toExtrasModel();
      if (!extras) return false;
      const index = this.pageIndex;
      const item = extras.fileScanDetailHistories[index];
      if (!item) throw new RangeError(`no page ${index} in the page history`);
      await this.ports.files().writeFile(item.processFilePath, bytes);
      this.files[index] = item.processFilePath;
      const pictures = [...this.pictures];
      pictures[index] = bytes;
      this.pictures = pictures;
      const text = extrasText(this.scanCropStore);
      appLogger.info(`message extrasModel to Json:${text}`);
      await this.writeRecord({ extras: text });
      return true;
    } catch (error) {
      appLogger.error(`message updateCurrentPage error:${errorMessage(error)}`, error);
      rethrowStorageFull(error);
      return false;
    }
  }

  /** Deletes the shown page: its file, its crop data and its place in the record. */
  async deleteOnePage(): Promise<void> {
    try {
      const index = this.pageIndex;
      const [removed] = this.files.splice(index, 1);
      if (this.scanCropStore.pageCount > 0) this.scanCropStore.removeScanMMCache(index);
      await this.writeRecord({ extras: extrasText(this.scanCropStore) });
      if (removed !== undefined) await this.ports.files().deleteOwnedFile(removed);
      this.pictures = this.pictures.filter((_, i) => i !== index);
      this.refreshFileScanQuota();
      const target = index === 0 ? 0 : index - 1;
      this.pageIndex = target;
      this.jumpToPage(target);
    } catch (error) {
      appLogger.error(`_deleteOnePage error: ${errorMessage(error)}`, error);
      this.ui.failed(error, null);
    }
  }

  /** 更多 → 重命名. */
  async rename(): Promise<void> {
    const name = await this.ui.askRename(this.record.name);
    if (name === null || this.isClosed) return;
    const count = await this.ui.storing(() => this.writeRecord({ name }));
    if (count !== null) this.onRenamed(name, count);
  }

  onRenamed(name: string, count: number): void {
    if (count === 0) return;
    this.title = name;
    this.ui.toast('重命名成功');
  }

  /** The question 删除 asks: the page, the file-scan document, or another document. */
  deleteQuestion(fromFileScan: boolean): { readonly wholeDocument: boolean; readonly message: string } {
    const wholeDocument = fromFileScan ? this.pictures.length === 1 : true;
    const message = !wholeDocument ? '是否确定删除当前页?' : this.isFileScan ? '是否确定删除当前文档?' : '是否确定删除?';
    return { wholeDocument, message };
  }

  /** 更多 → 删除: the page, or the whole document and back to the main page. */
  async delete(fromFileScan: boolean): Promise<void> {
    const { wholeDocument, message } = this.deleteQuestion(fromFileScan);
    if ((await this.ui.confirmMessage(message)) !== true || this.isClosed) return;
    if (!wholeDocument) {
      await this.deleteOnePage();
      return;
    }
    if ((await this.ports.db().deleteRecord(this.record)) === 0) return;
    this.ui.toast('删除成功');
    await this.ui.until(isMainRoute);
  }

  /** The more sheet: save to the album, rename or delete. */
  async more(fromFileScan: boolean): Promise<void> {
    const picked = await this.ui.chooseAction([MoreType.saveToAlbum, MoreType.reName, MoreType.delete]);
    if (picked === null || this.isClosed) return;
    if (picked === MoreType.saveToAlbum) await this.ports.actions.saveToAlbum(this);
    else if (picked === MoreType.reName) await this.rename();
    else if (picked === MoreType.delete) await this.delete(fromFileScan);
  }

  /** Runs a tool bar entry by its rule table. */
  runTool(tool: DetailTool): void {
    TOOL_RULES[tool].find((rule) => rule.when(this))?.run(this);
  }

  /** The corner editor on the shown page. */
  openCornerEditor(): void {
    this.scanCropStore.scanType = this.scanType;
    void this.ui.toNamed(RouteNames.zEditorPage, { pageIndex: this.pageIndex, store: this.scanCropStore, editor: this });
  }

  /** The certificate page's watermark text, asked while the page is open. */
  async askCertificateWatermark(): Promise<void> {
    if (this.isClosed) return;
    const text = await this.ui.askName(this.watermarkText || DEFAULT_CERTIFICATE_WATERMARK, '添加水印', { errorText: '请输入水印文字' });
    if (text !== null && !this.isClosed) this.watermarkText = text;
  }

  /** 重拍这张 (1) and 继续添加 (2): the camera in file-scan mode, unless a capture is still open below. */
  retakeOrAdd(detailAction: 1 | 2): void {
    if (detailAction === 2 && !this.canAddPages) {
      this.ui.toast('已达最大数量');
      return;
    }
    if (this.capture) {
      appLogger.info(`message detail_edit capture still open, action ${detailAction} not started`);
      return;
    }
    void this.ui.toNamed(RouteNames.takePhoto, { scanType: ScanCameraType.fileScan, action: detailAction, editor: this });
  }

  /** The capture run the document was stored from, while its take-photo page is still open below. */
  private get capture(): CaptureHandOver | null {
    return this.args?.capture ?? null;
  }

  /** Whether the add button shows: the capture this document came from is still open. */
  get captureOpen(): boolean {
    return this.capture !== null;
  }

  /** The add button: gives up the stored capture and goes back to the camera. */
  async discardAndRetake(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    if ((await this.ui.confirm({ content: '重拍将放弃已拍摄页面，确认返回吗？' })) !== true || this.isClosed) return;
    await capture.removeAllImageFile();
    if ((await this.ports.db().deleteRecord(this.record)) === 0) return;
    await this.ui.back();
  }

  /** The capture area of the jigsaw layout on screen; null for other documents or before it is laid out. */
  layoutBoundary(): ViewCapture | null {
    const type = jigsawTypeOfTitle(this.jigsawLayout);
    const capture = type ? this.layoutKeys[type] : null;
    return capture?.currentScene() ? capture : null;
  }

  /** The app bar's back and the system back: close pages back to the main page. */
  backToMain(): Promise<void> {
    return this.ui.until(isMainRoute);
  }
}
