/*
 * Declares the photo translation route by name; `load` brings in its page and controller through a
 * dynamic import.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const cameraTranslationRoute = defineRoute({
  name: RouteNames.cameraTranslationPage,
  load: () => import('./camera-translation-route-page').then((module) => module.cameraTranslationRoutePage),
});
