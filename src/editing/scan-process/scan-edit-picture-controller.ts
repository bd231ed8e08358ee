import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { CropController } from '@/editing/crop/crop-controller';
import type { CropTool } from '@/editing/crop/crop-tools';

/** The picture to crop: one page of the capture run handed over; null for none. */
export type ScanEditPictureArgs = RouteArgs[typeof RouteNames.scanEditPicture];

/**
 * A free rectangle crop of one picture of a capture run, written back on confirm. Opened
 * without one it shows no picture and its confirm only closes it.
 */
export class ScanEditPictureController extends Controller {
  readonly cropController = new CropController();
  readonly processing = ref(false);

  constructor(
    private readonly args: ScanEditPictureArgs,
    readonly ui: AppUi = findAppUi(),
  ) {
    super();
  }

  override onInit(): void {
    const bytes = this.args?.capture.thumbnails[this.args.pageIndex];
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
    if (!this.args) return void (await this.ui.back());
    const { capture, pageIndex } = this.args;
    this.processing.value = true;
    try {
      const bytes = pageIndex >= 0 ? await this.cropController.croppedBitmap(this.closeSignal) : null;
      if (this.isClosed) return;
      if (bytes && bytes.length > 0) {
        await capture.replacePageBytes(pageIndex, bytes);
        this.processing.value = false;
        await this.ui.back();
        return;
      }
      appLogger.info('message scanEditPicture: no PNG data');
    } catch (error) {
      if (this.isClosed) return;
      appLogger.error('message scanEditPicture onError', error);
      this.ui.failed(error, null);
    }
    this.processing.value = false;
  }
}
