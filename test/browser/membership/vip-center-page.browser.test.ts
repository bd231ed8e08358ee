// The membership centre over the app's navigator and the local backend (answers scripted per device
// token): the products, pay rows and privileges as laid out at 375 wide, a failed list, the agreement
// row, the real consent dialog before an order, and the purchase a login started from the open button.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChargePagePurchase } from '@/account/charge-page-purchase';
import { LoginService } from '@/account/login-service';
import { navigator } from '@/app/navigator';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { appLogger } from '@/base/app-logger';
import { PaymentController } from '@/membership/payment-controller';
import { vipCenterRoute } from '@/membership/vip-center/vip-center-route';
import { UserInfo } from '@/models';
import { backend, setUpMemberDevice, type MemberDevice } from '../../support/member-device';
import { buttonByText, mountNavigatorView, resetNavigator, settle, sleep, waitFor } from '../../support/ui-harness';

/**
 * Set afresh before each test. Its token ties scripted answers and logged requests to one test,
 * and its ui records the toasts, loading steps and page openings that the tests read as steps.
 */
let device: MemberDevice;

beforeAll(async () => {
  // Loads the page's module up front, so that its loading time falls here and not into the first
  // test's waits.
  await import('@/membership/vip-center/VipCenterPage2.vue');
  // Fixed at 375 by 812 whatever the window is, so design sizes and pixels agree, as the 60 pixel
  // privilege width below expects.
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
  navigator.setRoutes([vipCenterRoute]);
});
beforeEach(async () => {
  device = await setUpMemberDevice();
});
afterEach(async () => {
  await resetNavigator();
  // The page may leave the document a little after the reset. Without this wait the next
  // openCentre could find the old page by the same test id and work on it.
  await waitFor(() => document.querySelector('[data-testid="vip-centre"]') === null);
  // Comes last, so a spy on the logger stays in place until the page is gone.
  vi.restoreAllMocks();
});

/** Stores a phone login (type 3) for the device, so the open button buys without a login. */
async function logIn(): Promise<void> {
  // The user carries the device's own token, the one payRequests filters by.
  await PreferenceStore.putObject(PrefKeys.userInfo, UserInfo.create({ id: 7, token: device.token, loginType: 3 }));
}

async function openCentre(): Promise<HTMLElement> {
  // The navigation promise is not awaited; the page counts as open once its root element is in the
  // document, which may be before its products have arrived.
  void navigator.toNamed(RouteNames.charge);
  return waitFor(() => document.querySelector<HTMLElement>('[data-testid="vip-centre"]'));
}

const all = (root: ParentNode, selector: string): HTMLElement[] => [...root.querySelectorAll<HTMLElement>(selector)];
const texts = (root: ParentNode, selector: string): string[] => all(root, selector).map((node) => node.textContent?.trim() ?? '');
/**
 * Pairs each row's text with its aria-checked attribute, so the selected state is the string
 * 'true' or 'false' and not a boolean.
 */
const payRows = (root: ParentNode) => all(root, '[data-testid="pay-row"]').map((row) => [row.textContent?.trim(), row.getAttribute('aria-checked')]);
const selectedCards = (root: ParentNode) => all(root, '[data-testid="product-card"][aria-checked="true"]').map((card) => card.dataset['product']);
/**
 * Reads the state of the box from the name of the picture shown, and throws when the agreement row
 * is not there yet; callers wait for the row or for the open button first.
 */
const tick = (root: ParentNode) => root.querySelector<HTMLElement>('[data-testid="vip-agreement-tick"]')!.dataset['asset'];
/**
 * Answers a promise, since the log is asked from the backend; callers have to await it before
 * counting.
 */
const payRequests = (path: string) => backend.log({ host: 'pay', path, headers: { token: device.token } });

describe('membership centre page', () => {
  it('shows three cards with the first selected, their prices and badges, its one pay row, and the privileges in rows of four, four and two', async () => {
    const page = await openCentre();
    await waitFor(() => all(page, '[data-testid="product-card"]').length === 3);
    expect(page.querySelector('.common-app-bar')!.textContent).toContain('会员权益');
    expect(texts(page, '[data-testid="product-price"]')).toEqual(['¥18', '¥0.27/天', '¥198']);
    // Two badges for three cards: one card has none, and texts() lists only the elements it finds.
    expect(texts(page, '[data-testid="product-badge"]')).toEqual(['最划算', '一次购买 永久使用']);
    expect(selectedCards(page)).toEqual(['1']);
    expect(payRows(page)).toEqual([['支付宝支付', 'true']]);

    // Cells with the same rounded top edge count as one row. Ten cells with three distinct tops,
    // four at the first, four at the second and two at the third, give [4, 4, 2].
    const tops = all(page, '[data-testid="vip-privilege"]').map((cell) => Math.round(cell.getBoundingClientRect().top));
    const rows = [...new Set(tops)].map((top) => tops.filter((t) => t === top).length);
    expect(rows).toEqual([4, 4, 2]);
    // Two digits allow a difference below 0.005 pixels, so this checks the scaled width almost
    // exactly.
    expect(all(page, '[data-testid="vip-privilege"]')[0]!.getBoundingClientRect().width).toBeCloseTo(60, 2);
    expect(texts(page, '.buyer-feed__heading')).toEqual(['—— 用户评价示例 ——']);
    expect(texts(page, '.buyer-feed__note')).toEqual(['以上为示例内容，不代表真实用户评价']);
    expect(all(page, '[data-testid="buyer-feed-page"]')).toHaveLength(7);
  });

  it('a tap on a card selects it with its rows; a tap on a row picks it; a tap on the selected card changes nothing', async () => {
    const page = await openCentre();
    await waitFor(() => all(page, '[data-testid="product-card"]').length === 3);
    all(page, '[data-testid="product-card"]')[2]!.click();
    await waitFor(() => selectedCards(page)[0] === '3');
    // The preselected row is the second here, so a card's default is not simply its first row.
    expect(payRows(page)).toEqual([['银行卡支付', 'false'], ['微信支付', 'true']]);
    all(page, '[data-testid="pay-row"]')[0]!.click();
    await waitFor(() => payRows(page)[0]![1] === 'true');
    // The row picked just before differs from this card's default. If the tap set the card up
    // again, 微信支付 would be checked once more and the picked row lost.
    all(page, '[data-testid="product-card"]')[2]!.click();
    // No change is expected, so there is nothing to wait for; settle gives a wrong change time to
    // show.
    await settle();
    expect(payRows(page)).toEqual([['银行卡支付', 'true'], ['微信支付', 'false']]);
    all(page, '[data-testid="product-card"]')[1]!.click();
    await waitFor(() => selectedCards(page)[0] === '2');
    expect(payRows(page)).toEqual([['支付宝支付', 'false'], ['微信支付', 'true']]);
  });

  it('a failed list shows the banner, privileges, strip and comparison, without products or bottom bar', async () => {
    // The asset reload asks for the list too: both answers fail.
    for (let i = 0; i < 2; i++) await backend.script('pay', '/vip/vipList', { code: 500, msg: '服务繁忙', data: null, matchHeaders: { token: device.token } });
    const page = await openCentre();
    // The toast is the sign that a failed answer has arrived; the settle after it leaves room for
    // a second one.
    await waitFor(() => device.ui.steps.some(([step]) => step === 'toast'));
    await settle();
    // Two failing answers are scripted, yet exactly one toast may appear.
    expect(device.ui.steps.filter(([step]) => step === 'toast')).toEqual([['toast', '服务繁忙']]);
    // The part's name goes to expect as its message, so a failure in this loop tells which picture
    // is absent.
    for (const part of ['vip_center/ic_top_banner', 'vip_center/ic_vip_tequan', 'vip_center/ic_vip_duibi_content']) expect(page.querySelector(`[data-asset="${part}"]`), part).not.toBeNull();
    expect(all(page, '[data-testid="vip-privilege"]')).toHaveLength(10);
    expect(page.querySelector('[data-testid="buyer-feed"]')).not.toBeNull();
    expect(page.querySelector('[data-testid="vip-products"]')).toBeNull();
    expect(page.querySelector('[data-testid="vip-bottom-bar"]')).toBeNull();
  });

  it('the agreement row: a link opens its page, a tap elsewhere toggles the box', async () => {
    const page = await openCentre();
    await waitFor(() => page.querySelector('[data-testid="vip-agreement"]'));
    const row = page.querySelector<HTMLElement>('[data-testid="vip-agreement"]')!;
    expect(row.textContent).toBe('购买即同意《会员服务协议》《自动续费协议》，到期自动续费');
    expect(tick(page)).toBe('vip_center/ic_unselect');
    row.querySelector<HTMLElement>('[role="link"]')!.click();
    // Checked with no wait in between: the opening has to be recorded within the click itself.
    expect(device.ui.steps.at(-1)).toEqual(['open', RouteNames.webView, { webUrl: '/h/policy/vip_service?appId=1644&aliasCode=004' }]);
    expect(tick(page)).toBe('vip_center/ic_unselect');
    // This tap also tests the link: had the link's click toggled the box as well, this one would
    // clear it again and the wait for ic_select would fail.
    row.click();
    await waitFor(() => tick(page) === 'vip_center/ic_select');
    row.click();
    await waitFor(() => tick(page) === 'vip_center/ic_unselect');
  });

  it('the open button with the box clear asks first: "不同意" leaves it clear, "同意并继续" ticks it and the order follows', async () => {
    // Has to come before the button is pressed: a tourist's tap leads to the login instead, as the
    // next test shows.
    await logIn();
    const page = await openCentre();
    await waitFor(() => page.querySelector('[data-testid="vip-open"]'));
    page.querySelector<HTMLElement>('[data-testid="vip-open"]')!.click();
    const dialog = await waitFor(() => document.querySelector<HTMLElement>('.agreement-consent-dialog'));
    expect(dialog.querySelector('.agreement-links')!.textContent).toBe('开通前请阅读并同意《会员服务协议》《自动续费协议》');
    expect(texts(dialog, '[role="link"]')).toEqual(['《会员服务协议》', '《自动续费协议》']);
    buttonByText('不同意').click();
    await waitFor(() => document.querySelector('.agreement-consent-dialog') === null);
    // The box is still clear after the refusal, so the second press below has to ask again.
    expect(tick(page)).toBe('vip_center/ic_unselect');

    page.querySelector<HTMLElement>('[data-testid="vip-open"]')!.click();
    await waitFor(() => document.querySelector('.agreement-consent-dialog'));
    buttonByText('同意并继续').click();
    await waitFor(() => tick(page) === 'vip_center/ic_select');
    // The callback is async because each try asks the backend for its log. It is repeated until
    // exactly one order is there, for at most three seconds.
    await vi.waitFor(async () => expect(await payRequests('/vip/create')).toHaveLength(1), { timeout: 3000 });
    // The form fields are compared as strings. Product '1' is the card selected on opening, and
    // objectContaining lets the order carry further fields.
    expect((await payRequests('/vip/create')).map((record) => (record as { decoded?: { fields: Record<string, unknown> } }).decoded?.fields)).toEqual([
      expect.objectContaining({ productId: '1', payType: '2' }),
    ]);
    await waitFor(() => device.ui.steps.some(([step]) => step === 'dismissLoading') && device.ui.steps.at(-1)?.[0] === 'dismissLoading');
    expect(device.ui.steps.filter(([step]) => step === 'loading')).toEqual([['loading', '正在请求中...']]);
    // This browser has no Alipay: the purchase ends once the parameters arrived.
    await waitFor(() => device.ui.steps.some(([step, text]) => step === 'toast' && text === '您尚未安装支付宝'));
    // The early end also has to release the paying flag, not just show the toast.
    expect(registry.find(PaymentController).isPaying.value).toBe(false);
  });

  it('a tourist without is_oaid is sent to the one-click login with the centre as its back route, and nothing is bought', async () => {
    const page = await openCentre();
    await waitFor(() => page.querySelector('[data-testid="vip-open"]'));
    page.querySelector<HTMLElement>('[data-testid="vip-open"]')!.click();
    // The web has no one-click page: the login guide opens instead, with the same back route.
    await waitFor(() => device.ui.steps.some(([step]) => step === 'open'));
    // The whole list is compared, so a second opening would fail as well. The last entry is the
    // route to come back to after the login.
    expect(device.ui.steps.filter(([step]) => step === 'open')).toEqual([['open', RouteNames.loginGuidePage, RouteNames.charge]]);
    expect(document.querySelector('.agreement-consent-dialog')).toBeNull();
    expect(await payRequests('/vip/create')).toEqual([]);
  });

  // Calls the login service directly instead of going through a login page, with the centre as
  // both the current route and the route to go back to.
  it('a login from the open button goes on with this centre\'s purchase 300 ms later; the port goes with the page', async () => {
    const page = await openCentre();
    await waitFor(() => page.querySelector('[data-testid="vip-open"]'));
    expect(registry.isRegistered(ChargePagePurchase)).toBe(true);
    const login = new LoginService(() => RouteNames.charge);
    login.backRoute = RouteNames.charge;
    // Left pending, so that the test can look at the page while the delay is still running.
    const done = login.onLoginSuccess();
    // Half of the 300 ms: a dialog already open at this point would mean the purchase did not
    // wait.
    await sleep(150);
    expect(document.querySelector('.agreement-consent-dialog')).toBeNull();
    await waitFor(() => document.querySelector('.agreement-consent-dialog'));
    await done;
    // The dialog lies over the page, so it is closed first and the back below can then leave the
    // centre itself.
    buttonByText('不同意').click();
    await navigator.back();
    await settle();
    // Polled, since the port is dropped as the page goes and that may be after back has resolved.
    await waitFor(() => !registry.isRegistered(ChargePagePurchase));
  });

  it('logs when a page is pushed over it and when that page is popped', async () => {
    const lines: string[] = [];
    // Replaces the logger's method, so lines are collected here and not written out.
    vi.spyOn(appLogger, 'info').mockImplementation((text: unknown) => void lines.push(String(text)));
    await openCentre();
    await settle();
    // The pushed page is a stub that renders nothing; only the push over the centre matters.
    navigator.setRoutes([vipCenterRoute, { name: RouteNames.webView, page: { render: () => null } }]);
    void navigator.toNamed(RouteNames.webView, { webUrl: '/h/policy/vip_service' });
    await settle();
    await navigator.back();
    await settle();
    // The routes are shared by the whole file and set only once in beforeAll, so the single route
    // is put back.
    navigator.setRoutes([vipCenterRoute]);
    // Other info lines may arrive too, hence the filter by prefix. Both lines name /charge
    // although the page pushed and popped was the web view.
    expect(lines.filter((line) => line.startsWith('message VipCenterPage2State'))).toEqual([
      'message VipCenterPage2State didPushNext routeName2: /charge',
      'message VipCenterPage2State didPopNext routeName2: /charge',
    ]);
  });
});
