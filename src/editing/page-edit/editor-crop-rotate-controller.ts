import { BasePageController } from '@/app/base-page-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { CropController } from '../crop/crop-controller';
import { CROP_TOOLS, type CropTool } from '../crop/crop-tools';
import { finishPageEdit } from './page-edit-run';
import type { PageEditTarget } from '@/records/open-document';
import { currentPageBytes } from './page-edit-target';

/** Crops the current page of the open document to a rectangle and turns it by quarter turns. */
export class EditorCropRotateController extends BasePageController {
  readonly crop = new CropController();
  readonly tools: readonly CropTool[] = CROP_TOOLS;
  readonly ui: AppUi = findAppUi();

  constructor(readonly detail: PageEditTarget) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const bytes = currentPageBytes(this.detail);
    if (bytes) void this.crop.setImage(bytes);
  }

  override onClose(): void {
    this.crop.release();
    super.onClose();
  }

  useTool(tool: CropTool): void {
    tool.apply(this.crop);
  }

  /** Renders the rectangle at full resolution as PNG in place of the page, then closes; leaving the page ends the render. */
  save(): Promise<boolean> {
    const signal = this.closeSignal;
    return finishPageEdit('EditorCropRotate', this.detail, this.ui, () => this.crop.croppedBitmap(signal), { signal });
  }
}
