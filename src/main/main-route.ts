import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const mainRoute = defineRoute({
  name: RouteNames.main,
  load: () => import('./main-route-page').then((module) => module.mainRoutePage),
});

/** Opened by no flow of the app; leads to "/main". */
export const launcherGuideRoute = defineRoute({
  name: RouteNames.launcherGuide,
  page: () => import('./LauncherGuidePage.vue'),
});
