import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { appRouteObserver, type NavEntry, type PageEntry, type RouteAware } from '@/app/navigator';
import { awaitWrite, flagKey, PreferenceStore, PrefKeys } from '@/app/preference-store';
import { RouteNames, type TakePhotoArgs } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { PhotographTypeItem } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { CameraController } from '@/platform/camera-platform';
import { disposeCamera, setFlashMode, type CameraViewState } from './camera-control';
import { captureTypeToFeature } from './capture-type-to-feature';
import { ModeBarScroll } from './mode-bar-scroll';
import type { TakePhotoPorts } from './take-photo-ports';
import { TakePhotoRun, type RunStart } from './take-photo-run';
import { CameraFlashlightType, countKind, jigsawMaxCount, modeBarModes, ScanCameraType, scanTypeTitle } from '@/models/scan-camera-type';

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
/** Between leaving the jigsaw's layouts and centring the mode bar again. */
const MODE_BAR_AGAIN_MS = 400;

/** How the route's argument starts the run: the jigsaw opened by its mode alone shows its layouts at once. */
function runStart(args: TakePhotoArgs): RunStart {
  if (typeof args === 'string') return { mode: args, jigsawStarted: args === ScanCameraType.scanDoubleRegister };
  if ('action' in args) return { mode: args.scanType, detailAction: args.action, editor: args.editor };
  return { mode: args.scanType };
}

const noRecognizeType = (): PhotographTypeItem => PhotographTypeItem.fromJson({});

/**
 * One visit to the take-photo page: its capture run (`run`), and the page around it: the flash
 * and grid options, the recognition type, the mode bar, the intro dialog and the document guide,
 * and the usage time of each mode. Its state changes only through its own actions; views read it.
 */
export class TakePhotoController extends BasePageController implements RouteAware {
  private readonly own = {
    gridLinesOn: ref(true),
    flashlightType: ref<CameraFlashlightType>(CameraFlashlightType.off),
    recognizeType: shallowRef(noRecognizeType()),
    showModeIntro: ref(false),
    modeBarCentred: ref(false),
    fileScanGuideVisible: ref(false),
    fileScanGuideDone: ref(false),
  };

  readonly gridLinesOn: ComputedRef<boolean> = computed(() => this.own.gridLinesOn.value);
  readonly flashlightType: ComputedRef<CameraFlashlightType> = computed(() => this.own.flashlightType.value);
  readonly recognizeType: ComputedRef<PhotographTypeItem> = computed(() => this.own.recognizeType.value);
  readonly showModeIntro: ComputedRef<boolean> = computed(() => this.own.showModeIntro.value);
  readonly fileScanGuideVisible: ComputedRef<boolean> = computed(() => this.own.fileScanGuideVisible.value);
  readonly fileScanGuideDone: ComputedRef<boolean> = computed(() => this.own.fileScanGuideDone.value);
  readonly modeBarScroll = new ModeBarScroll();

  readonly ui: AppUi = findAppUi();
  /** The capture run the page makes. */
  readonly run: TakePhotoRun;

  /** The shutter is grey: the capture-type panel or the intro dialog shows, or the jigsaw layout is full. */
  readonly shutterDisabled: ComputedRef<boolean> = computed(() => {
    const { captureTypePanelShown, scanCameraType, thumbnails, jigsawType } = this.run;
    return (
      captureTypePanelShown.value ||
      this.showModeIntro.value ||
      (scanCameraType.value === ScanCameraType.scanDoubleRegister && thumbnails.value.length >= jigsawMaxCount(jigsawType.value))
    );
  });
  /** The bottom panel's left slot: "返回", photo translation's "设置", or nothing. */
  readonly leftSlot: ComputedRef<'back' | 'settings' | 'none'> = computed(() => {
    const { useCameraView, multiShot, thumbnails, scanCameraType } = this.run;
    if (!useCameraView.value || (multiShot.value && thumbnails.value.length > 0) || this.jigsawStrip.value) return 'back';
    return scanCameraType.value === ScanCameraType.takePictureTranslate ? 'settings' : 'none';
  });
  /** The right slot shows the first thumbnail and "下一步" (else "相册选取"). */
  readonly nextShown: ComputedRef<boolean> = computed(() => this.run.thumbnails.value.length > 0 && (this.run.multiShot.value || this.jigsawStrip.value));
  /** The jigsaw's layout strip, page counter and title. */
  readonly jigsawStrip: ComputedRef<boolean> = computed(() => this.run.scanCameraType.value === ScanCameraType.scanDoubleRegister && this.run.jigsawStarted.value);
  /** The mode bar: only for an ordinary capture outside the jigsaw's layouts. */
  readonly modeBarShown: ComputedRef<boolean> = computed(() => this.run.scanDetailAction.value === -1 && !this.run.jigsawStarted.value);
  readonly fileScanGuideShown: ComputedRef<boolean> = computed(
    () => !this.showModeIntro.value && this.fileScanGuideVisible.value && this.run.scanCameraType.value === ScanCameraType.fileScan,
  );
  readonly fileScanFrameShown: ComputedRef<boolean> = computed(() => this.fileScanGuideDone.value && this.run.scanCameraType.value === ScanCameraType.fileScan);

  private readonly usage = new PageUsageEvent(null);
  /** The route pushed over the page, remembered until it is popped. */
  private coveringRoute: string | null = null;

  /** `entry` is the page that made the controller; its argument starts the run. */
  constructor(
    private readonly entry: PageEntry<TakePhotoArgs>,
    ports: Partial<TakePhotoPorts> = {},
  ) {
    super();
    const host = {
      ui: this.ui,
      isVip: () => this.isVip.value,
      introShown: () => this.showModeIntro.value,
      runDiscarded: () => this.checkFileScanGuide(),
      recognizeType: () => this.recognizeType.value,
    };
    this.run = new TakePhotoRun(host, ports);
  }

  override onInit(): void {
    super.onInit();
    this.run.start(runStart(this.entry.args));
    this.usage.switchTo(captureTypeToFeature(this.run.scanCameraType.value));
    this.usage.open();
    appRouteObserver.subscribe(this.entry, this);
  }

  override onReady(): void {
    super.onReady();
    this.refreshModeIntroFlag();
    this.later(GUIDE_CHECK_DELAY_MS, () => this.checkFileScanGuide());
  }

  override onClose(): void {
    this.run.onClose();
    this.usage.close();
    appRouteObserver.unsubscribe(this);
    super.onClose();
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

  // ---- guides and dialogs ----

  /** The intro dialog shows in its seven modes until their "不再提醒" is stored. */
  refreshModeIntroFlag(): void {
    this.own.showModeIntro.value = false;
    const mode = this.run.scanCameraType.value;
    if (INTRO_MODES.has(mode) && !PreferenceStore.getBoolOrFalse(flagKey(scanTypeTitle(mode)))) this.own.showModeIntro.value = true;
  }

  /** After the intro dialog: the single/multi toggle of a multi-page mode, and the document guide. */
  checkFileScanGuide(): void {
    this.run.offerShotModes(false);
    const mode = this.run.scanCameraType.value;
    if (countKind(mode) !== 10 || this.showModeIntro.value) return;
    if (this.run.scanDetailAction.value === -1) this.run.offerShotModes(true);
    if (mode === ScanCameraType.fileScan) this.showFileScanGuide();
  }

  /** The guide shows 2 s during the first three starts, then the frame; later starts show the frame at once. */
  private showFileScanGuide(): void {
    const starts = PreferenceStore.getInt(PrefKeys.saveCameraTextJson);
    const visible = starts < GUIDE_STARTS_SHOWN;
    this.own.fileScanGuideVisible.value = visible;
    void PreferenceStore.putInt(PrefKeys.saveCameraTextJson, starts + 1);
    if (!visible) {
      this.own.fileScanGuideDone.value = true;
      return;
    }
    this.later(GUIDE_MS, () => {
      this.own.fileScanGuideVisible.value = false;
      this.own.fileScanGuideDone.value = true;
    });
  }

  /** "不再提醒" of the mode titled `title`; the store's answer. */
  dontRemindAgain(title: string): Promise<boolean> {
    return awaitWrite(PreferenceStore.putBool(flagKey(title), true));
  }

  /** The intro dialog's button: "不再提醒" stored when ticked, then the dialog closes and the guide check runs. */
  async closeModeIntro(remember: boolean): Promise<void> {
    const mode = this.run.scanCameraType.value;
    if (mode === ScanCameraType.takePictureScan) return;
    if (remember) await this.dontRemindAgain(scanTypeTitle(mode));
    this.own.showModeIntro.value = false;
    this.checkFileScanGuide();
  }

  // ---- the mode bar ----

  /** A tap on a mode-bar label. */
  selectMode(mode: ScanCameraType): void {
    const current = this.run.scanCameraType.value;
    appLogger.info(`message _mainEntryItem type:${ScanCameraType.textOf(mode)} logic.scanCameraType.value:${ScanCameraType.textOf(current)}`);
    if (mode === current) return;
    this.usage.switchTo(captureTypeToFeature(mode));
    this.run.switchMode(mode);
    this.refreshModeIntroFlag();
    this.checkFileScanGuide();
    this.run.chooseShotMode(false);
    this.centerModeBar();
  }

  /** Scrolls the mode bar to centre the current mode (only for an ordinary capture). */
  centerModeBar(): void {
    if (this.run.scanDetailAction.value !== -1) return;
    const index = modeBarModes.indexOf(this.run.scanCameraType.value);
    if (index < 0) return;
    this.modeBarScroll.centre(index);
  }

  /** The mode bar's first showing centres it; false for a later showing, which keeps its place. */
  centreModeBarOnce(): boolean {
    if (this.own.modeBarCentred.value) return false;
    this.centerModeBar();
    this.own.modeBarCentred.value = true;
    return true;
  }

  /** The bottom panel's "返回"; leaving the jigsaw's layouts centres the mode bar again 400 ms later. */
  async onBottomPanelBack(): Promise<void> {
    if (await this.run.onBottomPanelBack()) this.later(MODE_BAR_AGAIN_MS, () => this.centerModeBar());
  }

  // ---- the camera's options ----

  /** The top bar's flash: off and torch swap (on and auto stay), then the camera follows. */
  async toggleFlash(camera: CameraController | null): Promise<void> {
    const current = this.flashlightType.value;
    const next = current === CameraFlashlightType.off ? CameraFlashlightType.torch : current === CameraFlashlightType.torch ? CameraFlashlightType.off : current;
    this.own.flashlightType.value = next;
    await setFlashMode(camera, next);
  }

  /** A page covered the camera: the flash option is off. */
  flashOff(): void {
    this.own.flashlightType.value = CameraFlashlightType.off;
  }

  /** The "网格线" switch. */
  toggleGridLines(): void {
    this.own.gridLinesOn.value = !this.gridLinesOn.value;
  }

  /** Hands the page to the certificate scanner: the live camera shows its configuring text and lets its camera go; 100 ms later the scanner. */
  async switchToScanner(camera: CameraViewState): Promise<void> {
    camera.configuring.value = true;
    await disposeCamera(camera);
    this.later(SCANNER_SWITCH_MS, () => this.run.showScanner());
  }

  /** "选择识物类型": the recognition type is chosen on its page; with one the square scanner takes the picture. */
  async chooseRecognizeType(camera: CameraViewState): Promise<void> {
    this.run.useRecognitionScanner();
    this.own.recognizeType.value = noRecognizeType();
    // The page closes with the type tapped as its result.
    const chosen = await this.ui.toNamed(RouteNames.selectRecognizeTypePage);
    if (this.isClosed) return;
    if (PhotographTypeItem.is(chosen)) this.own.recognizeType.value = chosen;
    if (this.recognizeType.value.code === '') this.ui.toast('请选择识物类型');
    else await this.switchToScanner(camera);
  }
}
