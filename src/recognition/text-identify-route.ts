import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

/** The choice between handwritten and printed text before their capture. */
export const textIdentifyRoute = defineRoute({
  name: RouteNames.textIdentify,
  load: () => import('./text-identify-route-page').then((module) => module.textIdentifyRoutePage),
});
