import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { CropController } from '@/editing/crop/crop-controller';
import type { CropTool } from '@/editing/crop/crop-tools';
import type { ScanPictureProcessController } from './scan-picture-process-controller';

/**
 * A free rectangle crop of the open process page's current picture, written back on confirm.
 * Opened without a process page it shows no picture and its confirm only closes it.
 */
export class ScanEditPictureController extends Controller {
  readonly cropController = new CropController();
  readonly processing = ref(false);

  constructor(
    readonly process: ScanPictureProcessController | null,
    readonly ui: AppUi = findAppUi(),
  ) {
    super();
  }

  override onInit(): void {
    const bytes = this.process?.takePhoto.thumbnails.value[this.process.currentIndex.value];
    if (bytes) void this.cropController.setImage(bytes);
  }

  override onClose(): void {
    this.cropController.release();
    super.onClose();
  }

  applyTool(tool: CropTool): void {
    tool.apply(this.cropController);
  }

  /**
   * Writes the crop over the page and closes; a failed crop ends the processing and keeps the page.
   * Leaving the page ends the crop, and nothing is written.
   */
  async confirm(): Promise<void> {
    if (this.processing.value) return;
    const process = this.process;
    if (!process) return void (await this.ui.back());
    this.processing.value = true;
    const index = process.currentIndex.value;
    try {
      const bytes = index >= 0 ? await this.cropController.croppedBitmap(this.closeSignal) : null;
      if (this.isClosed) return;
      if (bytes && bytes.length > 0) {
        await process.takePhoto.replacePageBytes(index, bytes);
        this.processing.value = false;
        await this.ui.back();
        return;
      }
      appLogger.info('message scanEditPicture: no PNG data');
    } catch (error) {
      if (this.isClosed) return;
      appLogger.error('message scanEditPicture onError', error);
    }
    this.processing.value = false;
  }
}
