import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { findAppDataService, type AppDataService } from '@/app-data/app-data-service';
import { registry } from '@/app/registry';
import { isGuideShown } from '@/app/preference-store';
import { RouteNames } from '@/app/route-names';
import { modelRef } from '@/app/model-ref';
import { showAppUpdateDialog } from '@/main/update/app-update-dialog';
import { PaymentService } from '@/backend/payment-service';
import { FromWhere } from '@/models/from-where';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { Answer, AppUpdate } from '@/models';
import { appLifecyclePlatform } from '@/platform/app-lifecycle-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { showLaunchGuideDialog } from './launch-guide-dialog';
import { tabIndexOfSlot } from './main-bottom-tab-type';
import { TaskType } from './task-type';

/** The update check, "/tools/version" on the payment host. */
export type VersionCheck = () => Promise<Answer<AppUpdate>>;

export interface MainPorts {
  checkVersion?: VersionCheck;
  /** Offers the device-rights sync after a login (the account's automatic dialog). */
  offerDeviceRightsSync?: () => void;
}

/** A second back press within this time (inclusive) ends the app. */
export const EXIT_BACK_WINDOW_MS = 1000;
export const EXIT_HINT = '再按一次退出程序';
export const DEVICE_RIGHTS_DELAY_MS = 400;
export const SCAN_CAMERA_REASON = '当前功能需要申请相机权限，才能正常使智能扫描用功能';

// One press time for the whole process, whichever main page is open.
let lastBackPressAt: number | null = null;

export function resetBackPressForTests(): void {
  lastBackPressAt = null;
}

/**
 * The main page: the shown tab, the start-up refreshes and the launch queue of one-time tasks
 * (launch guide, membership centre for non-members, update check).
 */
export class MainController extends BasePageController {
  /** The shown tab, an index of `MainBottomTabType`. */
  readonly currentTab = modelRef(0);
  readonly ui: AppUi = findAppUi();
  private readonly launchQueue: TaskType[] = [];
  private queueBuilt = false;
  private readonly checkVersion: VersionCheck;
  private readonly offerDeviceRightsSync: () => void;

  constructor(ports: MainPorts = {}) {
    super();
    this.checkVersion = ports.checkVersion ?? (() => registry.find(PaymentService).checkVersion());
    this.offerDeviceRightsSync = ports.offerDeviceRightsSync ?? (() => appLogger.info('device-rights sync is not available in this build'));
  }

  private get dataService(): AppDataService {
    return findAppDataService();
  }

  override onInit(): void {
    super.onInit();
    // Only an unreadable packaged language list makes it fail.
    this.dataService.loadLanguages().catch((error: unknown) => appLogger.error('languages not loaded', error));
    void this.dataService.loadAppConfig(false);
    void this.dataService.userAssets(false);
  }

  /** After the first frame: the launch queue. */
  override onReady(): void {
    super.onReady();
    this.buildLaunchQueue();
  }

  override onLoginChanged(loggedIn: boolean): void {
    super.onLoginChanged(loggedIn);
    if (loggedIn && this.user.value?.hasTc === 1) this.later(DEVICE_RIGHTS_DELAY_MS, () => this.offerDeviceRightsSync());
  }

  /** Fills the queue once and starts it. */
  buildLaunchQueue(): void {
    if (this.queueBuilt) return;
    this.queueBuilt = true;
    if (!isGuideShown()) this.launchQueue.push(TaskType.guide);
    if (!this.dataService.isVip()) this.launchQueue.push(TaskType.custom);
    this.launchQueue.push(TaskType.appUpdate, TaskType.appUpdate);
    this.showNextStartupDialog();
  }

  /** Runs the next task of the queue, if any. */
  showNextStartupDialog(): void {
    if (this.isClosed) return;
    const task = this.launchQueue.shift();
    if (task !== undefined) void this.runLaunchTask(task);
  }

  /** The tasks still queued (tests and logs). */
  get pendingTasks(): readonly TaskType[] {
    return this.launchQueue;
  }

  async runLaunchTask(task: TaskType): Promise<void> {
    switch (task) {
      case TaskType.guide:
        if (isGuideShown()) this.showNextStartupDialog();
        else showLaunchGuideDialog((shown) => shown && this.showNextStartupDialog());
        return;
      case TaskType.custom:
        try {
          await this.ui.toNamed(RouteNames.charge, FromWhere.splash);
        } catch (error) {
          appLogger.info(`launch queue: the membership centre failed: ${errorMessage(error)}`);
        }
        appLogger.info('launch queue: the membership centre closed');
        this.showNextStartupDialog();
        return;
      case TaskType.appUpdate:
        await this.runVersionCheck();
        return;
    }
  }

  private async runVersionCheck(): Promise<void> {
    appLogger.info('launch queue: version check');
    try {
      const answer = await this.checkVersion();
      if (answer.code !== 200) {
        appLogger.error(`version check answered ${answer.code}: ${answer.msg}`);
      } else if (!answer.data) {
        throw new Error('code 200 without an update record');
      } else if (answer.data.targetVersion !== '') {
        // The update dialog ends the queue.
        void showAppUpdateDialog(answer.data.updateContent);
        return;
      }
    } catch (error) {
      appLogger.error(`失败:${errorMessage(error)}`, error);
    }
    this.showNextStartupDialog();
  }

  /** A tap on bottom-bar position 0 to 4; 2 is the scan button's slot and changes nothing. */
  selectTab(position: number): void {
    const index = tabIndexOfSlot(position);
    if (index !== null) this.currentTab.value = index;
  }

  /** The raised scan button: the camera permission, then the take-photo page in its default mode. */
  scan(): Promise<void> {
    return this.ui.requestCamera(() => void this.ui.toNamed(RouteNames.takePhoto, ScanCameraType.fileScan), { reason: SCAN_CAMERA_REASON });
  }

  /** The system back action on the main page: a second press within a second ends the app. Never pops. */
  async onBackPressed(): Promise<boolean> {
    const now = Date.now();
    if (lastBackPressAt !== null && now - lastBackPressAt <= EXIT_BACK_WINDOW_MS) {
      await appLifecyclePlatform.get().exitApp();
      return false;
    }
    this.ui.toast(EXIT_HINT);
    lastBackPressAt = now;
    return false;
  }
}
