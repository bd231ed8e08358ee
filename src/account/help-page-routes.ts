/*
 * Declares the routes of three pages, each behind a dynamic import so that its page module loads
 * only when the page function is called.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const aboutRoute = defineRoute({ name: RouteNames.about, page: () => import('./AboutPage.vue') });

export const questionRoute = defineRoute({ name: RouteNames.question, page: () => import('./FaqPage.vue') });

// The page makes its controller when it is built.
export const permissionManagerRoute = defineRoute({ name: RouteNames.permissionManagerPage, page: () => import('./PermissionManagerPage.vue') });
