import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { isDocumentScanType } from '@/models/scan-camera-type';
import { SelectSinglePicAction } from '@/models/select-pictures-action';
import type { PagePickDocument } from '@/records/open-document';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { newSelectPictureItem, type SelectPictureItem } from './select-picture-item';

export type SelectSinglePicArgs = RouteArgs[typeof RouteNames.selectSinglePic];

const TITLES = {
  [SelectSinglePicAction.crop]: '选择裁剪',
  [SelectSinglePicAction.filter]: '选择滤镜',
  [SelectSinglePicAction.watermark]: '选择水印',
} as const satisfies Record<SelectSinglePicAction, string>;

/** The page of the document handed in that the crop, filter or watermark editor opens on. */
export class SelectSinglePicController extends BasePageController {
  readonly title: Ref<string> = ref<string>(TITLES[SelectSinglePicAction.crop]);
  readonly selectedCount: Ref<number> = ref(0);
  selected: SelectPictureItem[] = [];
  readonly items: ShallowRef<readonly SelectPictureItem[]> = shallowRef([]);
  readonly ui: AppUi;
  /** The detail page's document; the page shows nothing without one. */
  readonly detail: PagePickDocument | null;

  constructor(
    readonly args: SelectSinglePicArgs,
    { ui = findAppUi() }: { ui?: AppUi } = {},
  ) {
    super();
    this.ui = ui;
    this.detail = args.document;
  }

  override onInit(): void {
    super.onInit();
    this.items.value = (this.detail?.files ?? []).map((file) => newSelectPictureItem(file));
    this.title.value = TITLES[this.args.mType];
  }

  selectOnly(item: SelectPictureItem): void {
    for (const other of this.items.value) other.selected = false;
    item.selected = true;
    this.selected = [item];
    this.selectedCount.value = 1;
  }

  /** The chosen page becomes the detail page's current one; this page gives way to its editor. */
  confirm(): void {
    const [item] = this.selected;
    const detail = this.detail;
    if (!item || !detail) {
      this.ui.toast('请先选择图片');
      return;
    }
    const index = detail.files.indexOf(item.file);
    detail.pageIndex = index;
    detail.skipNextPageChange = true;
    detail.jumpToPage(index);
    if (this.title.value === '选择裁剪') {
      const type = detail.scanType;
      // A page the store has no entry for (a certificate stored without corners) is cropped as a rectangle.
      const byCorners = type !== null && isDocumentScanType(type) && index < detail.scanCropStore.pageCount;
      appLogger.info(`isNewCrop1: ${byCorners}`);
      if (byCorners) {
        detail.scanCropStore.scanType = type;
        void this.ui.offNamed(RouteNames.zEditorPage, { pageIndex: index, store: detail.scanCropStore, editor: detail });
      } else {
        void this.ui.offNamed(RouteNames.editorCropRotatePage, detail);
      }
    } else if (this.title.value === '选择滤镜') {
      void this.ui.offNamed(RouteNames.editorFilterPage, detail);
    } else {
      void this.ui.offNamed(RouteNames.editWaterMark, detail);
    }
  }
}
