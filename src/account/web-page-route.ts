/*
 * Defines the in-app web page's route; its check looks only at argument types, and the address
 * itself is judged later by the page's controller.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames, type WebPageArgs } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';

/**
 * A missing field passes but null does not: `{ title: null }` fails the whole check.
 */
const optional = (value: unknown, type: 'string' | 'boolean'): boolean => value === undefined || typeof value === type;

const isWebPageArgs = (value: unknown): value is WebPageArgs =>
  isPlainObject(value) && optional(value.webUrl, 'string') && optional(value.title, 'string') && optional(value.showAd, 'boolean') && (value.params === undefined || isPlainObject(value.params));

export const webViewRoute = defineRoute({
  name: RouteNames.webView,
  // The dynamic import keeps the page and its controller from loading with the route's definition.
  load: () => import('./web-page-route-page').then((module) => module.webPageRoutePage),
  // Anything else opens the page without an address, which it refuses.
  check: { accepts: isWebPageArgs, fallback: () => ({}) },
});
