import { fieldOf } from '@/base/field-of';
import { defineComponent, h } from 'vue';
import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { saveCornerEditorResult } from '@/editing/detail/detail-hand-over';
import { isCaptureHandOver } from '@/records/capture-hand-over';
import { isCornerEditedPageTarget } from '@/records/open-document';
import { ScanCropStore } from '@/records/scan-crop-store';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { findAppUi } from '@/ui/app-ui';
import LottieView from '@/ui/LottieView.vue';
import { PROCESSING_TEXT, ZEditorController, type ZEditorArgument, type ZEditorPorts } from './z-editor-controller';

/** The processing overlay's animation, 48 × 48. */
const ConvertIndicator = defineComponent(() => () => h('div', { style: { width: '48px', height: '48px' } }, [h(LottieView, { name: 'convert' })]));

const appZEditorPorts = (): ZEditorPorts => ({
  showOverlay: () => findAppUi().showLoading(PROCESSING_TEXT, { indicator: ConvertIndicator, mask: true }),
  dismissOverlay: () => findAppUi().dismissLoading(),
  useCustomStyle: (custom) => findAppUi().useCustomToastStyle(custom),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  saveResult: (store, capture) => saveCornerEditorResult(store, new Date(), capture),
  showVipStatusGate: (vipStatus) => showVipStatusGate(vipStatus),
});

/** A capture's pages with its run, or a page of a document with its editor; anything else opens the editor without pages. */
function isZEditorArgument(value: unknown): value is ZEditorArgument {
  if (value === null) return true;
  if (!(fieldOf(value, 'store') instanceof ScanCropStore)) return false;
  const pageIndex = fieldOf(value, 'pageIndex');
  return pageIndex === undefined ? isCaptureHandOver(fieldOf(value, 'capture')) : Number.isInteger(pageIndex) && isCornerEditedPageTarget(fieldOf(value, 'editor'));
}

/** The corner editor; its controller is made at once, with the route's argument. */
export const zEditorRoute = defineRoute({
  name: RouteNames.zEditorPage,
  page: () => import('./ZEditorPage.vue'),
  binding: (entry) => registry.put(ZEditorController, new ZEditorController(entry.args, appZEditorPorts())),
  check: { accepts: isZEditorArgument, fallback: () => null },
  // System back asks the controller; it closes the page itself.
  onBack: async () => {
    await registry.find(ZEditorController).onBackPressed();
    return false;
  },
});
