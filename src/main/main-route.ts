import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { mainBinding } from './main-binding';

export const mainRoute = defineRoute({
  name: RouteNames.main,
  page: () => import('./MainPage.vue'),
  binding: mainBinding,
});

/** Opened by no flow of the app; leads to "/main". */
export const launcherGuideRoute = defineRoute({
  name: RouteNames.launcherGuide,
  page: () => import('./LauncherGuidePage.vue'),
});
