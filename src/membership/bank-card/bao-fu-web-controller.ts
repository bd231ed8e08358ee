import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { navigator, type PageEntry } from '@/app/navigator';
import type { BaoFuWebArgs } from '@/app/route-names';
import { networkLog } from '@/backend/network-log';
import { bridgeOrigins, frameAccessOf, parse } from '@/backend/web-url-policy';
import { webViewPlatform, withoutQuery, type NavigationDecision, type WebViewHandle } from '@/platform/web-view-platform';

/** The scheme of the provider's hand-back address. */
const CALLBACK_SCHEME = 'myapp:';
/** The origin a page framed in an opaque origin posts its messages with. */
const OPAQUE_ORIGIN = 'null';

/**
 * The bank payment page: shows the provider's page and takes its hand-back (a "myapp:" address,
 * or {"action":"goBack"} on "AppBridge") once, closing the page and running onResult.
 */
export class BaoFuWebController extends Controller {
  url = '';
  readonly progress = ref(0);
  onResult: (() => void) | null = null;
  webViewController: WebViewHandle | null = null;
  private handedBack = false;

  constructor(private readonly entry: PageEntry<BaoFuWebArgs>) {
    super();
  }

  override onInit(): void {
    this.url = this.entry.args.webUrl ?? '';
    this.onResult = this.entry.args.onResult ?? null;
    const view = webViewPlatform.get().create({
      // The provider's page is heard framed with its own origin or in an opaque one.
      bridgeOrigins: [...bridgeOrigins(), OPAQUE_ORIGIN],
      access: (url) => frameAccessOf(url),
      onBridgeMessage: (message) => this.onBridgeMessage(message),
      onProgress: (percent) => this.onProgress(percent),
      onPageStarted: (url) => this.onPageStarted(url),
      onPageFinished: (url) => this.onPageFinished(url),
      onLoadError: (description) => this.onWebResourceError(description),
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      // A page the app cannot read reaches "myapp:" only as an address the policy stopped, when the
      // browser names it (Chromium withholds one of another origin: the bridge message is that page's road).
      onBlockedNavigation: (url) => {
        if (url === CALLBACK_SCHEME.slice(0, -1) || this.isCallbackUrl(url)) this.handleCallbackUrl(url);
        else this.onWebResourceError(`blocked ${withoutQuery(url)}`);
      },
    });
    this.webViewController = view;
    this.addDisposer(() => view.destroy());
    view.load(this.url);
    super.onInit();
  }

  onNavigationRequest(url: string): NavigationDecision {
    appLogger.info(`导航请求: ${withoutQuery(url)}`);
    if (!this.isCallbackUrl(url)) return 'navigate';
    this.handleCallbackUrl(url);
    return 'prevent';
  }

  isCallbackUrl(url: string): boolean {
    return parse(url)?.protocol === CALLBACK_SCHEME;
  }

  handleCallbackUrl(url: string): void {
    appLogger.info(`处理回调URL: ${withoutQuery(url)}`);
    try {
      this.handBack();
    } catch (error) {
      appLogger.info(`处理回调URL失败: ${String(error)}`);
    }
  }

  onBridgeMessage(message: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      return;
    }
    networkLog.info(`回调消息:${JSON.stringify(decoded)}`);
    if (typeof decoded === 'object' && decoded !== null && (decoded as Record<string, unknown>)['action'] === 'goBack') this.handBack();
  }

  onProgress(percent: number): void {
    this.progress.value = percent / 100;
  }

  onPageStarted(url: string): void {
    appLogger.info(`页面开始加载: ${withoutQuery(url)}`);
  }

  onPageFinished(url: string): void {
    this.progress.value = 1;
    appLogger.info(`页面加载完成: ${withoutQuery(url)}`);
    this.checkCallbackPage(url);
  }

  onWebResourceError(description: string): void {
    appLogger.info(`页面加载错误: ${description}`);
  }

  checkCallbackPage(url: string): void {
    const parsed = parse(url);
    if (parsed === null) appLogger.info(`解析URL失败: ${withoutQuery(url)} is no address`);
    else if (parsed.hostname === 'callback') appLogger.info(`检测到回调页面: ${withoutQuery(url)}`);
  }

  /** The back arrow and the system back: back in the frame's own history, else this page closes without onResult. */
  onBack(): boolean {
    const view = this.webViewController;
    if (!this.handedBack && view?.canGoBack()) {
      view.goBack();
      return false;
    }
    void navigator.close(this.entry);
    return true;
  }

  /** Closes this page and runs onResult, once: a second hand-back while the page closes does nothing. */
  private handBack(): void {
    if (this.handedBack || this.isClosed) return;
    this.handedBack = true;
    void navigator.close(this.entry);
    this.onResult?.();
  }
}
