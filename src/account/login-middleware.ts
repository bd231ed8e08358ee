import type { RouteMiddleware } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { readCachedUserInfo } from '@/app-data/user-preferences';
import { isLoggedInUser } from '@/models';

/**
 * The guard of the translation pages: a logged-in user, or a tourist the backend marked with
 * `is_oaid`, goes through; anyone else is sent to the phone login page.
 */
export class LoginMiddleware implements RouteMiddleware {
  redirect(): string | null {
    const user = readCachedUserInfo();
    if (isLoggedInUser(user) || user?.isOaid === true) return null;
    return RouteNames.login;
  }
}
