/*
 * Checks which stored users the middleware lets through, shown by a null redirect, and which it
 * sends to the login route. Each case stores a user in fake preferences, restarts the preference
 * store and asks a new middleware. A last test reads the route table to see where the guard is
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { LoginMiddleware } from '@/account/login-middleware';
import { AppRoutes } from '@/app/app-routes';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { RouteNames } from '@/app/route-names';

async function storeUser(user: Record<string, unknown> | null): Promise<void> {
  preferencesPlatform.use(new FakePreferences(user ? { [PrefKeys.userInfo]: JSON.stringify(user) } : {}));
  // The fake goes in before the store restarts, so the case reads its own user and not the
  // preceding one's.
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

describe('LoginMiddleware', () => {
  // Types 2, 3, 4 and 6 pass; 0, 1, 5 and a missing type are redirected, though is_oaid lets a
  // tourist of type 1 pass.
  it.each([
    ['no stored user', null, RouteNames.login],
    ['a tourist', { id: 1, login_type: 1 }, RouteNames.login],
    ['a user without login_type (a tourist)', { id: 1 }, RouteNames.login],
    ['a tourist with is_oaid', { id: 1, login_type: 1, is_oaid: true }, null],
    ['WeChat login', { login_type: 2 }, null],
    ['phone login', { login_type: 3 }, null],
    ['Alipay login', { login_type: 4 }, null],
    ['login type 6', { login_type: 6 }, null],
    ['login type 5', { login_type: 5 }, RouteNames.login],
    ['login type 0', { login_type: 0 }, RouteNames.login],
  ])('%s → %s', async (_case, user, expected) => {
    await storeUser(user);
    expect(new LoginMiddleware().redirect()).toBe(expected);
  });

  it('guards exactly the two translation routes, each with its own instance', () => {
    const guarded = AppRoutes.entries.filter((route) => route.middlewares?.some((m) => m instanceof LoginMiddleware));
    expect(guarded.map((route) => route.name)).toEqual([RouteNames.cameraTranslationPage, RouteNames.pictureTranslationPage]);
    expect(guarded[0]!.middlewares![0]).not.toBe(guarded[1]!.middlewares![0]);
  });
});
