/*
 * Names the picture translation route and imports its page module only when `load` runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const pictureTranslationRoute = defineRoute({
  name: RouteNames.pictureTranslationPage,
  load: () => import('./picture-translation-route-page').then((module) => module.pictureTranslationRoutePage),
});
