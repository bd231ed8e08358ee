import type { RouteDefinition } from './navigator';

const placeholder = () => import('./PlaceholderPage.vue');

/** The app's named pages. Pages not built yet show a placeholder with their route name. */
export const AppRoutes = {
  initial: '/splash',
  entries: [
    { name: '/splash', page: placeholder },
    { name: '/main', page: placeholder },
  ] satisfies RouteDefinition[] as RouteDefinition[],
};
