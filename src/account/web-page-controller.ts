import { ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import type { WebPageArgs } from '@/app/route-names';
import { webViewPlatform, type WebViewHandle } from '@/platform/web-view-platform';
import { bridgeOrigins, isAllowedWebUrl } from './web-url-policy';

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The in-app web page: loads one address, follows the page's title, reports no progress bar. */
export class WebPageController extends BasePageController {
  webUrl = '';
  title = '';
  showAd = false;
  readonly progress = ref(0);
  readonly displayTitle = ref('');
  webController: WebViewHandle | null = null;

  constructor(private readonly args: unknown) {
    super();
  }

  override onInit(): void {
    const args = (typeof this.args === 'object' && this.args !== null ? this.args : {}) as WebPageArgs;
    this.webUrl = textOr(args.webUrl, '');
    this.title = textOr(args.title, '');
    this.showAd = args.showAd === true;
    this.displayTitle.value = this.title;
    const view = webViewPlatform.get().create({
      bridgeOrigins: bridgeOrigins(),
      allows: (url) => isAllowedWebUrl(url),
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
    });
    // A refused or empty address leaves the title bar over an empty view.
    view.load(this.webUrl);
    this.webController = view;
    this.addDisposer(() => view.destroy());
    super.onInit();
  }
}
