import { shallowRef, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { AppFileType } from '@/models/app-file-type';
import type { AppScanData } from '@/models/account-models';
import type { DocumentsDetail } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';

/** "/documentsPage": a titled list of result files. */
export class DocumentsDetailController extends BasePageController {
  readonly detail: ShallowRef<DocumentsDetail>;
  readonly ui: AppUi = findAppUi();

  constructor(detail: DocumentsDetail) {
    super();
    this.detail = shallowRef(detail);
  }

  /** A picture opens in the picture viewer; other files have no viewer here. */
  async openItem(item: AppScanData): Promise<void> {
    if (item.type !== AppFileType.image) return;
    const { default: ImageViewerPage } = await import('@/ui/ImageViewerPage.vue');
    void this.ui.toPage(ImageViewerPage, item.previewPath);
  }
}
