import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';

export const aboutRoute = defineRoute({ name: RouteNames.about, page: () => import('./AboutPage.vue') });
