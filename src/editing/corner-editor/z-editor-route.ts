import { defineComponent, h } from 'vue';
import { defineRoute } from '@/app/navigator';
import { registry, type Type } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { saveCornerEditorResult } from '@/editing/detail/detail-hand-over';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { findAppUi } from '@/ui/app-ui';
import LottieView from '@/ui/LottieView.vue';
import { PictureDetailEditController } from '@/editing/detail/picture-detail-edit-controller';
import { PROCESSING_TEXT, ZEditorController, type ZEditorPorts } from './z-editor-controller';

/** The processing overlay's animation, 48 × 48. */
const ConvertIndicator = defineComponent(() => () => h('div', { style: { width: '48px', height: '48px' } }, [h(LottieView, { name: 'convert' })]));

const found = <T extends object>(type: Type<T>): T | null => (registry.isRegistered(type) ? registry.find(type) : null);

const appZEditorPorts = (): ZEditorPorts => ({
  showOverlay: () => findAppUi().showLoading(PROCESSING_TEXT, { indicator: ConvertIndicator, mask: true }),
  dismissOverlay: () => findAppUi().dismissLoading(),
  useCustomStyle: (custom) => findAppUi().useCustomToastStyle(custom),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  detailEditor: () => found(PictureDetailEditController),
  discardCapture: () => void found(TakePhotoController)?.run.removeAllImageFile(),
  saveResult: saveCornerEditorResult,
  showVipStatusGate: (vipStatus) => showVipStatusGate(vipStatus),
});

/** The corner editor; its controller is made at once, with the route's argument. */
export const zEditorRoute = defineRoute({
  name: RouteNames.zEditorPage,
  page: () => import('./ZEditorPage.vue'),
  binding: (entry) => registry.put(ZEditorController, new ZEditorController(entry.args, appZEditorPorts())),
  // System back asks the controller; it closes the page itself.
  onBack: async () => {
    await registry.find(ZEditorController).onBackPressed();
    return false;
  },
});
