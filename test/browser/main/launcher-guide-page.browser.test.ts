/*
 * Drives the launcher guide inside a mounted navigator, from its first picture to the jump to the
 * main route. Setup registers the guide beside a bare main page, empties the navigator's stack and
 * loads the guide's code ahead. The test then reads the page number and pictures from data
 * attributes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import NavigatorView from '@/app/NavigatorView.vue';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { launcherGuideRoute } from '@/main/main-route';
import { waitFor } from '../../support/ui-harness';

/**
 * An empty page for the main route, so that arriving there does not depend on the real main page.
 */
const MainStandIn = defineComponent({ render: () => h('div', { 'data-stand-in': 'main' }) });
/**
 * A no-op until the app is mounted, so afterAll can run even if setup fails earlier.
 */
let unmount: () => void = () => undefined;

beforeAll(async () => {
  applyScreenUnits(screenUnits(375, 812, false));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(NavigatorView);
  app.mount(host);
  unmount = () => app.unmount();
  navigator.setRoutes([launcherGuideRoute, { name: RouteNames.main, page: MainStandIn }]);
  // Closes from the top down over a copy, so changes to the stack cannot disturb the loop.
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
  // The page's code is served cold by the test server: loaded here, the waits below time the page alone.
  await navigator.prefetch(RouteNames.launcherGuide);
});
afterAll(() => unmount());

describe('launcher guide page', () => {
  it('shows picture 1 of page 1000 with four dots; a dot tap moves within the round; "立即使用" replaces every page with "/main"', async () => {
    void navigator.toNamed(RouteNames.launcherGuide);
    const guide = await waitFor(() => document.querySelector<HTMLElement>('[data-testid="launcher-guide"]'));
    // 1000 is divisible by 4, so this page shows picture 1 and leaves pages to go back to.
    expect(guide.dataset.page).toBe('1000');
    expect(guide.querySelectorAll('.launcher-guide__dot')).toHaveLength(4);
    const active = guide.querySelector<HTMLElement>('.launcher-guide__dot--active')!;
    await waitFor(() => active.getBoundingClientRect().width === 28);
    guide.querySelectorAll<HTMLElement>('.launcher-guide__dot')[3]!.click();
    await nextTick();
    expect(guide.dataset.page).toBe('1003');
    const shown = [...guide.querySelectorAll<HTMLElement>('.launcher-guide__slide')].map((slide) => slide.dataset.picture);
    // The slides are pages 1002, 1003 and 1004, whose remainders by 4 are 2, 3 and 0: pictures 3,
    // 4 and 1.
    expect(shown).toEqual(['main/ic_guide_03', 'main/ic_guide_04', 'main/ic_guide_01']);

    const button = [...guide.querySelectorAll('button')].find((b) => b.textContent === '立即使用')!;
    button.click();
    await waitFor(() => navigator.currentRoute === RouteNames.main);
    // Main is the sole entry, so there is no guide page left to go back to.
    expect(navigator.stack.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind))).toEqual([RouteNames.main]);
  });
});
