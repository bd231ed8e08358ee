import type { RouteDefinition } from '@/app/navigator';
import { mainBinding } from './main-binding';

export const mainRoute: RouteDefinition = {
  name: '/main',
  page: () => import('./MainPage.vue'),
  binding: mainBinding,
};

/** Opened by no flow of the app; leads to "/main". */
export const launcherGuideRoute: RouteDefinition = {
  name: '/launcherGuide',
  page: () => import('./LauncherGuidePage.vue'),
};
