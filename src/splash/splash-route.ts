import type { RouteDefinition } from '../app/navigator';
import { registry } from '../app/registry';
import { SplashController } from './splash-controller';
import { appSplashSteps } from './splash-steps';

export const splashRoute: RouteDefinition = {
  name: '/splash',
  page: () => import('./SplashPage.vue'),
  binding: () => registry.lazyPut(SplashController, () => new SplashController(appSplashSteps())),
};
