import type { Locator, Page } from '@playwright/test';
import type { RouteName } from '../../src/app/route-names';

/**
 * The navigator's page element of a route (every page of the stack stays in the document). A page
 * sliding out is left out: after offAllNamed to the route on top, the old and the new page of that
 * route are both in the document for the length of the slide.
 */
export const routePage = (page: Page, name: RouteName): Locator =>
  page.locator(`.nav-page[data-route="${name}"]:not(.nav-slide-leave-active)`);
