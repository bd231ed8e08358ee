/*
 * Ties fixed picture paths to the two forms the interface needs, a rendered view and a plain URL.
 * Each catalogue entry holds just its path; `image` shortens that to a name for the
 * `AppAssetImage` component, while `provider` looks the full path up, as the toasts do for their
 * icons. Creating an entry looks nothing up, so a missing file shows only on use.
 */
import { h, type VNode } from 'vue';
import AppAssetImage from './AppAssetImage.vue';
import { packagedImageUrl, PACKAGED_IMAGE_PREFIX, type ImageFit } from './packaged-image';

export interface AssetImageOptions {
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Tint: the picture's shape painted in this colour. */
  color?: string;
}

/** One packaged picture of the app's catalogue. */
export class AppImageAsset {
  constructor(readonly path: string) {}

  get name(): string {
    // The prefix is cut by length without being compared, so `path` must start with it. Only a
    // final ".png" is dropped; another extension would stay in the name.
    return this.path.slice(PACKAGED_IMAGE_PREFIX.length).replace(/\.png$/, '');
  }

  /** The picture's URL (pre-loading, CSS backgrounds); undefined when the file is missing. */
  get provider(): string | undefined {
    return packagedImageUrl(this.path);
  }

  image(options: AssetImageOptions = {}): VNode {
    // Builds a new VNode per call, since Vue needs a separate one for each place in the tree.
    return h(AppAssetImage, { name: this.name, ...options });
  }

  static readonly allDocumentsIcCleanText = new AppImageAsset('assets/images/all_documents/ic_clean_text.png');
  static readonly commonIcBack = new AppImageAsset('assets/images/common/ic_back.png');
  static readonly commonIcClose = new AppImageAsset('assets/images/common/ic_close.png');
  static readonly commonIcTipTop = new AppImageAsset('assets/images/common/ic_tip_top.png');
  static readonly commonIconToastFail = new AppImageAsset('assets/images/common/icon_toast_fail.png');
  static readonly commonIconToastNotice = new AppImageAsset('assets/images/common/icon_toast_notice.png');
  static readonly commonIconToastSuccess = new AppImageAsset('assets/images/common/icon_toast_success.png');
  /**
   * Shares the file name "ic_back.png" with `commonIcBack`; only the folder in the path tells them
   * apart.
   */
  static readonly mainIcBack = new AppImageAsset('assets/images/main/ic_back.png');
  static readonly mineIcFeedbackBg = new AppImageAsset('assets/images/mine/ic_feedback_bg.png');
  static readonly takePhotoIcRemindTop = new AppImageAsset('assets/images/take_photo/ic_remind_top.png');
  static readonly toolboxIcMoreDelete = new AppImageAsset('assets/images/toolbox/ic_more_delete.png');
  static readonly toolboxIcMoreRename = new AppImageAsset('assets/images/toolbox/ic_more_rename.png');
  static readonly toolboxIcMoreSave = new AppImageAsset('assets/images/toolbox/ic_more_save.png');
  static readonly toolboxIcMoreShare = new AppImageAsset('assets/images/toolbox/ic_more_share.png');
  static readonly toolboxIcTipImage = new AppImageAsset('assets/images/toolbox/ic_tip_image.png');
}
