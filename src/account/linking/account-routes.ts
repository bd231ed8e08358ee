/*
 * Names the account routes and gives each a loader that imports its page definition on demand. The
 * loaders share one module, evaluated once, and each picks its own export from it.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const accountRoute = defineRoute({
  name: RouteNames.accountPage,
  load: () => import('./account-route-pages').then((module) => module.accountRoutePage),
});

export const accountManagerRoute = defineRoute({
  name: RouteNames.accountManagerPage,
  load: () => import('./account-route-pages').then((module) => module.accountManagerRoutePage),
});

export const accountBindMobileRoute = defineRoute({
  name: RouteNames.accountBindMobilePage,
  load: () => import('./account-route-pages').then((module) => module.accountBindMobileRoutePage),
});
