import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

// The controllers read their arguments defensively: any argument opens the page.
export const loginRoute = defineRoute({
  name: RouteNames.login,
  load: () => import('./login-route-page').then((module) => module.loginRoutePage),
});
