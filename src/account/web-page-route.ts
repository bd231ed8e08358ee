import { defineRoute } from '@/app/navigator';
import { RouteNames, type WebPageArgs } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';
import { registry } from '@/app/registry';
import { WebPageController } from './web-page-controller';

/** Tags 0 to 9998; a tag in use is drawn again so that each open web page keeps its own controller. */
function drawTag(random: () => number = Math.random): string {
  for (;;) {
    const tag = String(Math.floor(random() * 9999));
    if (!registry.isRegistered(WebPageController, tag)) return tag;
  }
}

const optional = (value: unknown, type: 'string' | 'boolean'): boolean => value === undefined || typeof value === type;

const isWebPageArgs = (value: unknown): value is WebPageArgs =>
  isPlainObject(value) && optional(value.webUrl, 'string') && optional(value.title, 'string') && optional(value.showAd, 'boolean') && (value.params === undefined || isPlainObject(value.params));

export const webViewRoute = defineRoute({
  name: RouteNames.webView,
  page: () => import('./WebPage.vue'),
  binding: (entry) => {
    const tag = drawTag();
    entry.tag = tag;
    registry.put(WebPageController, new WebPageController(entry.args), { tag });
  },
  // Anything else opens the page without an address, which it refuses.
  check: { accepts: isWebPageArgs, fallback: () => ({}) },
});
