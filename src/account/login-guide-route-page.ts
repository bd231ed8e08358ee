/*
 * Binds the login guide page to a controller built from the arguments of that opening.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import LoginGuidePage from './LoginGuidePage.vue';
import { LoginGuideController } from './login-guide-controller';

export const loginGuideRoutePage = defineRoutePage<typeof RouteNames.loginGuidePage>({
  page: LoginGuidePage,
  // The arguments pass through unread; onInit takes a text back route or a map.
  binding: (entry) => registry.lazyPut(LoginGuideController, () => new LoginGuideController(entry.args)),
});
