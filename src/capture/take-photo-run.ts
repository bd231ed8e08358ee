import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { Controller } from '@/app/controller';
import { RouteNames } from '@/app/route-names';
import type { AppFileManager } from '@/records/app-file-manager';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { CaptureRun, DetailEditor } from '@/records/record-writers';
import { ScanCropStore } from '@/records/scan-crop-store';
import type { AlbumItem } from '@/documents/album-pick';
import { STORE_FAILED, type EnhancedPage } from '@/editing/crop-enhance/crop-enhance';
import { defineEnum, type EnumMember } from '@/models/model-kit';
import type { AppUi } from '@/ui/app-ui';
import type { ShutterView } from './capture-camera';
import { RunPictures } from './run-pictures';
import { appTakePhotoPorts, type TakePhotoPorts } from './take-photo-ports';
import {
  CameraResolutions,
  certificateKinds,
  CustomOrientation,
  isCertificateType,
  isDocumentScanType,
  isLandscapeCertificate,
  isTwoSidedCertificate,
  jigsawCaptureMinimum,
  jigsawMaxCount,
  jigsawTitle,
  JigsawType,
  resolutionInfo,
  ScanCameraType,
  scanTypeTitle,
  timestampedScanName,
} from '@/models/scan-camera-type';
import type { PhotographTypeItem } from '@/models/scan-models';

/** The outcome of sending one page of the run. */
export const PStatus = defineEnum('PStatus', ['cancel', 'vipStatus', 'isOk']);
export type PStatus = EnumMember<typeof PStatus>;

/** The outcome, with the backend's vip status when it is `vipStatus`. */
export type ScanPicOutcome = readonly [PStatus, number | null];

/** The scanner's side of a certificate shot: its camera is released once the live view is back. */
export type ReleaseScanner = () => void | Promise<void>;

/** What the run asks of the page it runs on. */
export interface TakePhotoRunHost {
  readonly ui: AppUi;
  /** Several pictures per run are for members. */
  isVip(): boolean;
  /** The mode's intro dialog shows: "下一步" and the album wait. */
  introShown(): boolean;
  /** The run's pictures were discarded. */
  runDiscarded(): void;
  /** The recognition type chosen for an object-recognition capture. */
  recognizeType(): PhotographTypeItem;
}

/**
 * How the run starts: its mode; from the picture detail editor, the editor and its action (1
 * retakes its page, 2 adds pages); or the jigsaw's layouts shown at once.
 */
export type RunStart =
  | { readonly mode: ScanCameraType; readonly jigsawStarted?: boolean }
  | { readonly mode: ScanCameraType; readonly detailAction: 1 | 2; readonly editor: DetailEditor };

/** Pictures a multi-shot run of a mode without its own limit may hold. */
const DEFAULT_RUN_LIMIT = 9;
/** The document pages a multi-shot run may hold when the configuration gives no limit. */
const PAGE_LIMIT = 100;
/** The pause between the last picture of a run and its processing page. */
const OPEN_PROCESSING_DELAY_MS = 400;
const PROCESSING = '处理中';
const DISCARD_RUN = '返回将放弃已拍摄页面，确认返回吗？';
const DISCARD_LAYOUT = '是否确认放弃拍摄图片？';

/** What "下一步" says when a jigsaw layout lacks pictures. */
const JIGSAW_SHORT: Partial<Record<JigsawType, string>> = {
  nineGrid: '九宫格须要上传拍摄9张图',
  fourGrid: '四宫格须要上传拍摄4张图',
  threeGridMore: '一排三列最少需上传3张',
};
const jigsawShortText = (type: JigsawType): string => JIGSAW_SHORT[type] ?? `${jigsawTitle(type)}最少上传2张`;

/** "最多选择N张", or "已达最大数量" when nothing more may be added at all. */
const limitText = (limit: number): string => (limit <= 0 ? '已达最大数量' : `最多选择${limit}张`);

const CANCEL: ScanPicOutcome = [PStatus.cancel, null];
const KEPT: ScanPicOutcome = [PStatus.isOk, null];
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A read-only view of a ref the run writes. */
const readView = <T>(source: Ref<T>): ComputedRef<T> => computed(() => source.value);

/**
 * One capture run of the take-photo page: its mode and certificate kind, the single/multi
 * choice, the jigsaw layout, its pictures and their pages through crop and enhance, and a
 * certificate's two sides. Its state changes only through its own actions (the shutter, the
 * album batch, the certificate shots, discarding) and is handed on whole to the page that goes on
 * with it; others read it through read-only views.
 */
export class TakePhotoRun extends Controller {
  private readonly own = {
    scanCameraType: ref<ScanCameraType>(ScanCameraType.fileScan),
    certificateType: ref<ScanCameraType>(ScanCameraType.scanIdCertificate),
    scanDetailAction: ref(-1),
    multiShot: ref(false),
    showShotModeToggle: ref(false),
    jigsawStarted: ref(false),
    jigsawType: ref<JigsawType>(JigsawType.nineGrid),
    useCameraView: ref(true),
    firstSidePending: ref(true),
    firstSidePath: ref(''),
  };
  private readonly pictures: RunPictures;
  /** The picture detail editor whose document the run retakes or extends; null for an ordinary capture. */
  private editor: DetailEditor | null = null;

  readonly cameraResolution = CameraResolutions.high;
  readonly orientation: CustomOrientation = CustomOrientation.portrait;
  readonly scanCameraType = readView(this.own.scanCameraType);
  readonly certificateType = readView(this.own.certificateType);
  /** -1 an ordinary capture; from the detail editor 1 retakes its page, 2 adds pages. */
  readonly scanDetailAction = readView(this.own.scanDetailAction);
  readonly multiShot = readView(this.own.multiShot);
  /** The single/multi toggle is offered. */
  readonly showShotModeToggle = readView(this.own.showShotModeToggle);
  /** The jigsaw's layouts show (its first shutter press or album tap). */
  readonly jigsawStarted = readView(this.own.jigsawStarted);
  readonly jigsawType = readView(this.own.jigsawType);
  /** The live camera takes the pictures; else the certificate scanner. */
  readonly useCameraView = readView(this.own.useCameraView);
  /** A two-sided certificate waits for its first side. */
  readonly firstSidePending = readView(this.own.firstSidePending);
  /** The first side's file once it was taken. */
  readonly firstSidePath = readView(this.own.firstSidePath);
  /** The run's pictures as encoded bytes, in step with `imageFiles`. */
  readonly thumbnails: ComputedRef<readonly Uint8Array[]>;
  /** The run's picture files, in capture order. */
  readonly imageFiles: ComputedRef<readonly string[]>;
  /** The image set in the results directory that holds the run's pictures. */
  readonly currentImageSet: RunPictures['currentImageSet'];
  /** The run's pages through crop and enhance. */
  readonly scanCropStore = new ScanCropStore();
  /** The run as the record writers read it. */
  readonly captureRun: CaptureRun;
  /** The run as the pages it is handed to see it. */
  readonly handOver: CaptureHandOver;
  /** The live camera shows the card that starts a certificate or object-recognition capture. */
  readonly captureTypePanelShown: ComputedRef<boolean> = computed(
    () => this.useCameraView.value && (this.scanCameraType.value === ScanCameraType.scanCertificate || this.scanCameraType.value === ScanCameraType.takePictureScan),
  );

  private readonly ports: TakePhotoPorts;

  constructor(
    private readonly host: TakePhotoRunHost,
    ports: Partial<TakePhotoPorts> = {},
  ) {
    super();
    this.ports = { ...appTakePhotoPorts(), ...ports };
    this.pictures = new RunPictures(() => this.files);
    this.thumbnails = this.pictures.thumbnails;
    this.imageFiles = this.pictures.imageFiles;
    this.currentImageSet = this.pictures.currentImageSet;
    this.captureRun = this.readOnlyRun();
    this.handOver = this.readOnlyHandOver();
  }

  /** The run as the record writers read it. */
  private readOnlyRun(): CaptureRun {
    const { scanCameraType, scanDetailAction, imageFiles, jigsawType, certificateType, scanCropStore } = this;
    return {
      get scanCameraType() {
        return scanCameraType.value;
      },
      get scanDetailAction() {
        return scanDetailAction.value;
      },
      get imageFiles() {
        return imageFiles.value;
      },
      get jigsawType() {
        return jigsawType.value;
      },
      get certificateType() {
        return certificateType.value;
      },
      scanCropStore,
    };
  }

  /** The run as the pages it is handed to see it: they read it and ask for its two changes. */
  private readOnlyHandOver(): CaptureHandOver {
    const { captureRun, thumbnails } = this;
    return {
      captureRun,
      get thumbnails() {
        return thumbnails.value;
      },
      replacePageBytes: (index, bytes) => this.replacePageBytes(index, bytes),
      removeAllImageFile: () => this.removeAllImageFile(),
    };
  }

  private get ui(): AppUi {
    return this.host.ui;
  }

  get files(): AppFileManager {
    return this.ports.files();
  }

  /** The detail editor the run was started from, or null. */
  detailEditor(): DetailEditor | null {
    return this.editor;
  }

  override onClose(): void {
    this.scanCropStore.clear();
    super.onClose();
  }

  /** The run's start, from the page's argument. */
  start(start: RunStart): void {
    const { mode } = start;
    this.own.scanCameraType.value = mode;
    if (mode === ScanCameraType.takePictureScan) this.own.certificateType.value = ScanCameraType.takePictureScan;
    if ('detailAction' in start) {
      this.editor = start.editor;
      this.setFromScanDetailAction(start.detailAction);
    } else if (start.jigsawStarted) {
      this.own.jigsawStarted.value = true;
    }
  }

  /** How the detail editor opened the page: 2 adds pages (multi-shot), 1 retakes one. */
  private setFromScanDetailAction(action: 1 | 2): void {
    appLogger.info(`message setFromScanDetailAction: ${action}`);
    this.own.multiShot.value = action === 2;
    this.own.showShotModeToggle.value = false;
    this.own.scanDetailAction.value = action;
  }

  /** Another mode of the bar: the certificate kind follows, and the run is single shot again. */
  switchMode(mode: ScanCameraType): void {
    this.own.scanCameraType.value = mode;
    if (mode === ScanCameraType.takePictureScan) this.own.certificateType.value = ScanCameraType.takePictureScan;
    else if (mode === ScanCameraType.scanCertificate) this.own.certificateType.value = ScanCameraType.scanIdCertificate;
  }

  /** A certificate kind of the strip: the run becomes a certificate scan of that kind. */
  selectCertificateKind(kind: ScanCameraType): void {
    this.own.scanCameraType.value = ScanCameraType.scanCertificate;
    this.own.certificateType.value = kind;
  }

  /** Object recognition's square scanner takes the picture. */
  useRecognitionScanner(): void {
    this.own.certificateType.value = ScanCameraType.takePictureScan;
  }

  /** Whether the single/multi toggle is offered. */
  offerShotModes(offered: boolean): void {
    this.own.showShotModeToggle.value = offered;
  }

  /** The certificate scanner takes the pictures instead of the live camera. */
  showScanner(): void {
    this.own.useCameraView.value = false;
  }

  /** The live camera takes the pictures again. */
  showLiveCamera(): void {
    this.own.useCameraView.value = true;
  }

  // ---- limits ----

  /** The most pictures a multi-shot run of `mode` may hold; null for the modes without a limit. */
  pictureCountLimit(mode: ScanCameraType = this.scanCameraType.value): number | null {
    const editorPages = mode === ScanCameraType.fileScan ? (this.detailEditor()?.files.length ?? 0) : 0;
    return this.ports.dataService().pictureCountLimit(mode, editorPages);
  }

  /** True, after the toast, when the jigsaw layout holds its most pictures. */
  private jigsawCaptureLimitReached(): boolean {
    if (this.pictures.count < jigsawMaxCount(this.jigsawType.value)) return false;
    this.ui.toast('已达拍摄最大数量');
    return true;
  }

  /** True, after the toast, when a multi-shot run holds its most pictures. */
  private multiShotRunFull(): boolean {
    if (!this.multiShot.value) return false;
    const limit = this.pictureCountLimit() ?? DEFAULT_RUN_LIMIT;
    if (this.pictures.count < limit) return false;
    this.ui.toast(limit === 0 ? '已达最大数量' : `最多选择${limit}张`);
    return true;
  }

  // ---- the shutter and the bottom panel ----

  /** Waits `ms`; answers false instead when the run closes first. */
  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.addDisposer(() => resolve(false));
      this.later(ms, () => resolve(true));
    });
  }

  /**
   * One press of the shutter. A shot holds the view's busy flag until its picture was handed on
   * (and, for a single shot, until its page opened), so a fast second press is ignored.
   */
  async takePicture(view: ShutterView): Promise<void> {
    if (view.busy) return;
    const mode = this.scanCameraType.value;
    if (mode === ScanCameraType.scanDoubleRegister) {
      if (!this.jigsawStarted.value) {
        // The first press shows the layout strip.
        this.own.jigsawStarted.value = true;
        return;
      }
      if (this.jigsawCaptureLimitReached()) return;
    }
    if (this.multiShotRunFull()) return;
    this.ui.showLoadingDialog(PROCESSING);
    view.busy = true;
    const camera = view.camera;
    if (!camera?.isInitialized) return;

    const documentScan = isDocumentScanType(mode);
    const shot = await camera.takePicture();
    const bytes = documentScan ? shot : await this.ports.reencode(shot, 0);
    const temp = await this.files.saveBytesToTempFile(`${timestampedScanName(mode)}.jpg`, bytes);
    const { width, height } = resolutionInfo(this.cameraResolution);
    appLogger.info(`message _takePic orientation:${CustomOrientation.textOf(this.orientation)} \n resolutions.size:${width} x ${height}\n xFile.path:\n tempFile:${temp ?? ''}`);
    if (!temp) return;

    if (documentScan) {
      // The detail page's code loads while the page goes to crop and enhance.
      this.ports.preloadDetailPage();
      const [status, vipStatus] = await this.processScanPic(temp, bytes);
      const hidden = this.ui.hideLoadingDialog();
      // The record is stored while the loading dialog closes and pauses; its page opens after both.
      if (status === PStatus.isOk && !this.multiShot.value) await Promise.all([hidden, this.saveScanDocumentRecord(hidden)]);
      else {
        await hidden;
        if (status === PStatus.vipStatus && vipStatus !== null) await this.ports.showVipStatusGate(vipStatus);
      }
      return;
    }
    if (!(await this.addImageFile(temp))) return;
    if (mode === ScanCameraType.scanDoubleRegister) return;
    if (this.multiShot.value) {
      this.own.showShotModeToggle.value = false;
      return;
    }
    await this.ui.hideLoadingDialog();
    if (await this.pause(OPEN_PROCESSING_DELAY_MS)) this.openProcessingPage();
  }

  /**
   * The shutter's callback: the shot, then, always, the loading dialog closed and the busy flag
   * cleared. A press while a shot is under way leaves both to that shot.
   */
  async pressShutter(view: ShutterView): Promise<void> {
    if (view.busy) return;
    try {
      await this.takePicture(view);
    } catch (error) {
      appLogger.error(`e:${errorMessage(error)}`, error);
      this.ui.failed(error, null);
    } finally {
      await this.ui.hideLoadingDialog();
      view.busy = false;
    }
  }

  /** "下一步": a jigsaw needs its layout's fewest pictures; a file scan is saved; the rest go to processing. */
  async onNextPressed(): Promise<void> {
    const mode = this.scanCameraType.value;
    if (mode === ScanCameraType.scanDoubleRegister) {
      const type = this.jigsawType.value;
      if (this.pictures.count < jigsawCaptureMinimum(type)) this.ui.toast(jigsawShortText(type));
      else this.openScanProcess(mode);
      return;
    }
    if (this.host.introShown()) return;
    if (mode === ScanCameraType.fileScan) await this.saveScanDocumentRecord();
    else this.openScanProcess(mode);
  }

  /** Asks before the run's pictures are thrown away: true only for the confirm button. */
  private async confirmDiscard(content: string): Promise<boolean> {
    return (await this.ui.confirm({ content })) === true;
  }

  /** System back and the top bar's back: true when the page may close (a run with pictures asks first). */
  async mayLeavePage(): Promise<boolean> {
    if (this.pictures.count === 0) return true;
    if (!(await this.confirmDiscard(DISCARD_RUN))) return false;
    await this.removeAllImageFile();
    return true;
  }

  /** The top bar's back. */
  async onTopBarBack(): Promise<void> {
    if (await this.mayLeavePage()) await this.ui.back();
  }

  /** The bottom panel's "返回": discards a multi-shot run, or leaves the jigsaw layouts (true then); the page stays. */
  async onBottomPanelBack(): Promise<boolean> {
    const hasPictures = this.pictures.count > 0;
    if (this.multiShot.value && hasPictures) {
      if (await this.confirmDiscard(DISCARD_RUN)) await this.removeAllImageFile();
      return false;
    }
    if (!this.jigsawStarted.value) return false;
    if (hasPictures) {
      if (!(await this.confirmDiscard(DISCARD_RUN))) return false;
      await this.removeAllImageFile();
    }
    this.own.jigsawStarted.value = false;
    return true;
  }

  /** A tap on a jigsaw layout: with pictures taken, only after they are given up. */
  async selectJigsawType(type: JigsawType): Promise<void> {
    if (type === this.jigsawType.value) return;
    if (this.pictures.count > 0) {
      if (!(await this.confirmDiscard(DISCARD_LAYOUT))) return;
      await this.removeAllImageFile();
    }
    this.own.jigsawType.value = type;
  }

  /** "单张" or "多张": several pictures per run only for members; others see the multi-mode gate. */
  chooseShotMode(multi: boolean): void {
    if (!multi) this.own.multiShot.value = false;
    else if (this.host.isVip()) this.own.multiShot.value = true;
    else void this.ports.showVipStatusGate(5);
  }

  /** The album button: nothing while the capture-type panel or the intro dialog shows; otherwise the photos permission, then the import. */
  async openAlbum(): Promise<void> {
    if (this.captureTypePanelShown.value || this.host.introShown()) return;
    const reason = `当前功能需要申请相册照片权限，才能正常使用上传图片${scanTypeTitle(this.scanCameraType.value)}功能`;
    await this.ui.requestStorage(() => this.pickAlbumPictures(), { reason });
  }

  // ---- crop and enhance ----

  /**
   * Sends one captured page (its file and bytes) to crop and enhance and keeps the result in the
   * run. `keepPages` adds it to the pages even in single shot; `rotation` (degrees) turns the
   * picture when it is re-encoded for kk and baidu.
   */
  async processScanPic(file: string, bytes: Uint8Array, keepPages = false, rotation: number | null = null): Promise<ScanPicOutcome> {
    const limit = this.pictureCountLimit(ScanCameraType.fileScan) ?? PAGE_LIMIT;
    if (this.multiShot.value && this.pictures.count >= limit) {
      this.ui.toast(limitText(limit));
      return CANCEL;
    }
    const mode = this.scanCameraType.value;
    appLogger.info(`processScanPic message type:${ScanCameraType.textOf(mode)}`);
    const answer = await this.ports.cropEnhance(file, bytes, { certificate: isCertificateType(mode), rotation: rotation ?? 0 });
    switch (answer.kind) {
      case 'failed':
        if (answer.asError) this.ui.errorToast(answer.text);
        else this.ui.toast(answer.text);
        return CANCEL;
      case 'vipStatus':
        this.ui.dismissLoading();
        return [PStatus.vipStatus, answer.vipStatus];
      case 'page':
        return (await this.keepEnhancedPage(answer.page, keepPages)) ? KEPT : CANCEL;
    }
  }

  /** A processed page joins the run (in single shot it replaces the run's page); false when its file could not be added. */
  private async keepEnhancedPage(page: EnhancedPage, keepPages: boolean): Promise<boolean> {
    const store = this.scanCropStore;
    const accumulates = this.multiShot.value || keepPages;
    if (!accumulates) store.clear();
    // The processed picture's one write: a failure says so in every mode.
    const processedFile = await this.pictures.addBytes(page.processed.name, page.processed.bytes);
    if (processedFile === null) {
      this.ui.toast(STORE_FAILED);
      return false;
    }
    if (accumulates) {
      this.own.showShotModeToggle.value = false;
      // The run's first picture starts the pages afresh.
      if (this.pictures.count <= 1) store.clear();
    }
    store.addPage(page.picture, page.points, page.originFile, processedFile);
    return true;
  }

  // ---- the album ----

  /** Most and fewest pictures of one album pick, before those already taken. */
  private albumLimits(): { most: number; fewest: number } {
    const mode = this.scanCameraType.value;
    const jigsaw = mode === ScanCameraType.scanDoubleRegister ? this.jigsawType.value : null;
    const fewest = jigsaw ? jigsawCaptureMinimum(jigsaw) : 1;
    if (this.multiShot.value) return { most: this.pictureCountLimit(mode) ?? DEFAULT_RUN_LIMIT, fewest };
    return { most: jigsaw ? jigsawMaxCount(jigsaw) : 1, fewest };
  }

  /** The album import: picks within the run's limits and processes the pictures. */
  async pickAlbumPictures(): Promise<void> {
    const mode = this.scanCameraType.value;
    if (mode === ScanCameraType.scanDoubleRegister && !this.jigsawStarted.value) {
      this.own.jigsawStarted.value = true;
      return;
    }
    const taken = this.pictures.count;
    const { most, fewest } = this.albumLimits();
    appLogger.info(`-->>> curType==${ScanCameraType.textOf(mode)} theCount==${most}`);
    if (taken >= most) {
      this.ui.toast(limitText(most));
      return;
    }
    const max = most - taken;
    // Never more than the room left, nor fewer than one.
    const min = Math.max(1, Math.min(fewest - taken, max));
    const picked = await this.ports.pickAlbumImages({ min, max, tooFewText: `至少选择${min}张照片`, tooManyText: `最多选择${max}张照片`, confirmLabel: '下一步' });
    if (picked.length === 0) {
      appLogger.info('message pickAlbumPictures nothing picked');
      return;
    }
    await this.processScanPicIfNeed(picked);
  }

  /** A picked picture shrunk and re-encoded into the temporary directory as "bd-" + its name. */
  private async reencodedCopy(item: AlbumItem): Promise<{ file: string; bytes: Uint8Array } | null> {
    const bytes = await this.ports.reencode(await this.files.readFile(item.path));
    const file = await this.files.saveBytesToTempFile(`bd-${item.name}`, bytes);
    return file === null ? null : { file, bytes };
  }

  /** The batch after an album pick: each picture in turn, as a shot of the run's mode would go. */
  async processScanPicIfNeed(items: readonly AlbumItem[]): Promise<void> {
    if (isDocumentScanType(this.scanCameraType.value)) await this.processDocumentBatch(items);
    else await this.addPictureBatch(items);
  }

  private async processDocumentBatch(items: readonly AlbumItem[]): Promise<void> {
    this.ui.showLoadingDialog(PROCESSING);
    let ok = 0;
    let vip: number | null = null;
    let full = false;
    try {
      for (const [i, item] of items.entries()) {
        const copy = await this.reencodedCopy(item);
        if (!copy) {
          appLogger.error(`${i} index it is saveTempFile io error!!`);
          break;
        }
        const [outcome, status] = await this.processScanPic(copy.file, copy.bytes, isTwoSidedCertificate(this.certificateType.value));
        vip = status;
        if (outcome !== PStatus.isOk) {
          appLogger.error(`${i} index it is error!! processScanPicIfNeed not finish!!`);
          break;
        }
        ok += 1;
      }
    } catch (error) {
      appLogger.error(`-----<<<>>>e:${errorMessage(error)}`, error);
      full = this.ui.failed(error, null);
    }
    await this.ui.hideLoadingDialog();
    if (full) return;
    if (vip !== null) {
      await this.ports.showVipStatusGate(vip);
    } else if (ok < items.length) {
      this.ui.toast(`已成功处理 ${ok} 张图片，可点击下一步查看。其余图片处理异常，请重新选择。`);
    } else if (this.scanCameraType.value === ScanCameraType.fileScan) {
      await this.saveScanDocumentRecord();
    } else {
      this.openCornerEditor();
    }
  }

  private async addPictureBatch(items: readonly AlbumItem[]): Promise<void> {
    this.ui.showLoadingDialog(PROCESSING);
    try {
      for (const [i, item] of items.entries()) {
        try {
          const copy = await this.reencodedCopy(item);
          if (!copy) {
            this.ui.toast('图片处理失败~');
            break;
          }
          await this.routeAfterAlbumBatch(await this.addImageFile(copy.file), i, items.length);
          appLogger.info(`处理完成: ${copy.file}`);
        } catch (error) {
          appLogger.error(`处理文件失败: ${item.path}`, error);
          // No room: said once, and the rest of the batch would fail the same way.
          if (this.ui.failed(error, null)) break;
        }
      }
    } finally {
      await this.ui.hideLoadingDialog();
    }
  }

  /** After the last picture of a batch was added: the page its mode goes on to. */
  async routeAfterAlbumBatch(added: boolean, index: number, count: number): Promise<void> {
    if (!added || index !== count - 1) return;
    const mode = this.scanCameraType.value;
    const kind = this.certificateType.value;
    await this.ui.hideLoadingDialog();
    if (mode === ScanCameraType.takePictureTranslate) {
      void this.ui.toNamed(RouteNames.pictureTranslationPage, undefined);
      return;
    }
    const certificateChosen = mode === ScanCameraType.scanCertificate && certificateKinds.includes(kind);
    if (certificateChosen || mode === ScanCameraType.takePictureScan) {
      this.own.useCameraView.value = true;
      this.openScanProcess(certificateKinds.includes(kind) ? kind : mode);
      return;
    }
    this.openScanProcess(mode);
  }

  // ---- a certificate's sides ----

  /** A two-sided certificate's first side is in: the second is expected. */
  private takeFirstSide(file: string): void {
    this.own.firstSidePending.value = false;
    this.own.firstSidePath.value = file;
  }

  /** Ends a two-sided certificate's second side: the flags reset and, after 100 ms, the live view returns. */
  private endSecondSide(releaseScanner: ReleaseScanner): void {
    this.own.firstSidePending.value = true;
    this.own.firstSidePath.value = '';
    void delay(100).then(async () => {
      this.own.useCameraView.value = true;
      await releaseScanner();
    });
  }

  /**
   * The certificate scanner's cropped shot: certificate kinds are cropped and enhanced (landscape
   * kinds turned -90° first) and open the corner editor once every side is in; other kinds are kept
   * as they are and open the process page.
   */
  async onCertificateShot(bytes: Uint8Array | null, releaseScanner: ReleaseScanner): Promise<void> {
    if (!bytes) return;
    const shot = await this.ui.storing(async () => {
      if (isDocumentScanType(this.certificateType.value)) await this.serverCertificateShot(bytes, releaseScanner);
      else await this.localCertificateShot(bytes, releaseScanner);
      return true;
    });
    if (shot === null) await this.ui.hideLoadingDialog();
  }

  private async serverCertificateShot(bytes: Uint8Array, releaseScanner: ReleaseScanner): Promise<void> {
    const kind = this.certificateType.value;
    const twoSided = isTwoSidedCertificate(kind);
    const angle = isLandscapeCertificate(kind) ? -90 : 0;
    appLogger.info(`message -->> angle:${angle}`);
    const processed = await this.ports.reencode(bytes, angle);
    const tmp = await this.files.saveBytesToTempFile(`${timestampedScanName(kind)}.jpg`, processed);
    if (tmp === null) return;
    const [outcome, status] = await this.processScanPic(tmp, processed, twoSided);
    await this.ui.hideLoadingDialog();
    if (outcome === PStatus.vipStatus && status !== null) {
      await this.ports.showVipStatusGate(status);
      return;
    }
    if (outcome === PStatus.cancel) return;
    if (twoSided && this.firstSidePending.value) {
      this.takeFirstSide(tmp);
      return;
    }
    if (twoSided) this.endSecondSide(releaseScanner);
    else this.own.useCameraView.value = true;
    this.openCornerEditor();
  }

  private async localCertificateShot(bytes: Uint8Array, releaseScanner: ReleaseScanner): Promise<void> {
    const kind = this.certificateType.value;
    const twoSided = isTwoSidedCertificate(kind);
    const tmp = await this.files.saveBytesToTempFile(`${timestampedScanName(kind)}.jpg`, bytes);
    appLogger.info(`saveTempFile tmpFile:${tmp ?? 'null'}`);
    if (tmp === null) {
      appLogger.error('message onCertificateShot the shot could not be saved');
      return;
    }
    if (twoSided && this.firstSidePending.value) {
      this.takeFirstSide(tmp);
      await this.addImageFile(tmp);
      return;
    }
    if (twoSided) {
      this.endSecondSide(releaseScanner);
      if (await this.addImageFile(tmp)) this.openScanProcess(kind);
      return;
    }
    void delay(100).then(() => {
      this.own.useCameraView.value = true;
    });
    if (await this.addImageFile(tmp)) {
      await delay(400);
      this.openScanProcess(kind);
    }
  }

  /** "重拍上一页": the first side is expected again; the pictures and pages start afresh. */
  retakeFirstSide(): void {
    this.own.firstSidePending.value = true;
    this.scanCropStore.clear();
    this.pictures.forget();
  }

  // ---- hand-over to the next page ----

  /** The page that receives a run: photo translation's, or the processing page with the mode. */
  private openProcessingPage(): void {
    const mode = this.scanCameraType.value;
    if (mode === ScanCameraType.takePictureTranslate) void this.ui.toNamed(RouteNames.pictureTranslationPage);
    else this.openScanProcess(mode);
  }

  /** The process page on the run, under `scanType` (the mode, or the certificate kind). */
  private openScanProcess(scanType: ScanCameraType): void {
    const recognizeType = scanType === ScanCameraType.takePictureScan ? { recognizeType: this.host.recognizeType() } : {};
    void this.ui.toNamed(RouteNames.scanPictureProcess, { scanType, capture: this.handOver, ...recognizeType });
  }

  /** The corner editor on the run's pages, with the certificate kind as their mode. */
  private openCornerEditor(): void {
    const store = this.scanCropStore;
    const kind = this.certificateType.value;
    store.scanType = kind;
    store.subType = kind;
    appLogger.info(`message pick image scanCameraType:${ScanCameraType.textOf(this.scanCameraType.value)} subType:${ScanCameraType.textOf(kind)}`);
    void this.ui.toNamed(RouteNames.zEditorPage, { store, capture: this.handOver });
  }

  /**
   * Stores the run as a document, or hands its pages to the open detail editor; a store without
   * room says so. Nothing opens or closes before `after` settles.
   */
  saveScanDocumentRecord(after?: Promise<unknown>): Promise<unknown> {
    return this.ui.storing(() => this.ports.saveScanDocumentRecord(this.captureRun, this.detailEditor(), after));
  }

  // ---- the run's files ----

  /** Adds one picture file to the run (the first makes the image set); false when it could not. */
  addImageFile(file: string): Promise<boolean> {
    return this.pictures.add(file);
  }

  /** The run's first picture: copied into a new image set, which becomes the run's. */
  importFileToResultDir(file: string): Promise<boolean> {
    return this.pictures.importFileToResultDir(file);
  }

  /** New bytes for one page of the run: written over its file, then shown. */
  replacePageBytes(index: number, bytes: Uint8Array): Promise<void> {
    return this.pictures.replace(index, bytes);
  }

  /** Discards the run: the set's files are deleted and the lists and pages cleared, then the page hears of it. */
  async removeAllImageFile(): Promise<void> {
    if (!this.currentImageSet.value) return;
    if (await this.pictures.discard()) this.scanCropStore.clear();
    this.host.runDiscarded();
  }
}
