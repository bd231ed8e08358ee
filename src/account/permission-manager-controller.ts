import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import { permissionPlatform, type PermissionKind } from '@/platform/permission-platform';
import { storagePermissionKind } from '@/ui/permission-requests';

/** Which of the app's permissions are granted; read again each time the app comes back to the front. */
export class PermissionManagerController extends BasePageController {
  readonly cameraGranted: Ref<boolean> = ref(false);
  readonly storageGranted: Ref<boolean> = ref(false);
  readonly microphoneGranted: Ref<boolean> = ref(false);
  /** Counts the refreshes: only the latest one writes its answers. */
  private refreshes = 0;

  override onInit(): void {
    this.addDisposer(appLifecyclePlatform.get().onStateChange((state) => this.onAppLifecycleChanged(state)));
    void this.refreshPermissions();
    super.onInit();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void this.refreshPermissions();
  }

  /** Reads the SDK level, then photos or storage, camera and microphone, in that order; a failure ends the refresh. */
  async refreshPermissions(): Promise<void> {
    const refresh = ++this.refreshes;
    const platform = permissionPlatform.get();
    const read = async (kind: PermissionKind, flag: Ref<boolean>): Promise<boolean> => {
      const granted = (await platform.status(kind)) === 'granted';
      // A newer refresh, or the closed page, owns the flags now.
      if (refresh !== this.refreshes || this.isClosed) return false;
      flag.value = granted;
      return true;
    };
    try {
      const kind = storagePermissionKind(await platform.sdkLevel());
      if (!(await read(kind, this.storageGranted))) return;
      if (!(await read('camera', this.cameraGranted))) return;
      await read('microphone', this.microphoneGranted);
    } catch (error) {
      appLogger.error('PermissionManagerController: permissions not read', error);
    }
  }

  openAppSettings(): void {
    permissionPlatform
      .get()
      .openAppSettings()
      .catch((error: unknown) => appLogger.error('PermissionManagerController: app settings not opened', error));
  }
}
