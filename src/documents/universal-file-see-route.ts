import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { UniversalFileSeeController } from './universal-file-see-controller';

export const universalFileSeeRoute = defineRoute({
  name: RouteNames.universalFileSee,
  page: () => import('./UniversalFileSeePage.vue'),
  binding: (entry) => registry.lazyPut(UniversalFileSeeController, () => new UniversalFileSeeController(entry.args as RouteArgs[typeof RouteNames.universalFileSee])),
});
