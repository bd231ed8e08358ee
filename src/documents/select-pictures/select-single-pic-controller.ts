/*
 * Lets the user pick one page of the open document and then opens an editor on it. onInit turns
 * the detail page's files into selectable items and sets a title from the route argument.
 * selectOnly keeps a single item chosen, and confirm hands its index to the detail page before
 * replacing this page with an editor. The title text doubles as the mode: confirm branches on it.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { isDocumentScanType } from '@/models/scan-camera-type';
import { PictureDetailEditController } from '@/editing/picture-detail-edit-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { newSelectPictureItem, type SelectPictureItem } from './select-picture-item';

export type SelectSinglePicArgs = RouteArgs[typeof RouteNames.selectSinglePic];

/**
 * Indexed by the argument's mType, and confirm compares against these exact texts, so a changed
 * wording must change there too. mType 1 gives '选择滤镜', which leads to the filter editor.
 */
const TITLES = ['选择裁剪', '选择滤镜', '选择水印'] as const;

const openDetail = (): PictureDetailEditController | null => (registry.isRegistered(PictureDetailEditController) ? registry.find(PictureDetailEditController) : null);

/** The page of the open document that the crop, filter or watermark editor opens on. */
export class SelectSinglePicController extends BasePageController {
  readonly title: Ref<string> = ref<string>(TITLES[0]);
  readonly selectedCount: Ref<number> = ref(0);
  selected: SelectPictureItem[] = [];
  readonly items: ShallowRef<readonly SelectPictureItem[]> = shallowRef([]);
  readonly ui: AppUi;
  /** The open detail page; the page shows nothing without one. */
  readonly detail: PictureDetailEditController | null;

  constructor(
    readonly args: SelectSinglePicArgs | undefined,
    { ui = findAppUi(), detail = openDetail() }: { ui?: AppUi; detail?: PictureDetailEditController | null } = {},
  ) {
    super();
    this.ui = ui;
    this.detail = detail;
  }

  override onInit(): void {
    super.onInit();
    this.items.value = (this.detail?.files ?? []).map((file) => newSelectPictureItem(file));
    // Without an argument, or with an mType outside 0 to 2, the first title stays and confirm
    // takes the crop branch.
    if (this.args) this.title.value = TITLES[this.args.mType] ?? this.title.value;
  }

  selectOnly(item: SelectPictureItem): void {
    // Every flag is cleared before the new one is set, so choosing the same item again leaves it
    // selected.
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
    // Raised before the jump, so the flag is already set when jumpToPage runs.
    detail.skipNextPageChange = true;
    detail.jumpToPage(index);
    if (this.title.value === '选择裁剪') {
      const type = detail.scanType;
      // A page the store has no entry for (a certificate stored without corners) is cropped as a rectangle.
      const byCorners = type !== null && isDocumentScanType(type) && index < detail.scanCropStore.pageCount;
      appLogger.info(`isNewCrop1: ${byCorners}`);
      if (byCorners) {
        // The store itself is passed to the corner editor, so its type has to be set before that
        // page opens.
        detail.scanCropStore.scanType = type;
        void this.ui.offNamed(RouteNames.zEditorPage, { pageIndex: index, store: detail.scanCropStore });
      } else {
        void this.ui.offNamed(RouteNames.editorCropRotatePage);
      }
    } else if (this.title.value === '选择滤镜') {
      void this.ui.offNamed(RouteNames.editorFilterPage);
    } else {
      void this.ui.offNamed(RouteNames.editWaterMark);
    }
  }
}
