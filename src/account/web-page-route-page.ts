import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import WebPage from './WebPage.vue';
import { WebPageController } from './web-page-controller';

/** Tags 0 to 9998; a tag in use is drawn again so that each open web page keeps its own controller. */
function drawTag(random: () => number = Math.random): string {
  for (;;) {
    const tag = String(Math.floor(random() * 9999));
    if (!registry.isRegistered(WebPageController, tag)) return tag;
  }
}

export const webPageRoutePage = defineRoutePage<typeof RouteNames.webView>({
  page: WebPage,
  binding: (entry) => {
    const tag = drawTag();
    entry.tag = tag;
    registry.put(WebPageController, new WebPageController(entry.args), { tag });
  },
});
