import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { ScanCameraType } from '@/models/scan-camera-type';
import { windowMetricsPlatform } from '@/platform/window-metrics-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { ViewCapture } from '@/editing/scene-capture/view-capture';
import { finishPageEdit } from './page-edit-run';
import type { PageEditTarget } from '@/records/open-document';
import { currentPageBytes } from './page-edit-target';

/** Offered while the page has no watermark yet. */
export const DEFAULT_WATERMARK = '仅供办理业务,他用无效';

/** Bakes a tiled text watermark into the current page of the open document, exactly as shown. */
export class EditWaterMarkController extends BasePageController {
  readonly capture = new ViewCapture();
  readonly watermarkText: Ref<string> = ref('');
  readonly ui: AppUi = findAppUi();

  /** `detail` is null when no document is open: the page shows nothing and nothing can be saved. */
  constructor(
    readonly detail: PageEditTarget | null,
    private readonly pixelRatio: () => number = () => windowMetricsPlatform.get().current().devicePixelRatio,
  ) {
    super();
  }

  /** File scans show on the white A4 sheet; other pages alone. */
  get pageMode(): boolean {
    return this.detail?.scanType === ScanCameraType.fileScan;
  }

  get pageBytes(): Uint8Array | null {
    return this.detail ? currentPageBytes(this.detail) : null;
  }

  /** The watermark dialog: a new text, or "去掉水印" to remove the one shown. */
  async editWatermark(): Promise<void> {
    const shown = this.watermarkText.value !== '';
    const text = await this.ui.askRename(shown ? this.watermarkText.value : DEFAULT_WATERMARK, {
      title: shown ? '修改水印' : '添加水印',
      cancelText: shown ? '去掉水印' : '取消',
    });
    if (text !== null && !this.isClosed) this.watermarkText.value = text;
  }

  /** Captures the page as shown at the device pixel ratio in place of the page, then closes. */
  async finish(): Promise<boolean> {
    if (!this.detail) return false;
    return finishPageEdit('EditWaterMark', this.detail, this.ui, () => this.capture.capture({ pixelRatio: this.pixelRatio() }));
  }
}
