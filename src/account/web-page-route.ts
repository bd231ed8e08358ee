import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '@/app/registry';
import { WebPageController } from './web-page-controller';

/** Tags 0 to 9998; a tag in use is drawn again so that each open web page keeps its own controller. */
function drawTag(random: () => number = Math.random): string {
  for (;;) {
    const tag = String(Math.floor(random() * 9999));
    if (!registry.isRegistered(WebPageController, tag)) return tag;
  }
}

export const webViewRoute = defineRoute({
  name: RouteNames.webView,
  page: () => import('./WebPage.vue'),
  binding: (entry) => {
    const tag = drawTag();
    entry.tag = tag;
    registry.put(WebPageController, new WebPageController(entry.args), { tag });
  },
});
