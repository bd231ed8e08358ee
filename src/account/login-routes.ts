import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

// The controllers read their arguments defensively: any argument opens either page.
export const loginRoute = defineRoute({
  name: RouteNames.login,
  load: () => import('./login-route-page').then((module) => module.loginRoutePage),
});

export const loginGuideRoute = defineRoute({
  name: RouteNames.loginGuidePage,
  load: () => import('./login-guide-route-page').then((module) => module.loginGuideRoutePage),
});
