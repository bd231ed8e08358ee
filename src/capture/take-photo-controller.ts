import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { appRouteObserver, type NavEntry, type PageEntry, type RouteAware } from '@/app/navigator';
import { awaitWrite, flagKey, PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { AppFileManager } from '@/records/app-file-manager';
import { lastSegment } from '@/records/file-path';
import type { CaptureRun, DetailEditor } from '@/records/record-writers';
import { ScanCropStore } from '@/records/scan-crop-store';
import type { CropEnhanceCapture, CropEnhanceOutcome } from '@/editing/crop-enhance';
import { AppFileType } from '@/models/app-file-type';
import type { AppScanData } from '@/models/account-models';
import { PhotographTypeItem } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { CameraController } from '@/platform/camera-platform';
import { errorMessage } from '@/base/error-message';
import { disposeCamera, setFlashMode, type CameraViewState } from './camera-control';
import { captureTypeToFeature } from './capture-type-to-feature';
import { ModeBarScroll } from './mode-bar-scroll';
import {
  CameraFlashlightType,
  CameraResolutions,
  countKind,
  CustomOrientation,
  jigsawMaxCount,
  JigsawType,
  modeBarModes,
  ScanCameraType,
  scanTypeTitle,
} from '@/models/scan-camera-type';

/**
 * The work a capture hands on, supplied from outside the controller: re-encoding, crop and
 * enhance, the album import, the document save and the free-use gate.
 */
export interface CaptureSteps {
  /** A shot of a mode that is not a document scan, re-encoded unturned. */
  reencode(bytes: Uint8Array): Promise<Uint8Array>;
  /** One document page through crop and enhance, added to the run when it succeeds. */
  processScanPic(controller: TakePhotoController, file: string, bytes: Uint8Array): Promise<CropEnhanceOutcome>;
  /** The album button. */
  pickAlbumPictures(controller: TakePhotoController): Promise<void>;
  /** Stores the run as a document (or hands it to the open detail editor). */
  saveScanDocumentRecord(controller: TakePhotoController): Promise<unknown>;
  /** The dialog answering a free-use status. */
  showVipStatusGate(vipStatus: number): Promise<unknown>;
}

/** What the controller reaches outside; tests give fakes. */
export interface TakePhotoPorts {
  readonly steps: CaptureSteps;
  /** The picture detail editor open below, whose document a capture retakes or extends; null when none. */
  detailEditor(): DetailEditor | null;
  files(): AppFileManager;
  dataService(): AppDataService;
}

/** The modes that introduce themselves until their "不再提醒" is stored. */
const INTRO_MODES: ReadonlySet<ScanCameraType> = new Set([
  ScanCameraType.fileScan,
  ScanCameraType.scanHandwriting,
  ScanCameraType.scanNotHandwriting,
  ScanCameraType.takePictureTranslate,
  ScanCameraType.photoMakeWaterMarker,
  ScanCameraType.convertWord,
  ScanCameraType.convertExcel,
]);

const GUIDE_STARTS_SHOWN = 3;
const GUIDE_MS = 2000;
const GUIDE_CHECK_DELAY_MS = 500;
/** Between releasing the live camera and showing the scanner. */
const SCANNER_SWITCH_MS = 100;

const isMode = (value: unknown): value is ScanCameraType => typeof value === 'string' && (ScanCameraType.members as readonly string[]).includes(value);

/** The route argument read: the mode, and the detail editor's action when one came. */
function readArgs(args: unknown): { mode: ScanCameraType | null; action: number | null } {
  if (isMode(args)) return { mode: args, action: null };
  if (typeof args === 'object' && args !== null && isMode((args as { scanType?: unknown }).scanType)) {
    const { scanType, action, flag } = args as { scanType: ScanCameraType; action?: unknown; flag?: unknown };
    if (typeof action === 'number' && Number.isInteger(action)) return { mode: scanType, action };
    if (typeof flag === 'boolean') return { mode: scanType, action: null };
  }
  return { mode: null, action: null };
}

const noRecognizeType = (): PhotographTypeItem => PhotographTypeItem.fromJson({});

/**
 * One visit to the take-photo page: the mode, the certificate kind, the single/multi choice, the
 * jigsaw layout, the flash and grid options, the run's pictures with their files and the flags of
 * the guides, dialogs and panels. The processing pages opened from the page find it by type.
 */
export class TakePhotoController extends BasePageController implements RouteAware, CropEnhanceCapture {
  readonly cameraResolution: Ref<CameraResolutions> = ref(CameraResolutions.high);
  readonly gridLinesOn: Ref<boolean> = ref(true);
  readonly flashlightType: Ref<CameraFlashlightType> = ref(CameraFlashlightType.off);
  readonly scanCameraType: Ref<ScanCameraType> = ref(ScanCameraType.fileScan);
  readonly certificateType: Ref<ScanCameraType> = ref(ScanCameraType.scanIdCertificate);
  readonly recognizeType: ShallowRef<PhotographTypeItem> = shallowRef(noRecognizeType());
  readonly firstSidePending: Ref<boolean> = ref(true);
  readonly firstSidePath: Ref<string> = ref('');
  readonly orientation: CustomOrientation = CustomOrientation.portrait;
  /** The run's pictures as encoded bytes, in step with `imageFiles`. */
  readonly thumbnails: ShallowRef<readonly Uint8Array[]> = shallowRef([]);
  /** The run's picture files, in capture order. */
  readonly imageFiles: ShallowRef<readonly string[]> = shallowRef([]);
  /** The image set in the results directory that holds the run's pictures. */
  readonly currentImageSet: ShallowRef<AppScanData | null> = shallowRef(null);
  readonly multiShot: Ref<boolean> = ref(false);
  readonly showModeIntro: Ref<boolean> = ref(false);
  readonly showShotModeToggle: Ref<boolean> = ref(false);
  readonly jigsawStarted: Ref<boolean> = ref(false);
  readonly jigsawType: Ref<JigsawType> = ref(JigsawType.nineGrid);
  readonly useCameraView: Ref<boolean> = ref(true);
  readonly modeBarScroll = new ModeBarScroll();
  readonly modeBarCentred: Ref<boolean> = ref(false);
  readonly scanCropStore = new ScanCropStore();
  readonly fileScanGuideVisible: Ref<boolean> = ref(false);
  /** -1 an ordinary capture; from the detail editor 1 retakes its page, 2 adds pages. */
  readonly scanDetailAction: Ref<number> = ref(-1);
  readonly fileScanGuideDone: Ref<boolean> = ref(false);

  /** The live camera shows the card that starts a certificate or object-recognition capture. */
  readonly captureTypePanelShown: ComputedRef<boolean> = computed(
    () => this.useCameraView.value && (this.scanCameraType.value === ScanCameraType.scanCertificate || this.scanCameraType.value === ScanCameraType.takePictureScan),
  );
  /** The shutter is grey: the capture-type panel or the intro dialog shows, or the jigsaw layout is full. */
  readonly shutterDisabled: ComputedRef<boolean> = computed(
    () =>
      this.captureTypePanelShown.value ||
      this.showModeIntro.value ||
      (this.scanCameraType.value === ScanCameraType.scanDoubleRegister && this.thumbnails.value.length >= jigsawMaxCount(this.jigsawType.value)),
  );

  /** The bottom panel's left slot: "返回", photo translation's "设置", or nothing. */
  readonly leftSlot: ComputedRef<'back' | 'settings' | 'none'> = computed(() => {
    const run = this.thumbnails.value.length > 0;
    if (!this.useCameraView.value || (this.multiShot.value && run) || this.jigsawStrip.value) return 'back';
    return this.scanCameraType.value === ScanCameraType.takePictureTranslate ? 'settings' : 'none';
  });
  /** The right slot shows the first thumbnail and "下一步" (else "相册选取"). */
  readonly nextShown: ComputedRef<boolean> = computed(() => this.thumbnails.value.length > 0 && (this.multiShot.value || this.jigsawStrip.value));
  /** The jigsaw's layout strip, page counter and title. */
  readonly jigsawStrip: ComputedRef<boolean> = computed(() => this.scanCameraType.value === ScanCameraType.scanDoubleRegister && this.jigsawStarted.value);
  /** The mode bar: only for an ordinary capture outside the jigsaw's layouts. */
  readonly modeBarShown: ComputedRef<boolean> = computed(() => this.scanDetailAction.value === -1 && !this.jigsawStarted.value);
  readonly fileScanGuideShown: ComputedRef<boolean> = computed(
    () => !this.showModeIntro.value && this.fileScanGuideVisible.value && this.scanCameraType.value === ScanCameraType.fileScan,
  );
  readonly fileScanFrameShown: ComputedRef<boolean> = computed(() => this.fileScanGuideDone.value && this.scanCameraType.value === ScanCameraType.fileScan);

  readonly ui: AppUi = findAppUi();
  readonly steps: CaptureSteps;
  private readonly ports: Omit<TakePhotoPorts, 'steps'>;
  private readonly usage = new PageUsageEvent(null);
  /** The route pushed over the page, remembered until it is popped. */
  private coveringRoute: string | null = null;

  /** `entry` is the page that made the controller; its argument is read at start. */
  constructor(
    private readonly entry: PageEntry,
    ports: Partial<TakePhotoPorts> & Pick<TakePhotoPorts, 'steps'>,
  ) {
    super();
    this.steps = ports.steps;
    this.ports = {
      detailEditor: ports.detailEditor ?? (() => null),
      files: ports.files ?? (() => registry.find(AppFileManager)),
      dataService: ports.dataService ?? (() => registry.find(AppDataService)),
    };
  }

  get files(): AppFileManager {
    return this.ports.files();
  }

  /** The open detail editor, or null. */
  detailEditor(): DetailEditor | null {
    return this.ports.detailEditor();
  }

  override onInit(): void {
    super.onInit();
    this.applyArgs(this.entry.args);
    this.usage.switchTo(captureTypeToFeature(this.scanCameraType.value));
    this.usage.open();
    appRouteObserver.subscribe(this.entry, this);
  }

  override onReady(): void {
    super.onReady();
    this.refreshModeIntroFlag();
    this.later(GUIDE_CHECK_DELAY_MS, () => this.checkFileScanGuide());
  }

  override onClose(): void {
    this.scanCropStore.clear();
    this.usage.close();
    appRouteObserver.unsubscribe(this);
    super.onClose();
  }

  private applyArgs(args: unknown): void {
    const { mode, action } = readArgs(args);
    if (!mode) return;
    this.scanCameraType.value = mode;
    if (mode === ScanCameraType.takePictureScan) this.certificateType.value = ScanCameraType.takePictureScan;
    if (action !== null) this.setFromScanDetailAction(action);
    else if (args === mode && mode === ScanCameraType.scanDoubleRegister) this.jigsawStarted.value = true;
  }

  /** A page pushed over this one: the membership centre pauses the usage event. */
  didPushNext(next?: NavEntry): void {
    this.coveringRoute = next?.name ?? null;
    appLogger.info(`message detector didPushNext routeName2: ${this.coveringRoute ?? ''}`);
    if (this.coveringRoute === RouteNames.charge) this.usage.suspend();
  }

  /** The page above popped: back from the membership centre the usage event goes on. */
  didPopNext(): void {
    appLogger.info(`message detector didPopNext routeName2: ${this.coveringRoute ?? ''}`);
    if (this.coveringRoute === RouteNames.charge) this.usage.resume();
    this.coveringRoute = null;
  }

  /** Waits `ms`; answers false instead when the controller closes first. */
  pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.addDisposer(() => resolve(false));
      this.later(ms, () => resolve(true));
    });
  }

  /** Runs `run` after `ms` unless the controller closed meanwhile. */
  after(ms: number, run: () => void): void {
    this.later(ms, run);
  }

  // ---- guides and dialogs ----

  /** The intro dialog shows in its seven modes until their "不再提醒" is stored. */
  refreshModeIntroFlag(): void {
    this.showModeIntro.value = false;
    const mode = this.scanCameraType.value;
    if (INTRO_MODES.has(mode) && !PreferenceStore.getBoolOrFalse(flagKey(scanTypeTitle(mode)))) this.showModeIntro.value = true;
  }

  /** After the intro dialog: the single/multi toggle of a multi-page mode, and the document guide. */
  checkFileScanGuide(): void {
    this.showShotModeToggle.value = false;
    const mode = this.scanCameraType.value;
    if (countKind(mode) !== 10 || this.showModeIntro.value) return;
    if (this.scanDetailAction.value === -1) this.showShotModeToggle.value = true;
    if (mode === ScanCameraType.fileScan) this.showFileScanGuide();
  }

  /** The guide shows 2 s during the first three starts, then the frame; later starts show the frame at once. */
  showFileScanGuide(): void {
    const starts = PreferenceStore.getInt(PrefKeys.saveCameraTextJson);
    const visible = starts < GUIDE_STARTS_SHOWN;
    this.fileScanGuideVisible.value = visible;
    void PreferenceStore.putInt(PrefKeys.saveCameraTextJson, starts + 1);
    if (!visible) {
      this.fileScanGuideDone.value = true;
      return;
    }
    this.later(GUIDE_MS, () => {
      this.fileScanGuideVisible.value = false;
      this.fileScanGuideDone.value = true;
    });
  }

  /** "不再提醒" of the mode titled `title`; the store's answer. */
  dontRemindAgain(title: string): Promise<boolean> {
    return awaitWrite(PreferenceStore.putBool(flagKey(title), true));
  }

  /** A tap on a mode-bar label. */
  selectMode(mode: ScanCameraType): void {
    const current = this.scanCameraType.value;
    appLogger.info(`message _mainEntryItem type:${ScanCameraType.textOf(mode)} logic.scanCameraType.value:${ScanCameraType.textOf(current)}`);
    if (mode === current) return;
    this.usage.switchTo(captureTypeToFeature(mode));
    this.scanCameraType.value = mode;
    if (mode === ScanCameraType.takePictureScan) this.certificateType.value = ScanCameraType.takePictureScan;
    else if (mode === ScanCameraType.scanCertificate) this.certificateType.value = ScanCameraType.scanIdCertificate;
    this.refreshModeIntroFlag();
    this.checkFileScanGuide();
    this.multiShot.value = false;
    this.centerModeBar();
  }

  /** How the detail editor opened the page: 2 adds pages (multi-shot), 1 retakes one, else ordinary. */
  setFromScanDetailAction(action: number): void {
    appLogger.info(`message setFromScanDetailAction: ${action}`);
    this.multiShot.value = action === 2;
    this.showShotModeToggle.value = action !== 1 && action !== 2;
    this.scanDetailAction.value = action;
  }

  /** Scrolls the mode bar to centre the current mode (only for an ordinary capture). */
  centerModeBar(): void {
    if (this.scanDetailAction.value !== -1) return;
    const index = modeBarModes.indexOf(this.scanCameraType.value);
    if (index < 0) return;
    this.modeBarScroll.centre(index);
  }

  /** The top bar's flash: off and torch swap (on and auto stay), then the camera follows. */
  async toggleFlash(camera: CameraController | null): Promise<void> {
    const current = this.flashlightType.value;
    const next = current === CameraFlashlightType.off ? CameraFlashlightType.torch : current === CameraFlashlightType.torch ? CameraFlashlightType.off : current;
    this.flashlightType.value = next;
    await setFlashMode(camera, next);
  }

  /** The intro dialog's button: "不再提醒" stored when ticked, then the dialog closes and the guide check runs. */
  async closeModeIntro(remember: boolean): Promise<void> {
    const mode = this.scanCameraType.value;
    if (mode === ScanCameraType.takePictureScan) return;
    if (remember) await this.dontRemindAgain(scanTypeTitle(mode));
    this.showModeIntro.value = false;
    this.checkFileScanGuide();
  }

  /** A tap on a certificate kind of the strip: the sample and title change; the camera stays. */
  selectCertificateKind(kind: ScanCameraType): void {
    this.scanCameraType.value = ScanCameraType.scanCertificate;
    this.certificateType.value = kind;
  }

  /** Hands the page to the certificate scanner: the live camera shows its configuring text and lets its camera go; 100 ms later the scanner. */
  async switchToScanner(camera: CameraViewState): Promise<void> {
    camera.configuring.value = true;
    await disposeCamera(camera);
    this.after(SCANNER_SWITCH_MS, () => (this.useCameraView.value = false));
  }

  /** "选择识物类型": the recognition type is chosen on its page; with one the square scanner takes the picture. */
  async chooseRecognizeType(camera: CameraViewState): Promise<void> {
    this.certificateType.value = ScanCameraType.takePictureScan;
    this.recognizeType.value = noRecognizeType();
    await this.ui.toNamed(RouteNames.selectRecognizeTypePage);
    if (this.isClosed) return;
    if (this.recognizeType.value.code === '') this.ui.toast('请选择识物类型');
    else await this.switchToScanner(camera);
  }

  // ---- limits ----

  /** The most pictures a multi-shot run of `mode` may hold; null for the modes without a limit. */
  pictureCountLimit(mode: ScanCameraType = this.scanCameraType.value): number | null {
    const editorPages = mode === ScanCameraType.fileScan ? (this.detailEditor()?.files.length ?? 0) : 0;
    return this.ports.dataService().pictureCountLimit(mode, editorPages);
  }

  // ---- the capture run ----

  /** Stores the run as a document, or hands its pages to the open detail editor. */
  saveScanDocumentRecord(): Promise<unknown> {
    return this.steps.saveScanDocumentRecord(this);
  }

  /** The run as the record writers read it. */
  get captureRun(): CaptureRun {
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

  /** Adds one picture file to the run (the first makes the image set); false when it could not. */
  async addImageFile(file: string): Promise<boolean> {
    try {
      const set = this.currentImageSet.value;
      if (!set || set.path === '') return await this.importFileToResultDir(file);
      const bytes = await this.files.readFile(file);
      const added = await this.files.insertScanImage(lastSegment(set.path), bytes, lastSegment(file));
      if (!added) return false;
      this.thumbnails.value = [...this.thumbnails.value, bytes];
      this.imageFiles.value = [...this.imageFiles.value, added];
      return true;
    } catch (error) {
      appLogger.error(`addImageFile failed: ${errorMessage(error)}`, error);
      return false;
    }
  }

  /** The run's first picture: copied into a new image set, which becomes the run's. */
  async importFileToResultDir(file: string): Promise<boolean> {
    try {
      const copy = await this.files.saveFileToResultDir(lastSegment(file), await this.files.readFile(file));
      appLogger.info(`message file:${copy ?? ''}`);
      const entry = copy ? await this.files.toAppScanData(copy) : null;
      if (entry?.type === AppFileType.image) {
        this.currentImageSet.value = entry;
        await this.initList(entry);
        return true;
      }
      appLogger.error(`file:${copy ?? ''} is error!`);
      return false;
    } catch (error) {
      appLogger.error(`message onError:${errorMessage(error)}`, error);
      return false;
    }
  }

  /** Loads an image set's pictures (oldest first) as the run. */
  async initList(set: AppScanData): Promise<void> {
    const files = await this.files.loadFiles(set);
    appLogger.info(`message initList:${files ? `[${files.join(', ')}]` : 'null'}`);
    if (!files) return;
    const thumbnails: Uint8Array[] = [];
    for (const file of files) thumbnails.push(await this.files.readFile(file));
    this.imageFiles.value = files;
    this.thumbnails.value = thumbnails;
  }

  /** New bytes for one page of the run: written over its file, then shown. */
  async replacePageBytes(index: number, bytes: Uint8Array): Promise<void> {
    const set = this.currentImageSet.value;
    if (!set) return;
    const file = this.imageFiles.value[index];
    if (set.path === '' || file === undefined) {
      appLogger.info(`message replacePageBytes skipped: set ${set.path === '' ? 'without path' : set.path}, page ${index} of ${this.imageFiles.value.length}`);
      return;
    }
    await this.files.overwriteOwnedFile(file, bytes);
    await this.files.initOrUpdate();
    const thumbnails = [...this.thumbnails.value];
    thumbnails[index] = bytes;
    this.thumbnails.value = thumbnails;
  }

  /** Discards the run: the set's files are deleted and the lists cleared, then the guide check runs again. */
  async removeAllImageFile(): Promise<void> {
    const set = this.currentImageSet.value;
    if (!set) return;
    try {
      const files = await this.files.loadFiles(set);
      if (files) {
        await Promise.all(files.map((file) => this.files.deleteOwnedFile(file)));
        await this.files.initOrUpdate();
        this.currentImageSet.value = null;
        this.thumbnails.value = [];
        this.imageFiles.value = [];
        this.scanCropStore.clear();
      }
    } catch (error) {
      appLogger.error(`message removeAllImageFile onError:${errorMessage(error)}`, error);
    }
    this.checkFileScanGuide();
  }
}
