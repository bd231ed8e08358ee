import type { RouteDefinition } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { mainBinding } from './main-binding';

export const mainRoute: RouteDefinition = {
  name: RouteNames.main,
  page: () => import('./MainPage.vue'),
  binding: mainBinding,
};

/** Opened by no flow of the app; leads to "/main". */
export const launcherGuideRoute: RouteDefinition = {
  name: RouteNames.launcherGuide,
  page: () => import('./LauncherGuidePage.vue'),
};
