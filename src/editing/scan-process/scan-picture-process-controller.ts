import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { isCertificateType, JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import type { PhotographTypeItem } from '@/models/scan-models';
import type { AllDocumentRecord } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import type { CaptureRun } from '@/records/record-writers';
import { ScanCropStore } from '@/records/scan-crop-store';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull } from '@/platform/storage-full';
import { CropController } from '@/editing/crop/crop-controller';
import { INSET_RECT, WHOLE_RECT, type CropRect } from '@/editing/crop/crop-rect';
import type { CropTool } from '@/editing/crop/crop-tools';
import { TextRecognitionService } from '@/recognition/text-recognition-service';

/** The process page's argument: the capture run handed over, under its mode or certificate kind; null for none. */
export type ScanPictureProcessArgs = RouteArgs[typeof RouteNames.scanPictureProcess];

/** The run of a page opened without one: no pictures, nothing to write or discard. */
function noCapture(): CaptureHandOver {
  const captureRun: CaptureRun = {
    scanCameraType: ScanCameraType.fileScan,
    scanDetailAction: -1,
    imageFiles: [],
    scanCropStore: new ScanCropStore(),
    jigsawType: JigsawType.nineGrid,
    certificateType: ScanCameraType.scanIdCertificate,
  };
  return { captureRun, thumbnails: [], replacePageBytes: async () => undefined, removeAllImageFile: async () => undefined };
}

/** What the process page hands its crops to; recognition and conversion belong to their own features. */
export interface ScanPictureProcessPorts {
  /** The free-use gate of a feature type: true to go on. */
  checkUsageByType(type: number): Promise<boolean>;
  /** Stores the run's record and, 400 ms later, opens it in this page's place; null when not stored. */
  saveProcessedCapture(capture: CaptureHandOver): Promise<AllDocumentRecord | null>;
  recognizeTexts(process: ScanPictureProcessController, handwriting: boolean): Promise<void>;
  recognizeObject(process: ScanPictureProcessController): Promise<void>;
  startImageConvert(process: ScanPictureProcessController, scanType: ScanCameraType): Promise<void>;
}

/** One jigsaw ratio of the tool bar. */
export interface JigsawRatio {
  readonly label: string;
  readonly aspect: number | null;
  readonly rect: CropRect;
  /** Picture name without its "_select" / "_no" ending. */
  readonly icon: string;
}

export const JIGSAW_RATIOS: readonly JigsawRatio[] = [
  { label: '9:16', aspect: 0.5625, rect: INSET_RECT, icon: 'take_photo/ic_bilie1' },
  { label: '4:3', aspect: 4 / 3, rect: INSET_RECT, icon: 'take_photo/ic_bilie2' },
  { label: '1:1', aspect: 1, rect: INSET_RECT, icon: 'take_photo/ic_bilie3' },
  { label: '原图', aspect: null, rect: WHOLE_RECT, icon: 'take_photo/ic_bilie4' },
];

/** The ratio item of a crop's aspect: 9:16, 4:3, 1:1, or 原图 for any other (free). */
export function ratioIndexOf(aspect: number | null): number {
  const index = JIGSAW_RATIOS.findIndex((ratio) => ratio.aspect !== null && ratio.aspect === aspect);
  return index < 0 ? JIGSAW_RATIOS.length - 1 : index;
}

/** The free-use type asked before each mode's record is written. */
const USAGE_TYPES: ReadonlyMap<ScanCameraType, number> = new Map([
  [ScanCameraType.fileScan, 8],
  [ScanCameraType.photoMakeWaterMarker, 13],
  [ScanCameraType.scanDoubleRegister, 14],
]);
const CERTIFICATE_USAGE_TYPE = 12;
const JIGSAW_ASPECT = 0.5625;

export const DISCARD_PAGES = '返回将放弃已拍摄页面，确认返回吗？';
export const SAVE_FAILED = '保存失败，请重试';

/**
 * The rectangle crop of the pictures a capture hands on: one crop per picture, the tools and the
 * jigsaw ratios, then "确定" writes the crops over the captured files and starts the mode's next step.
 */
export class ScanPictureProcessController extends BasePageController {
  readonly scanType: Ref<ScanCameraType | null> = ref(null);
  readonly ratioIndex = ref(0);
  readonly currentIndex = ref(0);
  readonly processing = ref(false);
  readonly cropControllers: ShallowRef<readonly CropController[]> = shallowRef([]);
  /** Texts recognised per page, filled by text recognition. */
  texts: string[] = [];
  /** Set when the page closes: answers of work started for it are dropped. */
  readonly discardMark = { cancelled: false };
  /** Cancels the poller of a picture conversion job, when one runs. */
  cancelConvertPoller: (() => void) | null = null;
  /** The type an object-recognition capture chose; null for other captures. */
  readonly recognizeType: PhotographTypeItem | null;

  /** A picture conversion's end of waiting: the scanning overlay goes. */
  endProcessing(): void {
    this.processing.value = false;
  }
  readonly pageCount: ComputedRef<number> = computed(() => this.cropControllers.value.length);
  readonly isJigsaw: ComputedRef<boolean> = computed(() => this.scanType.value === ScanCameraType.scanDoubleRegister);
  readonly ui: AppUi;

  /** The capture run the crops are written to. */
  readonly takePhoto: CaptureHandOver;

  constructor(
    private readonly args: ScanPictureProcessArgs,
    private readonly ports: ScanPictureProcessPorts,
    ui?: AppUi,
    /** Sends the pages of a text recognition; the close hook sets its `interrupted`. */
    readonly recognitionService: TextRecognitionService = new TextRecognitionService(),
  ) {
    super();
    this.takePhoto = args?.capture ?? noCapture();
    this.recognizeType = args?.recognizeType ?? null;
    this.ui = ui ?? findAppUi();
  }

  override onInit(): void {
    super.onInit();
    if (this.args) this.scanType.value = this.args.scanType;
    const aspect = this.isJigsaw.value ? JIGSAW_ASPECT : null;
    this.cropControllers.value = this.takePhoto.thumbnails.map((bytes) => {
      const crop = new CropController(aspect);
      void crop.setImage(bytes);
      return crop;
    });
    this.currentIndex.value = 0;
    this.followCurrentRatio();
  }

  override onClose(): void {
    this.discardMark.cancelled = true;
    this.recognitionService.interrupted = true;
    this.cancelConvertPoller?.();
    this.cancelConvertPoller = null;
    for (const crop of this.cropControllers.value) crop.release();
    super.onClose();
  }

  get currentCrop(): CropController | null {
    return this.cropControllers.value[this.currentIndex.value] ?? null;
  }

  /** The pager shows another page (-1 while it has none, which changes nothing). */
  onPageChanged(page: number): void {
    if (page !== -1 && page !== this.currentIndex.value) this.currentIndex.value = page;
    this.followCurrentRatio();
  }

  private followCurrentRatio(): void {
    const crop = this.currentCrop;
    if (crop) this.ratioIndex.value = ratioIndexOf(crop.aspectRatio.value);
  }

  applyTool(tool: CropTool): void {
    const crop = this.currentCrop;
    if (crop) tool.apply(crop);
  }

  selectRatio(index: number): void {
    const ratio = JIGSAW_RATIOS[index];
    const crop = this.currentCrop;
    if (!ratio || !crop) return;
    this.ratioIndex.value = index;
    crop.setAspectRatio(ratio.aspect);
    crop.setRect(ratio.rect);
  }

  /** Writes one page's crop over its picture; a page that cannot be cropped keeps its picture, and so does every page once this page has closed. */
  async applyPageCrop(index: number): Promise<void> {
    try {
      const bytes = await this.cropControllers.value[index]?.croppedBitmap(this.closeSignal);
      if (this.isClosed || !bytes || bytes.length === 0) return;
      await this.takePhoto.replacePageBytes(index, bytes);
    } catch (error) {
      if (this.isClosed) return;
      appLogger.error(`message applyPageCrop ${index} onError:${errorMessage(error)}`, error);
      // Without room no other page can be written either: the action stops and says so once.
      rethrowStorageFull(error);
    }
  }

  /** "确定": crops every page, then the mode's next step; processing ends on every way out but a page change. */
  async scanProcessDispatch(): Promise<void> {
    if (this.processing.value) return;
    this.processing.value = true;
    try {
      for (let i = 0; i < this.cropControllers.value.length && !this.isClosed; i++) await this.applyPageCrop(i);
      if (!this.isClosed) await this.nextStep();
    } catch (error) {
      appLogger.error(`message scanProcessDispatch onError:${errorMessage(error)}`, error);
      if (!this.isClosed) this.ui.failed(error, null);
    }
    if (!this.isClosed) this.processing.value = false;
  }

  private async nextStep(): Promise<void> {
    const scanType = this.scanType.value;
    if (!scanType) return;
    switch (scanType) {
      case ScanCameraType.scanNotHandwriting:
        return this.ports.recognizeTexts(this, false);
      case ScanCameraType.scanHandwriting:
        return this.ports.recognizeTexts(this, true);
      case ScanCameraType.takePictureScan:
        return this.ports.recognizeObject(this);
      case ScanCameraType.convertWord:
      case ScanCameraType.convertExcel:
        return this.ports.startImageConvert(this, scanType);
    }
    const usageType = isCertificateType(scanType) ? CERTIFICATE_USAGE_TYPE : USAGE_TYPES.get(scanType);
    if (usageType === undefined) return;
    if (!(await this.ports.checkUsageByType(usageType))) return;
    let saved: AllDocumentRecord | null = null;
    let failure: unknown = null;
    try {
      saved = await this.ports.saveProcessedCapture(this.takePhoto);
    } catch (error) {
      appLogger.error(`message saveProcessedCapture onError:${errorMessage(error)}`, error);
      failure = error;
    }
    if (!saved && !this.isClosed) this.ui.failed(failure, SAVE_FAILED);
  }

  /** Back, system back and the add icon: true when the page may close (the pictures are then discarded). */
  async mayLeave(): Promise<boolean> {
    if ((await this.ui.confirm({ content: DISCARD_PAGES })) !== true) return false;
    await this.takePhoto.removeAllImageFile();
    return true;
  }

  async leave(): Promise<void> {
    if (await this.mayLeave()) await this.ui.back();
  }
}
