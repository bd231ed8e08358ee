/*
 * Ties three account pages to the controllers they run on, in the form the navigator takes once a
 * route is loaded. The static imports pull in the page components and controllers, so
 * account-routes.ts reaches this module through a dynamic import, which defers them until a
 * route's loader runs.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import AccountBindMobilePage from './AccountBindMobilePage.vue';
import AccountManagerPage from './AccountManagerPage.vue';
import AccountPage from './AccountPage.vue';
import { AccountBindMobileController } from './account-bind-mobile-controller';
import { AccountController } from './account-controller';
import { AccountManagerController } from './account-manager-controller';

// Each opening registers a fresh controller in the route's scope, deleted with the page.
export const accountRoutePage = defineRoutePage<typeof RouteNames.accountPage>({
  page: AccountPage,
  // The class itself is the registration key; no route arguments are passed, unlike on the login
  // pages.
  binding: () => registry.lazyPut(AccountController, () => new AccountController()),
});

export const accountManagerRoutePage = defineRoutePage<typeof RouteNames.accountManagerPage>({
  page: AccountManagerPage,
  binding: () => registry.lazyPut(AccountManagerController, () => new AccountManagerController()),
});

export const accountBindMobileRoutePage = defineRoutePage<typeof RouteNames.accountBindMobilePage>({
  page: AccountBindMobilePage,
  binding: () => registry.lazyPut(AccountBindMobileController, () => new AccountBindMobileController()),
});
