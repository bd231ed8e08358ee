import { appLogger } from '@/base/app-logger';
import { readBodyHeight } from '@/app/preference-store';
import { RouteNames, type ArEngine, type RouteCall, type TakePhotoArgs } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import { isArCoreDevice } from '@/measuring/ar-core-devices';
import { isValidBodyHeight } from '@/measuring/body-height';
import { ArUtilsChannel } from '@/measuring/ar-utils-channel';
import { showDialog } from '@/ui/dialog-facility';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import ArUnsupportedDialog from './ArUnsupportedDialog.vue';

/** The dialog for a phone that has neither AR engine. */
const showArUnsupportedDialog = (model: string): void => void showDialog(ArUnsupportedDialog, { model }, { name: 'arUnsupported' });

/** The camera reason of a feature entry. */
export const cameraReasonFor = (title: string): string => `当前功能需要申请相机权限，才能正常使用${title}功能`;

/** One tap target: the feature whose title the camera reason names (null: no camera asked), and its action. */
export interface FeatureEntry {
  readonly cameraFor: string | null;
  readonly open: (entries: FeatureEntries) => void | Promise<void>;
}

export const takePhotoEntry = (cameraFor: string, mode: TakePhotoArgs = ScanCameraType.fileScan): FeatureEntry => ({
  cameraFor,
  open: (entries) => entries.openTakePhotoWithMode(mode),
});

export const routeEntry = (...call: RouteCall): FeatureEntry => ({
  cameraFor: null,
  open: (entries) => void entries.ui.toNamed(...call),
});

export type ArTitle = 'AR测距' | 'AR测面积';

const ARCORE_SERVICES_MISSING = '请安装Google Play Services for AR插件后再使用';

/** The shared actions of the home and toolbox entries. */
export class FeatureEntries {
  readonly ui: AppUi = findAppUi();

  constructor(
    private readonly showArUnsupported: (model: string) => void = showArUnsupportedDialog,
    private readonly bodyHeight: () => number = readBodyHeight,
  ) {}

  /** Asks for the camera when the entry needs it, then opens it. */
  async start(entry: FeatureEntry): Promise<void> {
    if (entry.cameraFor === null) {
      await entry.open(this);
      return;
    }
    await this.ui.requestCamera(() => entry.open(this), { reason: cameraReasonFor(entry.cameraFor) });
  }

  /** The capture page in `mode`. */
  openTakePhotoWithMode(mode: TakePhotoArgs): void {
    void this.ui.toNamed(RouteNames.takePhoto, mode);
  }

  /** Opens the body-height guide unless a usable height is stored; answers whether it did. */
  openHeightGuideIfNeeded(): boolean {
    const height = this.bodyHeight();
    if (isValidBodyHeight(height)) return false;
    void this.ui.toNamed(RouteNames.prepareGuide);
    return true;
  }

  openMeasureHeightPage(): void {
    if (!this.openHeightGuideIfNeeded()) void this.ui.toNamed(RouteNames.measureHeight);
  }

  /**
   * Distance or area measuring: the maker's engine first, then ARCore on the listed models.
   * A failing check ends the entry quietly.
   */
  async openArMeasureEntry(title: ArTitle, deviceModel: () => string): Promise<void> {
    let hwAvailable: boolean;
    try {
      hwAvailable = await ArUtilsChannel.checkHwArAvailability();
    } catch (error) {
      appLogger.error('checkHwArAvailability failed', error);
      return;
    }
    await this.openArMeasure(hwAvailable, title, deviceModel());
  }

  async openArMeasure(hwAvailable: boolean, title: ArTitle, model: string): Promise<void> {
    if (hwAvailable) {
      await this.openArGuideWithCamera(title, 1);
      return;
    }
    if (!(await isArCoreDevice(model))) {
      this.showArUnsupported(model);
      return;
    }
    let installed: boolean;
    try {
      installed = await ArUtilsChannel.checkIfARCoreServicesInstalled();
    } catch (error) {
      appLogger.error('checkIfARCoreServicesInstalled failed', error);
      return;
    }
    await this.openArGuideAfterArCoreCheck(installed, title);
  }

  async openArGuideAfterArCoreCheck(installed: boolean, title: ArTitle): Promise<void> {
    if (installed) await this.openArGuideWithCamera(title, 2);
    else this.ui.toast(ARCORE_SERVICES_MISSING);
  }

  openArGuide(title: ArTitle, arType: ArEngine): void {
    void this.ui.toNamed(title === 'AR测距' ? RouteNames.distancePrepareGuide : RouteNames.areaPrepareGuide, { arType });
  }

  private openArGuideWithCamera(title: ArTitle, arType: ArEngine): Promise<void> {
    return this.ui.requestCamera(() => this.openArGuide(title, arType), { reason: cameraReasonFor(title) });
  }
}
