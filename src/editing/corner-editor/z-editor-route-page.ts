/*
 * Connects the corner editor's page to the running app. It gives the controller ports that drive
 * the real overlay, toast style, timer, saving and membership dialog, and registers the instance
 * under its class. System back looks up that same instance, so the binding has to run before any
 * back press.
 */
import { defineComponent, h } from 'vue';
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import { saveCornerEditorResult } from '@/editing/detail/detail-hand-over';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { findAppUi } from '@/ui/app-ui';
import LottieView from '@/ui/LottieView.vue';
import ZEditorPage from './ZEditorPage.vue';
import { PROCESSING_TEXT, ZEditorController, type ZEditorPorts } from './z-editor-controller';

/** The processing overlay's animation, 48 × 48. */
const ConvertIndicator = defineComponent(() => () => h('div', { style: { width: '48px', height: '48px' } }, [h(LottieView, { name: 'convert' })]));

const appZEditorPorts = (): ZEditorPorts => ({
  showOverlay: () => findAppUi().showLoading(PROCESSING_TEXT, { indicator: ConvertIndicator, mask: true }),
  dismissOverlay: () => findAppUi().dismissLoading(),
  useCustomStyle: (custom) => findAppUi().useCustomToastStyle(custom),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // The date is taken when the save starts, after the pages were processed, not when the editor
  // opened.
  saveResult: (store, capture) => saveCornerEditorResult(store, new Date(), capture),
  showVipStatusGate: (vipStatus) => showVipStatusGate(vipStatus),
});

/** Its controller is made at once, with the route's argument. */
export const zEditorRoutePage = defineRoutePage<typeof RouteNames.zEditorPage>({
  page: ZEditorPage,
  binding: (entry) => registry.put(ZEditorController, new ZEditorController(entry.args, appZEditorPorts())),
  // System back asks the controller; it closes the page itself.
  onBack: async () => {
    // Awaited because a capture's back first asks the discard question; if the user declines, the
    // controller returns without closing and the page stays.
    await registry.find(ZEditorController).onBackPressed();
    return false;
  },
});
