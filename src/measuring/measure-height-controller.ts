import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { formatDate } from '@/base/format-date';
import { BasePageController } from '@/app/base-page-controller';
import { navigator } from '@/app/navigator';
import { flagKey, PreferenceStore, readBodyHeight } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { runIfVipTypeAllowed } from '@/membership/free-use-checks';
import type { CameraController } from '@/platform/camera-platform';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { heightRecord, insertNewRecord } from '@/records/record-writers';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { isValidBodyHeight } from './body-height';
import { heightOfElevatedObject, heightOfGroundedObject } from './height-geometry';
import { composeMeasureResultImage } from './measure-result-image';
import { DialogType, MEASURE_TYPES, MeasureType } from './measure-type';
import { readTiltAngle } from './tilt-angle';

/** The free-use type of photo height measuring. */
const HEIGHT_VIP_TYPE = 9;
const DEFAULT_BODY_HEIGHT = 160;
const USAGE_EVENT_DELAY_MS = 500;
export const MEASURE_FAILED = '测量失败，请保持手机稳定后重拍这一步';

/** The guide flag of a type's step: whether its guide shows when the step begins. */
export const guideFlagKey = (type: MeasureType, step: number) => flagKey(`${type}-${step}`);

/** What the run reaches outside; tests give fakes. */
export interface MeasureHeightPorts {
  readonly ui: () => AppUi;
  readTilt(): Promise<number>;
  /** Runs the action when the free-use check of `type` allows it. */
  allowed(onAllowed: () => void, type: number): Promise<void>;
  composeResult(bytes: Uint8Array, height: number): Promise<Uint8Array>;
  /** Stores the result picture through a new file manager; its path, or null. */
  saveResultFile(name: string, bytes: Uint8Array): Promise<string | null>;
  /** The stored record with its id, or null when the insert gave none. */
  insertRecord(record: AllDocumentRecord): Promise<AllDocumentRecord | null>;
  currentRoute(): string | undefined;
  now(): Date;
  usageEvent(): PageUsageEvent;
  /** Runs `then` once the page's first frame has been drawn. */
  afterFirstFrame(then: () => void): void;
}

const appPorts: MeasureHeightPorts = {
  ui: findAppUi,
  readTilt: () => readTiltAngle(),
  allowed: runIfVipTypeAllowed,
  composeResult: (bytes, height) => composeMeasureResultImage(bytes, height),
  saveResultFile: (name, bytes) => new AppFileManager().saveFileToResultDir(name, bytes),
  insertRecord: insertNewRecord,
  currentRoute: () => navigator.currentRoute,
  now: () => new Date(),
  usageEvent: () => new PageUsageEvent(StatisticsFeature.photoHeightMeasure),
  afterFirstFrame: (then) => void requestAnimationFrame(() => then()),
};

const log = (text: string): void => appLogger.info(text);

/**
 * "/measure_height": one photo height measuring run. Each shutter press takes a picture and then
 * the phone's tilt for the current step; the last step computes the height from the angles and
 * the body height, stores the step-1 picture with the height written below it and opens the result.
 */
export class MeasureHeightController extends BasePageController {
  readonly measureType: Ref<MeasureType> = ref(MeasureType.groundedObject);
  readonly step: Ref<number> = ref(1);
  readonly bodyHeight: Ref<number> = ref(DEFAULT_BODY_HEIGHT);
  readonly dialogType: Ref<DialogType> = ref(DialogType.nothing);
  cameraController: CameraController | null = null;
  /** The JPEG of step 1, the result picture's photo. */
  firstPicture: Uint8Array | null = null;
  readonly elevatedAngles: (number | null)[] = [null, null, null, null];
  readonly groundedAngles: (number | null)[] = [null, null, null];
  /** A press while a step runs (its tilt reading included) is ignored. */
  private stepRunning = false;
  private usage: PageUsageEvent | null = null;

  private readonly ports: MeasureHeightPorts;

  /** Ports left out are the app's own. */
  constructor(ports: Partial<MeasureHeightPorts> = {}) {
    super();
    this.ports = { ...appPorts, ...ports };
  }

  override onInit(): void {
    super.onInit();
    this._ensureGuideFlag();
    const stored = readBodyHeight();
    if (isValidBodyHeight(stored)) this.setBodyHeight(stored);
    this.ports.afterFirstFrame(() =>
      this.later(USAGE_EVENT_DELAY_MS, () => {
        this.usage = this.ports.usageEvent();
        this.usage.open();
      }),
    );
  }

  override onClose(): void {
    this.usage?.close();
    this.usage = null;
    super.onClose();
  }

  /** The user-interface actions (the page's close control goes back through them). */
  get ui(): AppUi {
    return this.ports.ui();
  }

  get lastStep(): number {
    return MEASURE_TYPES[this.measureType.value].steps;
  }

  setBodyHeight(height: number): void {
    this.bodyHeight.value = height;
  }

  _ensureGuideFlag(): void {
    const key = guideFlagKey(this.measureType.value, this.step.value);
    const flag = PreferenceStore.getBool(key, true);
    log(`_ensureGuideFlag key:${key} flag:${flag}`);
    this.dialogType.value = flag ? DialogType.guide : DialogType.nothing;
  }

  dontShowGuideAgain(dontRemind: boolean): void {
    this.dialogType.value = DialogType.nothing;
    if (!dontRemind) return;
    const key = guideFlagKey(this.measureType.value, this.step.value);
    void PreferenceStore.putBool(key, false);
    log(`_ensureGuideFlag set key:${key} flag-false`);
  }

  openHeightInput(): void {
    this.dialogType.value = DialogType.input;
  }

  closeHeightInput(): void {
    this.dialogType.value = DialogType.nothing;
  }

  /** The dialog has checked and stored the height already. */
  confirmHeightInput(height: number): void {
    this.setBodyHeight(height);
    this.dialogType.value = DialogType.nothing;
  }

  changeMeasureType(type: MeasureType): void {
    if (type === this.measureType.value) return;
    this.measureType.value = type;
    this.step.value = 1;
    this._ensureGuideFlag();
  }

  stepBack(): void {
    if (this.step.value < 2) {
      void this.ports.ui().back();
      return;
    }
    this.step.value -= 1;
    this._ensureGuideFlag();
  }

  /** Step 1 passes the free-use check first; the later steps of a run do not ask again. */
  async onShutter(): Promise<void> {
    if (this.stepRunning) return;
    if (this.step.value === 1) await this.ports.allowed(() => void this.takeStepPicture(), HEIGHT_VIP_TYPE);
    else await this.takeStepPicture();
  }

  async takeStepPicture(): Promise<void> {
    if (this.stepRunning) return;
    const camera = this.cameraController;
    if (!camera) return log('cameraController is null');
    if (!camera.isInitialized) return log('Camera not initialized');
    if (camera.isTakingPicture) return log('Already taking a picture');
    this.stepRunning = true;
    try {
      if (!(await this.takeAndRecord(camera))) return;
      if (this.step.value < this.lastStep) {
        this.step.value += 1;
        this._ensureGuideFlag();
        return;
      }
      await this.measureAndStore();
    } finally {
      this.stepRunning = false;
    }
  }

  /** The step's picture and tilt; false when the step must be taken again. */
  private async takeAndRecord(camera: CameraController): Promise<boolean> {
    try {
      const picture = await camera.takePicture();
      log(`Picture taken: ${picture.length} bytes`);
      const angle = await this.recordStepAngle();
      if (!Number.isFinite(angle)) {
        this.ports.ui().toast(MEASURE_FAILED);
        return false;
      }
      if (this.step.value === 1) this.firstPicture = picture;
      return true;
    } catch (error) {
      log(`takePicture failed: ${errorMessage(error)}`);
      return false;
    }
  }

  /** Reads the tilt into the current step's slot; answers it (NaN without readings). */
  async recordStepAngle(): Promise<number> {
    const angle = await this.ports.readTilt();
    const angles = this.measureType.value === MeasureType.elevatedObject ? this.elevatedAngles : this.groundedAngles;
    const index = this.step.value - 1;
    if (index >= 0 && index < angles.length) angles[index] = angle;
    return angle;
  }

  /** The height from the angles in the formulas' argument orders; NaN while an angle is missing. */
  private computeHeight(): number {
    const h = this.bodyHeight.value;
    const angle = (value: number | null | undefined): number => value ?? Number.NaN;
    if (this.measureType.value === MeasureType.groundedObject) {
      const [a1, a2, a3] = this.groundedAngles;
      return heightOfGroundedObject(angle(a1), angle(a2), h, angle(a3));
    }
    const [a1, a2, a3, a4] = this.elevatedAngles;
    return heightOfElevatedObject(angle(a1), angle(a3), h, angle(a2), angle(a4));
  }

  private async measureAndStore(): Promise<void> {
    this.dialogType.value = DialogType.loading;
    try {
      const computed = this.computeHeight();
      if (!Number.isFinite(computed)) {
        log(`height not finite: ${computed}`);
        this.ports.ui().toast(MEASURE_FAILED);
        return;
      }
      const height = Math.max(computed, 0);
      if (!this.firstPicture) return;
      const png = await this.ports.composeResult(this.firstPicture, height);
      const file = await this.ports.saveResultFile(`${this.measureType.value}_${formatDate(this.ports.now(), 'yyyyMMddHHmmss')}.png`, png);
      await this.saveHeightRecord(file, height);
    } catch (error) {
      log(`--->>> e:${errorMessage(error)}`);
    } finally {
      this.dialogType.value = DialogType.nothing;
    }
  }

  async saveHeightRecord(picture: string | null, height: number): Promise<void> {
    if (picture === null) return;
    const stored = await this.ports.insertRecord(heightRecord(height, picture, this.ports.now()));
    if (!stored || this.ports.currentRoute() === RouteNames.measureResult) return;
    void this.ports.ui().toNamed(RouteNames.measureResult, stored);
  }
}
