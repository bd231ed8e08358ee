import { defineRoute } from '../app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '../app/registry';
import { SplashController } from './splash-controller';
import { appSplashSteps } from './splash-steps';

export const splashRoute = defineRoute({
  name: RouteNames.splash,
  page: () => import('./SplashPage.vue'),
  binding: () => registry.lazyPut(SplashController, () => new SplashController(appSplashSteps())),
});
