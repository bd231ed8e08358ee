import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import type { WebPageArgs } from '@/app/route-names';
import { externalUriPlatform } from '@/platform/external-uri-platform';
import { webViewPlatform, type WebViewHandle } from '@/platform/web-view-platform';
import { findAppUi } from '@/ui/app-ui';
import { bridgeOrigins, frameAccessOf, webPageTarget } from '@/backend/web-url-policy';

/** Shown when an address can be opened neither here nor in a browser. */
export const WEB_PAGE_REFUSED = '无法打开该网页';

/** The in-app web page: loads one address, follows the page's title, reports no progress bar. */
export class WebPageController extends BasePageController {
  webUrl = '';
  title = '';
  showAd = false;
  readonly progress = ref(0);
  readonly displayTitle = ref('');
  /** The address given is refused: the page says so in place of an empty view. */
  readonly refused = ref(false);
  webController: WebViewHandle | null = null;

  constructor(private readonly args: WebPageArgs) {
    super();
  }

  override onInit(): void {
    this.webUrl = this.args.webUrl ?? '';
    this.title = this.args.title ?? '';
    this.showAd = this.args.showAd ?? false;
    this.displayTitle.value = this.title;
    const view = webViewPlatform.get().create({
      bridgeOrigins: bridgeOrigins(),
      access: (url) => frameAccessOf(url),
      onProgress: (percent) => {
        this.progress.value = percent / 100;
      },
      onPageFinished: () => {
        this.progress.value = 1;
        // A page of another origin keeps the title it had: the frame cannot read its document.
        void view.title().then((title) => {
          if (!this.isClosed && title !== null) this.displayTitle.value = title;
        });
      },
      onBridgeMessage: (message) => appLogger.info(`AppBridge: ${message}`),
      // A link to a host outside the frame's bounds.
      onBlockedNavigation: (url) => void this.openOutside(url),
    });
    // A page of another host goes to the system browser; a refused or empty address is told on the page.
    if (webPageTarget(this.webUrl) === 'external') void this.openOutside(this.webUrl);
    else this.refused.value = !view.load(this.webUrl);
    this.webController = view;
    this.addDisposer(() => view.destroy());
    super.onInit();
  }

  /** An https page of another host opens in the system browser; anything else is refused with a toast. */
  private async openOutside(url: string): Promise<void> {
    if (webPageTarget(url) === 'external' && (await externalUriPlatform.get().openUri(url))) return;
    appLogger.error(`Web page: ${url} opens neither here nor in a browser`);
    if (!this.isClosed) findAppUi().toast(WEB_PAGE_REFUSED);
  }
}
