import { defineRoute } from '../app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '../app/registry';
import { SplashController } from './splash-controller';
import { appSplashPorts } from './splash-ports';

export const splashRoute = defineRoute({
  name: RouteNames.splash,
  page: () => import('./SplashPage.vue'),
  binding: () => registry.lazyPut(SplashController, () => new SplashController(appSplashPorts())),
});
