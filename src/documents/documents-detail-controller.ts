import { shallowRef, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { AppFileType } from '@/models/app-file-type';
import type { AppScanData } from '@/models/account-models';
import { DocumentsDetail } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';

/** "/documentsPage": a titled list of result files; an empty one when opened without. */
export class DocumentsDetailController extends BasePageController {
  readonly detail: ShallowRef<DocumentsDetail>;
  readonly ui: AppUi = findAppUi();

  constructor(detail: unknown) {
    super();
    this.detail = shallowRef(DocumentsDetail.is(detail) ? detail : DocumentsDetail.create({}));
  }

  /** A picture opens in the picture viewer; other files have no viewer here. */
  async openItem(item: AppScanData): Promise<void> {
    if (item.type !== AppFileType.image) return;
    const { default: ImageViewerPage } = await import('@/ui/ImageViewerPage.vue');
    void this.ui.toPage(ImageViewerPage, item.previewPath);
  }
}
