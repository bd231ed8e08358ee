/*
 * Joins the page component to its controller: the binding registers a factory that builds the
 * controller from the entry's args, the record to show.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import UniversalFileSeePage from './UniversalFileSeePage.vue';
import { UniversalFileSeeController } from './universal-file-see-controller';

export const universalFileSeeRoutePage = defineRoutePage<typeof RouteNames.universalFileSee>({
  page: UniversalFileSeePage,
  binding: (entry) => registry.lazyPut(UniversalFileSeeController, () => new UniversalFileSeeController(entry.args)),
});
