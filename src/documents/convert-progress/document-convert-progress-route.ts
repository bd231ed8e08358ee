/*
 * Ties the route name to a dynamic import, keeping page and controller out of its static imports.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const documentConvertProgressRoute = defineRoute({
  name: RouteNames.documentConvertProgressPage,
  load: () => import('./document-convert-progress-route-page').then((module) => module.documentConvertProgressRoutePage),
});
