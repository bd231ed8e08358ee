// The bank payment page over the scripted web view: what hands control back, what does not,
// the frame's own history and the progress bar's state.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildSettings } from '@/base/build-settings';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { networkLog } from '@/backend/network-log';
import { webViewRoute } from '@/account/web-page-route';
import { webPageRoutePage } from '@/account/web-page-route-page';
import { baoFuWebRoute } from '@/membership/bank-card/bao-fu-web-route';
import { baoFuWebRoutePage } from '@/membership/bank-card/bao-fu-web-route-page';
import { BaoFuWebController } from '@/membership/bank-card/bao-fu-web-controller';
import { FakeWebView, webViewPlatform } from '@/platform/web-view-platform';
import { FakeExternalUri, externalUriPlatform } from '@/platform/external-uri-platform';
import { resetRegistry } from '../../support/reset-registry';
import { captureLogs } from '../../support/logged-lines';

/**
 * The token in the query lets the log test prove that addresses are written without their query
 * part.
 */
const PROVIDER = '/h/pay/baofu/page?token=secret-token';
const SECOND = '/h/pay/baofu/confirm?token=secret-token';
/** The development build's origin, where the provider's page lives under the payment host. */
const APP = globalThis.location?.origin ?? 'http://localhost';

let view: FakeWebView;
let onResult: ReturnType<typeof vi.fn<() => void>>;
let lines: string[];

beforeEach(async () => {
  resetRegistry();
  view = new FakeWebView();
  webViewPlatform.use(view);
  externalUriPlatform.use(new FakeExternalUri());
  onResult = vi.fn<() => void>();
  lines = captureLogs();
  // `page: {}` comes last so that it replaces a page component brought in by the spreads. The rest
  // of each route stays, because opening the route is what makes the controller available in the
  // registry.
  navigator.setRoutes([{ name: RouteNames.main, page: {} }, { ...baoFuWebRoute, ...baoFuWebRoutePage, page: {} }, { ...webViewRoute, ...webPageRoutePage, page: {} }]);
  void navigator.toNamed(RouteNames.main);
  await navigator.idle();
});

afterEach(async () => {
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
  vi.restoreAllMocks();
});

async function open(webUrl = PROVIDER): Promise<BaoFuWebController> {
  void navigator.toNamed(RouteNames.baoFuWebView, { webUrl, onResult });
  await navigator.idle();
  const controller = registry.find(BaoFuWebController);
  // Reports the first load as finished, so tests start with full progress and the provider's page
  // as the first in the frame's history.
  view.finish(webUrl);
  return controller;
}

const routes = (): string[] => navigator.stack.map((entry) => entry.name);
/**
 * Messages sent from the app's own origin are heard, so rows using it are decided by the message
 * content alone.
 */
const BRIDGE = APP;

describe('"/baoFuWebView" hand-backs', () => {
  // Two things hand control back: an address with the "myapp" scheme, followed or blocked, and a
  // JSON object whose action is "goBack". The message must also come from the app's origin or from
  // 'null', which is how browsers write an opaque origin. The last column says whether the row
  // hands back.
  it.each<[string, (view: FakeWebView) => void, boolean]>([
    ['a link to "myapp://anything?x=1"', (v) => v.follow('myapp://anything?x=1'), true],
    ['a "myapp" address the policy stopped', (v) => v.block('myapp://pay/return'), true],
    ['{"action":"goBack"} on AppBridge', (v) => v.post(BRIDGE, '{"action":"goBack"}'), true],
    ['{"action":"goBack"} from a page framed in an opaque origin', (v) => v.post('null', '{"action":"goBack"}'), true],
    ['{"action":"goBack"} from an origin it does not hear', (v) => v.post('https://evil.example', '{"action":"goBack"}'), false],
    ['{"action":"close"}', (v) => v.post(BRIDGE, '{"action":"close"}'), false],
    ['the text "goBack"', (v) => v.post(BRIDGE, 'goBack'), false],
    ['a JSON list', (v) => v.post(BRIDGE, '["goBack"]'), false],
    ['a stopped address reported by its scheme "myapp" alone', (v) => v.block('myapp'), true],
    ['a blocked https address', (v) => v.block('https://elsewhere.example/x'), false],
    ['a stopped address the browser withholds', (v) => v.block(''), false],
  ])('%s', async (_name, act, handsBack) => {
    await open();
    act(view);
    await navigator.idle();
    // A hand-back closes the payment page and runs onResult once; otherwise the page stays and
    // onResult is not called.
    expect(routes()).toEqual(handsBack ? [RouteNames.main] : [RouteNames.main, RouteNames.baoFuWebView]);
    expect(onResult).toHaveBeenCalledTimes(handsBack ? 1 : 0);
  });

  it('prevents the "myapp" link and logs it without its query', async () => {
    await open();
    // follow answers whether the navigation may go on, so false means the link was stopped.
    expect(view.follow('myapp://anything?x=1')).toBe(false);
    expect(view.log.names()).toContain('prevented');
    expect(lines).toContain('"导航请求: myapp://anything"');
    expect(lines).toContain('"处理回调URL: myapp://anything"');
    // All lines are searched, including those from opening the page, whose address carries the
    // token.
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(lines.join('\n')).not.toContain('x=1');
  });

  it('runs onResult once when a second hand-back comes while the page closes', async () => {
    await open();
    // The three signals come without an await between them, so the later two arrive before the
    // closing has finished.
    view.post(BRIDGE, '{"action":"goBack"}');
    view.follow('myapp://pay/return');
    view.block('myapp://pay/return');
    await navigator.idle();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual([RouteNames.main]);
  });

  it('writes the bridge message to the network log', async () => {
    // The spy must be in place before the message is posted.
    const network = vi.spyOn(networkLog, 'info');
    await open();
    view.post(BRIDGE, '{"action":"close"}');
    // The message is logged as received, even though its "close" action hands nothing back.
    expect(network).toHaveBeenCalledWith('回调消息:{"action":"close"}');
  });

  it('loads an https page whose host is "callback" and stays, logging only that it saw it', async () => {
    // A provider host of the production settings, framed in an opaque origin.
    buildSettings.webPageHosts.push('https://callback');
    // The host list is shared by the tests, so the added host is taken off again even if this test
    // fails.
    onTestFinished(() => void buildSettings.webPageHosts.pop());
    await open('https://callback/');
    expect(view.access).toBe('opaque');
    // Emptying the array in place keeps the one the log capture writes to, and drops the lines
    // from opening the page, so only the navigation below is examined.
    lines.length = 0;
    // Here "callback" is the host of an https address, not the "myapp" scheme, so the navigation
    // is allowed and the page stays open.
    expect(view.follow('https://callback/done?order=1')).toBe(true);
    view.finish('https://callback/done?order=1');
    await navigator.idle();
    expect(routes()).toEqual([RouteNames.main, RouteNames.baoFuWebView]);
    expect(onResult).not.toHaveBeenCalled();
    expect(lines.filter((line) => line.includes('回调'))).toEqual(['"检测到回调页面: https://callback/done"']);
  });

  it('takes no hand-back of another page\'s frame', async () => {
    await open();
    // The general web page above it has a frame of its own.
    void navigator.toNamed(RouteNames.webView, { webUrl: '/h/policy/policy' });
    await navigator.idle();
    // Both signals would hand back with the payment page on top; now they must leave all three
    // pages on the stack.
    view.post(BRIDGE, '{"action":"goBack"}');
    view.block('myapp://pay/return');
    await navigator.idle();
    expect(onResult).not.toHaveBeenCalled();
    expect(routes()).toEqual([RouteNames.main, RouteNames.baoFuWebView, RouteNames.webView]);
  });
});

describe('"/baoFuWebView" back and progress', () => {
  it('goes back to the provider\'s first page, then closes without onResult', async () => {
    const controller = await open();
    view.follow(SECOND);
    view.finish(SECOND);
    // False means the page itself stays: the frame had a second page, so back is spent on the
    // frame's history first.
    expect(controller.onBack()).toBe(false);
    // The frame is told which address to return to, here the provider's first page.
    expect(view.log.calls.filter((call) => call.name === 'goBack')).toEqual([{ name: 'goBack', args: [PROVIDER] }]);
    view.finish(PROVIDER);
    expect(routes()).toEqual([RouteNames.main, RouteNames.baoFuWebView]);
    // The frame is back at its first page, so this back closes the route. Leaving this way is no
    // hand-back, hence no onResult.
    await navigator.handleBack();
    await navigator.idle();
    expect(routes()).toEqual([RouteNames.main]);
    expect(onResult).not.toHaveBeenCalled();
    expect(registry.isRegistered(BaoFuWebController)).toBe(false);
    expect(view.log.names()).toContain('destroy');
  });

  it('hides the bar at 100 % and shows it again on the next load', async () => {
    const controller = await open();
    expect(controller.progress.value).toBe(1);
    view.follow(SECOND);
    // A new load drops the progress below 1 at once, before the frame reports a percentage.
    expect(controller.progress.value).toBeLessThan(1);
    // The frame reports percentages while the controller keeps a fraction, so 60 becomes 0.6.
    view.current!.options.onProgress(60);
    expect(controller.progress.value).toBe(0.6);
    view.finish(SECOND);
    expect(controller.progress.value).toBe(1);
  });

  // The rows are an empty address, one without a scheme and one on a host that is not accepted.
  // All three are refused before anything is loaded.
  it.each(['', 'pay.example/page', 'https://elsewhere.example/pay'])('leaves %j a blank page that the back arrow closes', async (webUrl) => {
    void navigator.toNamed(RouteNames.baoFuWebView, { webUrl, onResult });
    await navigator.idle();
    const controller = registry.find(BaoFuWebController);
    // No frame was given an address, so there is no access mode, and the progress stays at 0.
    expect(view.access).toBeNull();
    expect(controller.progress.value).toBe(0);
    expect(lines).toContain('"页面加载错误: the address is refused"');
    // With no frame history to use up, the first back already closes the page, and without
    // onResult.
    controller.onBack();
    await navigator.idle();
    expect(routes()).toEqual([RouteNames.main]);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('opens a blank page for arguments of the wrong kind', async () => {
    // The cast gets a number past the type check. The controller must fall back to an empty
    // address instead of failing on it.
    void navigator.toNamed(RouteNames.baoFuWebView, { webUrl: 5 } as never);
    await navigator.idle();
    expect(registry.find(BaoFuWebController).url).toBe('');
  });
});
