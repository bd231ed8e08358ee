/*
 * Describes the bank payment route: its page module is imported on demand, and its arguments have
 * a check with a fallback.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames, type BaoFuWebArgs } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';

/**
 * Both fields may be absent, so {} passes; a null webUrl does not.
 */
const isBaoFuWebArgs = (value: unknown): value is BaoFuWebArgs =>
  isPlainObject(value) && (value.webUrl === undefined || typeof value.webUrl === 'string') && (value.onResult === undefined || typeof value.onResult === 'function');

export const baoFuWebRoute = defineRoute({
  name: RouteNames.baoFuWebView,
  load: () => import('./bao-fu-web-route-page').then((module) => module.baoFuWebRoutePage),
  // Anything else opens a blank page that the back arrow closes.
  check: { accepts: isBaoFuWebArgs, fallback: () => ({ webUrl: '' }) },
});
