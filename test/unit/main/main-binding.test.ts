/*
 * Checks what the main route's binding puts into the registry and how it is taken down with the
 * route. Each test registers under one made-up route id, finds instances by type and then deletes
 * what that route owns, so both the closing order and the lifetime can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '@/account/login-service';
import { Controller } from '@/app/controller';
import { registry } from '@/app/registry';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { HomeController } from '@/main/home/home-controller';
import { mainBinding } from '@/main/main-binding';
import { MainController } from '@/main/main-controller';
import { MineController } from '@/main/mine/mine-controller';
import { ToolboxController } from '@/main/toolbox/toolbox-controller';
import { openPreferences, resetWithRecords } from '../../support/tab-fakes';

const ROUTE = 9001;
const ORDER = [MainController, HomeController, AllDocumentsTabController, ToolboxController, MineController];

beforeEach(async () => {
  vi.useFakeTimers();
  await openPreferences();
  resetWithRecords();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the "/main" binding', () => {
  it('closes its controllers in the order it registers them, home before the documents it holds, whatever order they were made in', () => {
    registry.inScope(ROUTE, mainBinding);
    // The documents tab is made first, as when the home controller asks for it while it is built.
    for (const type of [AllDocumentsTabController, MineController, ToolboxController, HomeController, MainController]) registry.find<object>(type);
    // Home must hold the instance found by type, not a second one of its own.
    expect(registry.find(HomeController).documents).toBe(registry.find(AllDocumentsTabController));
    // The spy on the base prototype keeps the `this` of every call in call order. Mapped to
    // positions in ORDER, closing by creation would read [2, 4, 3, 1, 0] instead of ascending, and
    // an unlisted controller would read -1.
    const onClose = vi.spyOn(Controller.prototype, 'onClose');
    registry.deleteOwnedBy(ROUTE);
    const closed = onClose.mock.contexts.map((instance) => ORDER.findIndex((type) => instance instanceof type));
    expect(closed).toEqual([0, 1, 2, 3, 4]);
    expect(ORDER.filter((type) => registry.isRegistered(type))).toEqual([]);
  });

  it('registers one login service the login pages find by type, for the route\'s life', () => {
    registry.inScope(ROUTE, mainBinding);
    const service = registry.find(LoginService);
    expect(service).toBeInstanceOf(LoginService);
    // A second find returning the same object rules out a new service per lookup.
    expect(registry.find(LoginService)).toBe(service);
    registry.deleteOwnedBy(ROUTE);
    expect(registry.isRegistered(LoginService)).toBe(false);
  });
});
