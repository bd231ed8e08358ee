import type { Locator, Page } from '@playwright/test';
import type { RouteName } from '../../src/app/route-names';

/** The navigator's page element of a route (every page of the stack stays in the document). */
export const routePage = (page: Page, name: RouteName): Locator => page.locator(`.nav-page[data-route="${name}"]`);
