/*
 * Checks how a page controller takes its user, login and VIP state from stored preferences and
 * keeps it up to date through the event bus. storeUser must finish before start, because onInit
 * reads the preference cache that it fills. A controller listens from onInit until onClose, so
 * tests close theirs to keep later events from reaching it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch, nextTick } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { resetRegistry } from '../../support/reset-registry';
import { eventBus } from '@/app/event-bus';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';

class PageController extends BasePageController {}

async function storeUser(loginType: number | null): Promise<void> {
  // A null login type stands for no stored user at all; otherwise the user has id 7 and the given
  // type.
  const values: Record<string, string> = loginType === null ? {} : { [PrefKeys.userInfo]: JSON.stringify({ id: 7, login_type: loginType }) };
  preferencesPlatform.use(new FakePreferences(values));
  // The store is reset before init so that it reads the new fake and not what an earlier case left
  // behind.
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
}

function start(): PageController {
  const controller = new PageController();
  controller.onInit();
  return controller;
}

beforeEach(() => {
  resetRegistry();
});

describe('BasePageController', () => {
  it.each([
    [null, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, true],
  ])('a stored user of login type %s gives isLogin %s', async (loginType, expected) => {
    await storeUser(loginType);
    const controller = start();
    expect(controller.isLogin.value).toBe(expected);
    expect(controller.user.value?.id ?? null).toBe(loginType === null ? null : 7);
    controller.onClose();
  });

  it('takes the event value on "login", and notifies user observers even when the user is unchanged', async () => {
    await storeUser(2);
    const controller = start();
    let notified = 0;
    // A sync watcher runs at each trigger, so a notification counts even though the user object
    // has not changed.
    watch(controller.user, () => notified++, { flush: 'sync' });
    eventBus.fire('login', false);
    await nextTick();
    // The stored user still has login type 2, which alone would mean logged in; the event value
    // overrides it.
    expect(controller.isLogin.value).toBe(false);
    expect(controller.user.value?.loginType).toBe(2);
    expect(notified).toBeGreaterThan(0);
    controller.onClose();
  });

  it('re-reads isVip on "member", and a later controller starts with the same value', async () => {
    await storeUser(1);
    const controller = start();
    expect(controller.isVip.value).toBe(false);
    await PreferenceStore.putString(PrefKeys.userAsset, JSON.stringify({ is_vip: true }));
    // Writing the preference does not rely on the event payload: the controller reads the stored
    // asset again when "member" arrives.
    eventBus.fire('member', true);
    expect(controller.isVip.value).toBe(true);
    expect(start().isVip.value).toBe(true);
    controller.onClose();
  });

  it('stops listening when closed', async () => {
    await storeUser(1);
    // The count is taken relative to the start because the bus is shared and other listeners may
    // still be on it.
    const before = eventBus.listenerCount('login');
    const controller = start();
    expect(eventBus.listenerCount('login')).toBe(before + 1);
    controller.onClose();
    expect(eventBus.listenerCount('login')).toBe(before);
  });
});
