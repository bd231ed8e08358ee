import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { RouteNames, type BackRoute, type RouteArgs } from '@/app/route-names';
import { appLogger } from '@/base/app-logger';
import { weChatPlatform, type WeChatPlatform } from '@/platform/wechat-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { readBackRouteArg, readLoginArgs } from './login-args';
import { findLoginService, type LoginService } from './login-service';
import { clearPayingState } from './paying-state';
import { retryAfterConsent } from './retry-after-consent';
import { loginGuideNotice, showAgreementConsentDialog } from './show-agreement-consent-dialog';

export type LoginGuideArgument = RouteArgs[typeof RouteNames.loginGuidePage];

/** What the page reaches outside; tests give their own. */
export interface LoginGuidePorts {
  /** The consent dialog with the guide page's notice. */
  askConsent(): Promise<boolean | null>;
  loginService(): LoginService;
}

const appPorts: LoginGuidePorts = {
  askConsent: () => showAgreementConsentDialog(loginGuideNotice()),
  loginService: findLoginService,
};

/** The app's own login page when the one-click page cannot show: WeChat first, then phone and Alipay. */
export class LoginGuideController extends BasePageController {
  backRoute: BackRoute = '';
  readonly agreementChecked: Ref<boolean> = ref(false);
  readonly weChatSdk: WeChatPlatform = weChatPlatform.get();
  private readonly ui: AppUi = findAppUi();
  private readonly ports: LoginGuidePorts;

  constructor(
    private readonly args: LoginGuideArgument,
    ports: Partial<LoginGuidePorts> = {},
  ) {
    super();
    this.ports = { ...appPorts, ...ports };
  }

  override onInit(): void {
    super.onInit();
    const textRoute = readBackRouteArg(this.args);
    if (textRoute !== undefined) {
      this.backRoute = textRoute;
    } else {
      const { backRoute, isChecked } = readLoginArgs(this.args);
      if (backRoute !== undefined) this.backRoute = backRoute;
      if (isChecked !== undefined) this.agreementChecked.value = isChecked;
    }
    // The WeChat authorisation's answer is never a payment's.
    clearPayingState();
  }

  toggleAgreement(): void {
    this.agreementChecked.value = !this.agreementChecked.value;
  }

  /** Whether WeChat is installed comes first, ticked or not. */
  async loginWithWechat(): Promise<void> {
    const service = this.ports.loginService();
    let installed = false;
    try {
      installed = await this.weChatSdk.isInstalled();
    } catch (error) {
      appLogger.error('the WeChat installed check failed', error);
    }
    if (this.isClosed) return;
    if (!installed) {
      this.ui.toast('您尚未安装微信');
      return;
    }
    if (!this.agreementChecked.value) {
      await this.retryAfterConsent(() => void this.loginWithWechat());
      return;
    }
    service.loginWithWechat(this.backRoute, { popAfterLogin: true });
  }

  async loginWithAlipay(): Promise<void> {
    if (!this.agreementChecked.value) {
      await this.retryAfterConsent(() => void this.loginWithAlipay());
      return;
    }
    await this.ports.loginService().loginWithAlipay(this.backRoute, { popAfterLogin: true, callback: () => appLogger.info('支付宝登录成功') });
  }

  /** The phone icon: the phone login over this page, with the back route and the tick. */
  openPhoneLogin(): Promise<unknown> {
    return this.ui.toNamed(RouteNames.login, { backRoute: this.backRoute, isChecked: this.agreementChecked.value });
  }

  private retryAfterConsent(retry: () => void): Promise<void> {
    return retryAfterConsent(this.ports.askConsent(), this.agreementChecked, (ms, run) => this.later(ms, run), retry);
  }
}
