import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { mainBinding } from './main-binding';
import { MainController } from './main-controller';

export const mainRoute = defineRoute({
  name: RouteNames.main,
  page: () => import('./MainPage.vue'),
  binding: mainBinding,
  // A second back within a second ends the app; the main page itself is never popped.
  onBack: () => registry.find(MainController).onBackPressed(),
});

/** Opened by no flow of the app; leads to "/main". */
export const launcherGuideRoute = defineRoute({
  name: RouteNames.launcherGuide,
  page: () => import('./LauncherGuidePage.vue'),
});
