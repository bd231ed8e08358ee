import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import { permissionPlatform } from '@/platform/permission-platform';
import { findAppUi } from '@/ui/app-ui';
import { CameraFlashlightType } from '@/models/scan-camera-type';
import type { TranslationCameraPage } from '@/capture/translation-camera-view-controller';
import { CameraTranslateLanguageController } from './camera-translate-language-controller';
import { handOverTranslationPhoto } from './hand-over-translation-photo';

/**
 * "/cameraTranslationPage": the language pair, the camera's flash and grid, and whether the camera
 * may be used (read at start and each time the app comes back, so a grant in the settings shows).
 */
export class CameraTranslationController extends CameraTranslateLanguageController implements TranslationCameraPage {
  readonly flashMode: Ref<CameraFlashlightType> = ref(CameraFlashlightType.off);
  readonly gridLinesShown: Ref<boolean> = ref(true);
  readonly cameraGranted: Ref<boolean> = ref(false);
  /** Counts the reads: only the latest one writes its answer. */
  private permissionReads = 0;

  override onInit(): void {
    super.onInit();
    void this.refreshCameraPermission();
    this.addDisposer(appLifecyclePlatform.get().onStateChange((state) => this.onAppLifecycleChanged(state)));
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    appLogger.info('CameraTranslationController: resumed, the camera permission is read again');
    void this.refreshCameraPermission();
  }

  async refreshCameraPermission(): Promise<void> {
    const read = ++this.permissionReads;
    try {
      const granted = (await permissionPlatform.get().status('camera')) === 'granted';
      if (read === this.permissionReads && !this.isClosed) this.cameraGranted.value = granted;
    } catch (error) {
      appLogger.error('CameraTranslationController: camera permission not read', error);
    }
  }

  /** The guide's button: the camera permission with its usual reason. */
  requestCamera(): Promise<void> {
    return findAppUi().requestCamera(() => {
      // A read still under way must not put the guide back.
      this.permissionReads++;
      if (!this.isClosed) this.cameraGranted.value = true;
    });
  }

  openLanguageSheet(isSource: boolean): Promise<void> {
    return this.openCommonSheet(isSource);
  }

  handOverTranslationPhoto(path: string): Promise<void> {
    return handOverTranslationPhoto(this, path, findAppUi());
  }
}
