/*
 * Binds the phone login page to a controller built from its opening's arguments.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import LoginPage from './LoginPage.vue';
import { LoginController } from './login-controller';

export const loginRoutePage = defineRoutePage<typeof RouteNames.login>({
  page: LoginPage,
  // Values of the wrong kind are dropped in onInit, so backCount stays 2.
  binding: (entry) => registry.lazyPut(LoginController, () => new LoginController(entry.args)),
});
