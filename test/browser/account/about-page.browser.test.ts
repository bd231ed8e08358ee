/*
 * Opens the about page through the navigator in a browser and checks its rows, version text, icon,
 * row targets and foot. The pages that rows lead to are replaced by an empty component, so the
 * tests judge a tap by the name and args on top of the navigator stack. Services and device info
 * are set up again before each test, and must be in place before the page is opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { aboutRoute } from '@/account/help-page-routes';
import { policyPageUrl, PolicyPage } from '@/account/policy-pages';
import { AppDataService, findAppDataService } from '@/app-data/app-data-service';
import { AppConfiguration } from '@/models';
import { deviceInfoPlatform, FakeDeviceInfo } from '@/platform/device-info-platform';
import { resetAppServices } from '../../support/app-services';
import { registerAppDataService } from '../../support/register-app-data-service';
import { mountNavigatorView, resetNavigator, waitFor } from '../../support/ui-harness';

const StandIn = defineComponent({ render: () => h('div', { 'data-stand-in': '' }) });

beforeAll(async () => {
  // The dev server's first transform of the page can take seconds on a loaded machine.
  await import('@/account/AboutPage.vue');
  // The pixel sizes expected below, such as 54 for a row and 100 for the icon, rest on these fixed
  // units instead of the test window's own size.
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
  navigator.setRoutes([aboutRoute, { name: RouteNames.webView, page: StandIn }, { name: RouteNames.subscriptionManagementPage, page: StandIn }]);
});
beforeEach(async () => {
  // The registration follows the reset, so a configuration saved by one case does not decide the
  // rows of the next.
  resetAppServices();
  registerAppDataService(new AppDataService(async () => '{}'));
  deviceInfoPlatform.use(new FakeDeviceInfo({ versionName: '2.3.1' }));
});
afterEach(async () => {
  await resetNavigator();
  // The next test looks the page up by the same test id, so an old page still in the document
  // would be taken for the new one.
  await waitFor(() => document.querySelector('[data-testid="about-page"]') === null);
});
afterAll(() => deviceInfoPlatform.reset());

async function openAbout(): Promise<HTMLElement> {
  // The navigation promise is left unawaited; the page's appearance in the document is the signal
  // to go on.
  void navigator.toNamed(RouteNames.about);
  return waitFor(() => document.querySelector<HTMLElement>('[data-testid="about-page"]'));
}

const rowTexts = (page: HTMLElement): string[] => [...page.querySelectorAll('.about-page__row-text')].map((row) => row.textContent ?? '');
const openedRoute = (): [string, unknown] => {
  const top = navigator.stack.at(-1)!;
  // Args are read from an entry of kind 'page'; for another kind the second value is undefined.
  return [top.name, top.kind === 'page' ? top.args : undefined];
};

describe('about page', () => {
  // Only an explicit true removes "我的订阅": with false and with no configuration the list has five
  // rows instead of four.
  it.each<[string, boolean | null, string[]]>([
    ['free switch on', true, ['用户协议', '隐私政策', '个人信息收集清单', '第三方信息共享清单']],
    ['free switch off', false, ['用户协议', '隐私政策', '个人信息收集清单', '第三方信息共享清单', '我的订阅']],
    ['no configuration cached', null, ['用户协议', '隐私政策', '个人信息收集清单', '第三方信息共享清单', '我的订阅']],
  ])('%s: the card lists its rows', async (_case, isFree, rows) => {
    if (isFree !== null) await findAppDataService().setAppConfig(AppConfiguration.fromJson({ info: { isFree } }));
    const page = await openAbout();
    expect(rowTexts(page)).toEqual(rows);
    const row = page.querySelector<HTMLElement>('.about-page__row')!;
    // Zero digits of precision accept a difference below 0.5, so 53.6 passes and 53.4 does not.
    expect(row.getBoundingClientRect().height).toBeCloseTo(54, 0);
  });

  it('shows the icon, the name and "V" + version + " 004 "', async () => {
    const page = await openAbout();
    // The page can be found before the version has been read, when the text is still "V 004 ";
    // comparing at once could see that interim text.
    await waitFor(() => page.querySelector('[data-testid="about-version"]')!.textContent !== 'V 004 ');
    expect(page.querySelector('[data-testid="about-version"]')!.textContent).toBe('V2.3.1 004 ');
    expect(page.querySelector('.about-page__name')!.textContent).toBe('Quendry');
    const icon = page.querySelector<HTMLElement>('[data-asset="mine/icon_app"]')!.getBoundingClientRect();
    expect([icon.width, icon.height]).toEqual([100, 100]);
  });

  it('a version that cannot be read leaves "V 004 "', async () => {
    const device = new FakeDeviceInfo();
    // The failure has to be set before the page opens, on a device that replaces the one from
    // beforeEach.
    device.failures.versionName = new Error('no package info');
    deviceInfoPlatform.use(device);
    const page = await openAbout();
    // A failed read leaves the text as it was, so there is no change to wait for and a fixed pause
    // gives the read time to fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.querySelector('[data-testid="about-version"]')!.textContent).toBe('V 004 ');
  });

  it.each<[string, string, unknown]>([
    ['用户协议', RouteNames.webView, { webUrl: policyPageUrl(PolicyPage.serviceAgreement) }],
    ['隐私政策', RouteNames.webView, { webUrl: policyPageUrl(PolicyPage.privacyPolicy) }],
    ['个人信息收集清单', RouteNames.webView, { webUrl: policyPageUrl(PolicyPage.collectUserInfo) }],
    ['第三方信息共享清单', RouteNames.webView, { webUrl: policyPageUrl(PolicyPage.thirdPartyInfo) }],
    ['我的订阅', RouteNames.subscriptionManagementPage, undefined],
  ])('the row "%s" opens its page', async (text, route, args) => {
    const page = await openAbout();
    const row = [...page.querySelectorAll<HTMLElement>('.about-page__row')].find((candidate) => candidate.textContent === text)!;
    row.click();
    // Two entries are the about page and the page the row opened.
    await waitFor(() => navigator.stack.length === 2);
    expect(openedRoute()).toEqual([route, args]);
  });

  it('the foot shows the extra-info lines; a link opens the text before its "#", an empty label shows only the value', async () => {
    const page = await openAbout();
    const scaffold = page.closest<HTMLElement>('.app-page-scaffold')!;
    // Returning null keeps waitFor trying until both lines are present; then the array itself is
    // the result.
    const lines = await waitFor(() => {
      const found = [...scaffold.querySelectorAll<HTMLElement>('.extra-info-line')];
      return found.length === 2 ? found : null;
    });
    expect(lines.map((line) => line.textContent)).toEqual(['ICP备案号：京ICP备00000000号-1A', '本地开发环境']);
    expect(getComputedStyle(lines[0]!).fontSize).toBe('13px');
    const foot = scaffold.querySelector<HTMLElement>('.about-page__foot')!.getBoundingClientRect();
    expect(foot.height).toBeCloseTo(60, 0);
    expect(scaffold.getBoundingClientRect().bottom - foot.bottom).toBeCloseTo(20, 0);

    // The line without a link is tapped first, while the stack still holds one entry; the pause
    // gives an unwanted navigation time to show.
    lines[1]!.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.stack).toHaveLength(1);
    lines[0]!.click();
    await waitFor(() => navigator.stack.length === 2);
    expect(openedRoute()).toEqual([RouteNames.webView, { webUrl: 'https://beian.example.invalid/' }]);
  });
});
