import { defineRoute } from '../app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '../app/registry';
import SplashPage from './SplashPage.vue';
import { SplashController } from './splash-controller';
import { appSplashPorts } from './splash-ports';

/** The first page, drawn with the app's first chunk (no page of its own to wait for). */
export const splashRoute = defineRoute({
  name: RouteNames.splash,
  page: SplashPage,
  binding: () => registry.lazyPut(SplashController, () => new SplashController(appSplashPorts())),
});
