/*
 * Ties the object recognition result page to its controller: the binding builds one from the route
 * entry's record and puts it in the registry.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ObjectRecognizeResultPage from './ObjectRecognizeResultPage.vue';
import { ObjectRecognizeResultController } from './object-recognize-result-controller';

export const objectRecognizeResultRoutePage = defineRoutePage<typeof RouteNames.objectRecognizeResultPage>({
  page: ObjectRecognizeResultPage,
  binding: (entry) => registry.put(ObjectRecognizeResultController, new ObjectRecognizeResultController(entry.args)),
});
