import { beforeEach, describe, expect, it } from 'vitest';
import { webViewRoute } from '@/account/web-page-route';
import { WebPageController } from '@/account/web-page-controller';
import { bridgeOrigins, isAllowedWebUrl } from '@/account/web-url-policy';
import { policyPageUrl, PolicyPage } from '@/account/policy-pages';
import { AppDataService } from '@/account/app-data-service';
import { registerAppDataService } from '../../support/register-app-data-service';
import { AppRouteObserver, Navigator } from '@/app/navigator';
import { RouteNames, type WebPageArgs } from '@/app/route-names';
import { registry } from '@/app/registry';
import { FakeWebView, webViewPlatform } from '@/platform/web-view-platform';

const APP = 'http://127.0.0.1:4173';
const DEV_ROOTS = ['/h/policy', '/h/main/', '/h/pay'];
const PROD_ROOTS = ['https://policy.quendry.example', 'https://api.quendry.example/', 'http://plain.example'];

describe('web page address rules', () => {
  it.each([
    ['https://policy.quendry.example/policy?appId=1644', DEV_ROOTS, true],
    ['https://anywhere.example/page', PROD_ROOTS, true],
    ['/h/policy/service?appId=1644&aliasCode=004', DEV_ROOTS, true],
    [`${APP}/h/policy/policy`, DEV_ROOTS, true],
    ['/h/policy/service', PROD_ROOTS, false],
    ['/index.html', DEV_ROOTS, false],
    ['/h/policyx/evil', DEV_ROOTS, false],
    ['http://policy.quendry.example/policy', PROD_ROOTS, false],
    ['javascript:alert(1)', DEV_ROOTS, false],
    ['JavaScript:alert(1)', PROD_ROOTS, false],
    ['file:///sdcard/x.html', DEV_ROOTS, false],
    ['intent://scan/#Intent;scheme=zxing;end', DEV_ROOTS, false],
    ['weixin://dl/business', DEV_ROOTS, false],
    ['data:text/html,<script>1</script>', DEV_ROOTS, false],
    ['//evil.example/x', DEV_ROOTS, false],
    ['policy.quendry.example/policy', PROD_ROOTS, false],
    ['', DEV_ROOTS, false],
  ])('%s → %s', (url, roots, allowed) => {
    expect(isAllowedWebUrl(url, APP, roots)).toBe(allowed);
  });

  it('lets only the configured hosts talk on AppBridge', () => {
    expect(bridgeOrigins(APP, DEV_ROOTS)).toEqual([APP]);
    expect(bridgeOrigins(APP, PROD_ROOTS)).toEqual(['https://policy.quendry.example', 'https://api.quendry.example']);
  });

  it('addresses the policy pages with the fixed query', () => {
    expect(policyPageUrl(PolicyPage.privacyPolicy, 'https://p.example')).toBe('https://p.example/policy?appId=1644&aliasCode=004');
    expect(policyPageUrl(PolicyPage.oneClickCardBindingAgreement, '/h/policy')).toBe('/h/policy/one-click_card_binding_agreement?appId=1644&aliasCode=004');
  });
});

describe('"/webView"', () => {
  let view: FakeWebView;
  let nav: Navigator;

  beforeEach(() => {
    registry.clear();
    registerAppDataService(new AppDataService(async () => '{}'));
    view = new FakeWebView();
    webViewPlatform.use(view);
    nav = new Navigator(registry, new AppRouteObserver());
    // The binding is under test; the page view itself is covered end to end.
    nav.setRoutes([{ name: RouteNames.main, page: {} }, { ...webViewRoute, page: {} }]);
  });

  async function open(args: WebPageArgs): Promise<WebPageController> {
    void nav.toNamed(RouteNames.webView, args);
    await nav.idle();
    const entry = nav.currentPage!;
    return registry.find(WebPageController, entry.tag);
  }

  it('shows the given title until the page finishes, then the document title', async () => {
    const url = '/h/policy/one-click_card_binding_agreement?appId=1644&aliasCode=004';
    view.titles.set(url, '绑卡协议页面');
    const controller = await open({ webUrl: url, title: '一键绑卡协议', params: { a: 1 }, showAd: true });
    expect(view.log.calls).toEqual([{ name: 'load', args: [url] }]);
    expect(controller.displayTitle.value).toBe('一键绑卡协议');
    view.finish(url);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.displayTitle.value).toBe('绑卡协议页面');
    expect(controller.progress.value).toBe(1);
    expect(controller.showAd).toBe(true);
  });

  it('a page without a title empties the bar; a refused address loads nothing and does not fail', async () => {
    const controller = await open({ webUrl: 'javascript:alert(1)', title: '标题' });
    expect(controller.webController).not.toBeNull();
    expect(controller.displayTitle.value).toBe('标题');
    view.finish('/h/policy/policy');
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.displayTitle.value).toBe('');
  });

  it('keeps the shown title when the page of another origin cannot be read', async () => {
    const url = 'https://policy.quendry.example/policy?appId=1644&aliasCode=004';
    view.titles.set(url, null);
    const controller = await open({ webUrl: url, title: '隐私政策' });
    view.finish(url);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.displayTitle.value).toBe('隐私政策');
    expect(controller.progress.value).toBe(1);
  });

  it('gives each open web page its own controller under its own tag, removed with its page', async () => {
    const first = await open({ webUrl: '/h/policy/policy' });
    void nav.toNamed(RouteNames.main);
    const second = await open({ webUrl: '/h/policy/service' });
    const tags = nav.stack.filter((entry) => entry.name === RouteNames.webView).map((entry) => (entry.kind === 'page' ? entry.tag! : ''));
    expect(tags).toHaveLength(2);
    expect(tags[0]).not.toBe(tags[1]);
    for (const tag of tags) expect(/^\d{1,4}$/.test(tag) && Number(tag) <= 9998).toBe(true);
    expect(second).not.toBe(first);
    expect([first.webUrl, second.webUrl]).toEqual(['/h/policy/policy', '/h/policy/service']);
    await nav.back();
    expect(registry.isRegistered(WebPageController, tags[1])).toBe(false);
    expect(registry.find(WebPageController, tags[0])).toBe(first);
    expect(view.log.names()).toContain('destroy');
  });

  it('ignores opening "/webView" again while it is the current page', async () => {
    await open({ webUrl: '/h/policy/policy' });
    await open({ webUrl: '/h/policy/service' });
    expect(nav.stack.map((entry) => entry.name)).toEqual([RouteNames.webView]);
  });
});
