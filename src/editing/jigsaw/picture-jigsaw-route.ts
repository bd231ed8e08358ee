/*
 * Declares the jigsaw route, importing its page module only when `load` runs.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

/**
 * An empty array passes; a single non-string entry rejects the whole list.
 */
const isPathList = (value: unknown): value is readonly string[] => Array.isArray(value) && value.every((path) => typeof path === 'string');

export const pictureJigsawRoute = defineRoute({
  name: RouteNames.pictureJigsawPage,
  load: () => import('./picture-jigsaw-route-page').then((module) => module.pictureJigsawRoutePage),
  // Opened without pictures, the page lays out none.
  check: { accepts: isPathList, fallback: () => [] },
});
