/*
 * Checks which addresses may be shown inside the app, and how the "/webView" page acts on that
 * decision. The rules are run as a table: an address and its context give bridge, frame, external
 * or refused. The page tests use a real Navigator and registry over a fake web view and a fake
 * system browser. They open a page, fetch its controller by the page's tag, then report a finished
 * or blocked address through the fake view. Results are read from the controller's values, the
 * fakes' logs and the UI steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webViewRoute } from '@/account/web-page-route';
import { webPageRoutePage } from '@/account/web-page-route-page';
import { WEB_PAGE_REFUSED, WebPageController } from '@/account/web-page-controller';
import { bridgeOrigins, webPageTarget, type WebPageTarget, type WebUrlContext } from '@/backend/web-url-policy';
import { FakeExternalUri, externalUriPlatform } from '@/platform/external-uri-platform';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { policyPageUrl, PolicyPage } from '@/account/policy-pages';
import { resetRegistry } from '../../support/reset-registry';
import { AppRouteObserver, Navigator } from '@/app/navigator';
import { RouteNames, type WebPageArgs } from '@/app/route-names';
import { registry } from '@/app/registry';
import { FakeWebView, webViewPlatform } from '@/platform/web-view-platform';

const APP = 'http://127.0.0.1:4173';
/** The Android shell's origin. */
const SHELL = 'https://localhost';
/**
 * Development roots are paths on the app's own origin. One ends in a slash and the others do not,
 * so both spellings have to work.
 */
const DEV_ROOTS = ['/h/policy', '/h/main/', '/h/pay'];
/**
 * Production roots are whole origins. The http one is there to show that configuring a host does
 * not admit it without https.
 */
const PROD_ROOTS = ['https://policy.quendry.example', 'https://api.quendry.example/', 'http://plain.example'];
/**
 * Pages from these hosts are framed but get no bridge: a target of "frame", not "bridge".
 */
const PAGE_HOSTS = ['https://pay-provider.example'];

/**
 * The two contexts differ in origin and in the native flag. In a browser, path roots admit pages
 * of the app's own origin; in the shell the same paths are refused.
 */
const browser = (roots: readonly string[]): WebUrlContext => ({ origin: APP, roots, pageHosts: PAGE_HOSTS, native: false });
const shell = (roots: readonly string[]): WebUrlContext => ({ origin: SHELL, roots, pageHosts: PAGE_HOSTS, native: true });

describe('web page address rules', () => {
  // The same address can change its target with the roots: the policy host is "bridge" under
  // PROD_ROOTS but "external" under DEV_ROOTS, which name only paths. Matching works on whole
  // hosts and whole path segments, so "/h/policy" does not cover "/h/policyx/evil", and a longer
  // host that merely begins with a configured one is just another host. Even the root "/" does not
  // open the "_capacitor_" paths.
  it.each<[string, WebUrlContext, WebPageTarget]>([
    // The configured hosts: framed with their own origin; other https hosts go to the browser.
    ['https://policy.quendry.example/policy?appId=1644', browser(PROD_ROOTS), 'bridge'],
    ['https://api.quendry.example/help', shell(PROD_ROOTS), 'bridge'],
    ['https://pay-provider.example/pay?order=1', shell(PROD_ROOTS), 'frame'],
    ['https://policy.quendry.example/policy?appId=1644', browser(DEV_ROOTS), 'external'],
    ['https://anywhere.example/page', browser(PROD_ROOTS), 'external'],
    ['https://policy.quendry.example.evil.example/policy', shell(PROD_ROOTS), 'external'],
    ['http://plain.example/page', browser(PROD_ROOTS), 'refused'],
    // The local backend's paths of a development build in a browser.
    ['/h/policy/service?appId=1644&aliasCode=004', browser(DEV_ROOTS), 'bridge'],
    [`${APP}/h/policy/policy`, browser(DEV_ROOTS), 'bridge'],
    ['/h/policy/service', browser(PROD_ROOTS), 'refused'],
    ['/index.html', browser(DEV_ROOTS), 'refused'],
    ['/h/policyx/evil', browser(DEV_ROOTS), 'refused'],
    // The app's own origin in the shell, where Capacitor serves device files.
    [`${SHELL}/_capacitor_file_/data/user/0/com.quendry/shared_prefs/CapacitorStorage.xml`, shell(PROD_ROOTS), 'refused'],
    ['/_capacitor_content_/com.android.providers.media.documents/document/image%3A1', shell(PROD_ROOTS), 'refused'],
    [`${SHELL}/_capacitor_http_interceptor_?u=https%3A%2F%2Fapi.quendry.example`, shell(PROD_ROOTS), 'refused'],
    [`${SHELL}/`, shell(PROD_ROOTS), 'refused'],
    [`${SHELL}/index.html`, shell(DEV_ROOTS), 'refused'],
    ['/h/policy/policy', shell(DEV_ROOTS), 'refused'],
    [`${APP}/_capacitor_file_/x`, browser(['/']), 'refused'],
    // Schemes that are never pages.
    ['http://policy.quendry.example/policy', browser(PROD_ROOTS), 'refused'],
    ['javascript:alert(1)', browser(DEV_ROOTS), 'refused'],
    ['JavaScript:alert(1)', shell(PROD_ROOTS), 'refused'],
    ['file:///sdcard/x.html', browser(DEV_ROOTS), 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', shell(DEV_ROOTS), 'refused'],
    ['weixin://dl/business', browser(DEV_ROOTS), 'refused'],
    ['data:text/html,<script>1</script>', browser(DEV_ROOTS), 'refused'],
    ['//evil.example/x', browser(DEV_ROOTS), 'refused'],
    ['policy.quendry.example/policy', browser(PROD_ROOTS), 'refused'],
    ['', browser(DEV_ROOTS), 'refused'],
  ])('%s → %s', (url, context, target) => {
    expect(webPageTarget(url, context)).toBe(target);
  });

  it('lets only the configured hosts talk on AppBridge, never the shell\'s own origin', () => {
    // Three path roots lie on one origin, so the list holds it once.
    expect(bridgeOrigins(browser(DEV_ROOTS))).toEqual([APP]);
    // In the shell the path roots would mean the shell's own origin, which must not be given the
    // bridge; hence nothing is left.
    expect(bridgeOrigins(shell(DEV_ROOTS))).toEqual([]);
    // The trailing slash of the api root is dropped, since an origin has none, and the http root
    // is left out.
    expect(bridgeOrigins(browser(PROD_ROOTS))).toEqual(['https://policy.quendry.example', 'https://api.quendry.example']);
  });

  it('addresses the policy pages with the fixed query', () => {
    // The base may be an origin or a path; page name and query are appended in the same way.
    expect(policyPageUrl(PolicyPage.privacyPolicy, 'https://p.example')).toBe('https://p.example/policy?appId=1644&aliasCode=004');
    expect(policyPageUrl(PolicyPage.oneClickCardBindingAgreement, '/h/policy')).toBe('/h/policy/one-click_card_binding_agreement?appId=1644&aliasCode=004');
  });
});

describe('"/webView"', () => {
  let view: FakeWebView;
  let nav: Navigator;
  let external: FakeExternalUri;
  let ui: FakeAppUi;

  beforeEach(() => {
    // Comes first because the Navigator below is built on the registry this resets. The
    // parentheses are needed: a statement starting with a brace would be read as a block.
    ({ ui } = resetRegistry());
    view = new FakeWebView();
    webViewPlatform.use(view);
    external = new FakeExternalUri();
    externalUriPlatform.use(external);
    nav = new Navigator(registry, new AppRouteObserver());
    // The binding is under test; the page view itself is covered end to end.
    nav.setRoutes([{ name: RouteNames.main, page: {} }, { ...webViewRoute, ...webPageRoutePage, page: {} }]);
  });

  // Navigates and answers the controller of the page then on top. The result of toNamed is not
  // awaited; idle() tells when the navigation has settled. If the Navigator ignores the request,
  // this answers the controller of the page that was already open.
  async function open(args: WebPageArgs): Promise<WebPageController> {
    void nav.toNamed(RouteNames.webView, args);
    await nav.idle();
    const entry = nav.currentPage!;
    // Several web pages can be open at once, so the controller is looked up by its page's tag and
    // not by class alone.
    return registry.find(WebPageController, entry.tag);
  }

  it('shows the given title until the page finishes, then the document title', async () => {
    const url = '/h/policy/one-click_card_binding_agreement?appId=1644&aliasCode=004';
    view.titles.set(url, '绑卡协议页面');
    const controller = await open({ webUrl: url, title: '一键绑卡协议', params: { a: 1 }, showAd: true });
    // The address is loaded exactly as given: params is passed along here but does not end up in
    // the query.
    expect(view.log.calls).toEqual([{ name: 'load', args: [url] }]);
    expect(controller.displayTitle.value).toBe('一键绑卡协议');
    view.finish(url);
    // The document title is read asynchronously. These two turns let that read finish; without
    // them the old title would still be showing.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.displayTitle.value).toBe('绑卡协议页面');
    expect(controller.progress.value).toBe(1);
    expect(controller.showAd).toBe(true);
  });

  it('a page without a title empties the bar; a refused address loads nothing and does not fail', async () => {
    const controller = await open({ webUrl: 'javascript:alert(1)', title: '标题' });
    // The web controller exists even though the address was refused, so code that uses it need not
    // handle null for this case.
    expect(controller.webController).not.toBeNull();
    expect(controller.displayTitle.value).toBe('标题');
    // No title was set in the fake for this address, so the page counts as having none and the
    // given title is replaced by an empty one.
    view.finish('/h/policy/policy');
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.displayTitle.value).toBe('');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'http://plain.example/page', 'file:///sdcard/x.html', '/index.html', '/_capacitor_file_/data/x', ''])(
    'says a refused start address %j cannot be opened, in place of an empty view',
    async (webUrl) => {
      const controller = await open({ webUrl, title: '标题' });
      expect(controller.refused.value).toBe(true);
      // A refused address gets no frame, is not handed to the system browser and raises no toast;
      // the page itself shows the refusal through refused.
      expect(view.access).toBeNull();
      expect(external.log.calls).toEqual([]);
      expect(ui.steps).toEqual([]);
    },
  );

  it('keeps the view for an address it loads', async () => {
    const controller = await open({ webUrl: '/h/policy/policy' });
    expect(controller.refused.value).toBe(false);
  });

  it('keeps the shown title when the page of another origin cannot be read', async () => {
    const url = 'https://policy.quendry.example/policy?appId=1644&aliasCode=004';
    // Null stands for a title that cannot be read, unlike one that is missing. The bar therefore
    // keeps the given title instead of going empty.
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
    // Another page has to come between the two, because opening "/webView" while it is current is
    // ignored.
    void nav.toNamed(RouteNames.main);
    const second = await open({ webUrl: '/h/policy/service' });
    // The entries on the stack are not all pages, and only a page entry has a tag to read.
    const tags = nav.stack.filter((entry) => entry.name === RouteNames.webView).map((entry) => (entry.kind === 'page' ? entry.tag! : ''));
    expect(tags).toHaveLength(2);
    expect(tags[0]).not.toBe(tags[1]);
    // Tags are plain decimal numbers from 0 to 9998.
    for (const tag of tags) expect(/^\d{1,4}$/.test(tag) && Number(tag) <= 9998).toBe(true);
    expect(second).not.toBe(first);
    expect([first.webUrl, second.webUrl]).toEqual(['/h/policy/policy', '/h/policy/service']);
    await nav.back();
    // Going back removes just the controller of the page that closed. The first page must keep the
    // very same instance, or it would lose its state.
    expect(registry.isRegistered(WebPageController, tags[1])).toBe(false);
    expect(registry.find(WebPageController, tags[0])).toBe(first);
    expect(view.log.names()).toContain('destroy');
  });

  it('frames the configured hosts\' pages with their own origin and hands other hosts to the system browser', async () => {
    await open({ webUrl: '/h/policy/policy' });
    expect(view.access).toBe('same-origin');
    // Each page is closed before the next is opened; otherwise the next open would be ignored.
    await nav.back();

    // Only this site is set up as taken by the system browser. The other one has no answer, which
    // counts as not taken and leads to the single toast below.
    external.answers.set('https://taken.example/', true);
    await open({ webUrl: 'https://taken.example/page' });
    await nav.back();
    await open({ webUrl: 'https://untaken.example/page' });
    await Promise.resolve();
    await Promise.resolve();
    expect(external.log.calls.map((call) => call.args[0])).toEqual(['https://taken.example/page', 'https://untaken.example/page']);
    // Addresses meant for the system browser do not reach the frame, not even when the browser
    // fails to take them.
    expect(view.log.calls.filter((call) => call.name === 'load').map((call) => call.args[0])).toEqual(['/h/policy/policy']);
    expect(ui.steps).toEqual([['toast', WEB_PAGE_REFUSED]]);
  });

  it('opens a link the frame may not follow in the system browser, and refuses one to the app itself', async () => {
    // The system browser accepts everything here, so the toast below can only come from the link
    // to the app itself, which is not offered to the browser.
    external.defaultAnswer = true;
    await open({ webUrl: '/h/policy/policy' });
    view.block('https://elsewhere.example/news');
    view.block('http://localhost/_capacitor_file_/data/user/0/com.quendry/shared_prefs/CapacitorStorage.xml');
    await Promise.resolve();
    await Promise.resolve();
    expect(external.log.calls.map((call) => call.args[0])).toEqual(['https://elsewhere.example/news']);
    expect(ui.steps).toEqual([['toast', WEB_PAGE_REFUSED]]);
  });

  it('ignores opening "/webView" again while it is the current page', async () => {
    await open({ webUrl: '/h/policy/policy' });
    await open({ webUrl: '/h/policy/service' });
    // The second address is dropped, not loaded into the open page or stacked on top of it.
    expect(nav.stack.map((entry) => entry.name)).toEqual([RouteNames.webView]);
  });
});
