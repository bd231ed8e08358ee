import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { isMainRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { AppFileManager } from '@/records/app-file-manager';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { pickAlbumImage, type AlbumItem } from '@/documents/album-pick';
import { CameraFlashlightType } from '@/models/scan-camera-type';
import { setFlashMode } from './camera-control';
import { LiveCameraView, type LiveCameraPlace } from './live-camera-view';

/** What the translation camera reads and asks of its page's controller. */
export interface TranslationCameraPage {
  readonly sourceName: string;
  readonly targetName: string;
  readonly sourceIndex: Readonly<Ref<number>>;
  readonly targetIndex: Readonly<Ref<number>>;
  readonly flashMode: Ref<CameraFlashlightType>;
  readonly gridLinesShown: Ref<boolean>;
  /** The language tap of one side. */
  openLanguageSheet(isSource: boolean): Promise<void>;
  swapLanguages(): void;
  /** A photo (shot or picked) for the picture translation. */
  handOverTranslationPhoto(path: string): Promise<void>;
}

export interface TranslationCameraContext extends LiveCameraPlace {
  ui?: () => AppUi;
  pickAlbum?: () => Promise<AlbumItem | null>;
}

export const ALBUM_REASON = '当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地';
/** Told when a shot could not be taken or kept. */
export const SHOT_FAILED = '拍照失败，请重试';

const NEXT_FLASH: Readonly<Record<CameraFlashlightType, CameraFlashlightType>> = { off: 'on', on: 'auto', auto: 'torch', torch: 'off' };

/**
 * The camera of "/cameraTranslationPage", with its shutter, album, flash and grid; sets the chosen
 * flash again when the page a shot opened is closed.
 */
export class TranslationCameraViewController extends LiveCameraView<'translation'> {
  /** A shot is running: the shutter ignores presses. */
  readonly busy = ref(false);
  /** A shot turned the lamp off; the chosen flash is set again once the page is uncovered. */
  flashRestorePending = false;

  constructor(
    readonly page: TranslationCameraPage,
    private readonly context: TranslationCameraContext,
  ) {
    super('translation', context);
  }

  protected flashAfterOpening(): CameraFlashlightType {
    return this.page.flashMode.value;
  }

  private get ui(): AppUi {
    return (this.context.ui ?? findAppUi)();
  }

  override async didPopNext(): Promise<void> {
    if (!this.flashRestorePending) return;
    await setFlashMode(this.cameraView.controller.value, this.page.flashMode.value);
    if (!this.cameraView.onScreen) return;
    this.cameraView.configuring.value = false;
    this.flashRestorePending = false;
  }

  /** The next flash mode (off, on, auto, torch, off …), then set on the camera. */
  async cycleFlash(): Promise<void> {
    const next = NEXT_FLASH[this.page.flashMode.value];
    this.page.flashMode.value = next;
    await setFlashMode(this.cameraView.controller.value, next);
  }

  toggleGrid(): void {
    this.page.gridLinesShown.value = !this.page.gridLinesShown.value;
  }

  back(): Promise<void> {
    return this.ui.until(isMainRoute);
  }

  /**
   * Takes a picture and keeps it, shows the configuring text with the lamp off, and hands the
   * photo over. A shot that fails leaves the view as it was, tells the user and hands nothing over.
   */
  async pressShutter(): Promise<void> {
    if (this.busy.value) return;
    const camera = this.cameraView.controller.value;
    if (!camera?.isInitialized) return;
    this.busy.value = true;
    try {
      const bytes = await camera.takePicture();
      const path = await registry.find(AppFileManager).saveBytesToTempFile(`translate_${Date.now()}.jpg`, bytes);
      if (path === null) throw new Error('the shot could not be kept');
      if (!this.cameraView.onScreen) return;
      this.cameraView.configuring.value = true;
      await camera.setFlashMode('off');
      this.flashRestorePending = true;
      this.busy.value = false;
      if (!this.cameraView.onScreen) return;
      await this.page.handOverTranslationPhoto(path);
    } catch (error) {
      appLogger.error('TranslationCameraViewController: the shot failed', error);
      this.busy.value = false;
      this.cameraView.configuring.value = false;
      if (this.cameraView.onScreen) this.ui.failed(error, SHOT_FAILED);
    }
  }

  /** A picture of the album handed over; the camera, the shutter and the flash stay as they are. */
  importFromAlbum(): Promise<void> {
    return this.ui.requestStorage(
      async () => {
        const picked = await (this.context.pickAlbum ?? pickAlbumImage)();
        if (picked && this.cameraView.onScreen) await this.page.handOverTranslationPhoto(picked.path);
      },
      { reason: ALBUM_REASON },
    );
  }
}
