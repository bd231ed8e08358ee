import { ref, type Ref } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { navigator } from '@/app/navigator';
import { RouteNames, type BackRoute, type RouteArgs } from '@/app/route-names';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { readLoginArgs } from './login-args';
import { completeLogin, finishLogin, findLoginService, type LoginService } from './login-service';
import { clearPayingState } from './paying-state';
import { retryAfterConsent } from './retry-after-consent';
import { phoneLoginNotice, showAgreementConsentDialog } from './show-agreement-consent-dialog';
import { phoneAndCodeComplete, phoneFormatRefusal, SEND_CODE_TEXT, sendSmsCode, SPECIAL_CHAR_PATTERN, stopSmsCountdown, type SmsCodeFields } from './sms-code-form';

export type LoginArgument = RouteArgs[typeof RouteNames.login];

/** What the page reaches outside; tests give their own. */
export interface LoginPorts {
  /** The consent dialog with the phone page's notice. */
  askConsent(): Promise<boolean | null>;
  /** The route on top, where closing routes after a login stops at the main page. */
  currentRoute(): string | undefined;
  loginService(): LoginService;
}

const appPorts: LoginPorts = {
  askConsent: () => showAgreementConsentDialog(phoneLoginNotice()),
  currentRoute: () => navigator.currentRoute,
  loginService: findLoginService,
};

/** The phone login page: a number, its SMS code, the agreement tick; Alipay, and WeChat on the guide page. */
export class LoginController extends BasePageController implements SmsCodeFields {
  readonly phone: Ref<string> = ref('');
  readonly code: Ref<string> = ref('');
  readonly loginEnabled: Ref<boolean> = ref(false);
  readonly countdown: Ref<number> = ref(60);
  readonly sendButtonText: Ref<string> = ref(SEND_CODE_TEXT);
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  backCount = 2;
  readonly specialCharPattern: RegExp = SPECIAL_CHAR_PATTERN;
  readonly canSendCode: Ref<boolean> = ref(true);
  readonly agreementChecked: Ref<boolean> = ref(false);
  backRoute: BackRoute = '';
  private readonly ui: AppUi = findAppUi();
  private readonly ports: LoginPorts;
  /** A login request is out: a second tap sends nothing (its code is good once). */
  private loggingIn = false;

  constructor(
    private readonly args: LoginArgument,
    ports: Partial<LoginPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts, ...ports };
  }

  override onInit(): void {
    super.onInit();
    const { backRoute, isChecked, backCount } = readLoginArgs(this.args);
    if (backRoute !== undefined) this.backRoute = backRoute;
    if (isChecked !== undefined) this.agreementChecked.value = isChecked;
    if (backCount !== undefined) this.backCount = backCount;
    // A WeChat answer on this page is never a payment's.
    clearPayingState();
    this.addDisposer(() => stopSmsCountdown(this));
  }

  setPhone(text: string): void {
    this.phone.value = text;
    this.updateLoginEnabled();
  }

  setCode(text: string): void {
    this.code.value = text;
    this.updateLoginEnabled();
  }

  private updateLoginEnabled(): void {
    this.loginEnabled.value = phoneAndCodeComplete(this.phone.value, this.code.value);
  }

  toggleAgreement(): void {
    this.agreementChecked.value = !this.agreementChecked.value;
  }

  sendCode(): Promise<void> {
    return sendSmsCode(this, { ui: this.ui, send: (mobile) => ApiRepository.create().sendMobileCode({ mobile }), enableOnRefusal: false });
  }

  async loginWithPhone(): Promise<void> {
    const phone = this.phone.value;
    const code = this.code.value;
    const refusal = phone === '' || code === '' ? '请输入手机号和验证码' : phoneFormatRefusal(phone);
    if (refusal !== null) {
      this.ui.toast(refusal);
      return;
    }
    if (!this.agreementChecked.value) {
      await this.retryAfterConsent(() => void this.loginWithPhone());
      return;
    }
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await completeLogin(() => ApiRepository.create().doMobileLogin({ mobile: phone, code }), () => this.onLoginSuccess());
    } finally {
      this.loggingIn = false;
    }
  }

  /** The service's success handling, closing `backCount` routes. */
  onLoginSuccess(): Promise<void> {
    return finishLogin(this.backRoute, this.backCount, () => this.ports.currentRoute());
  }

  async loginWithAlipay(): Promise<void> {
    if (!this.agreementChecked.value) {
      await this.retryAfterConsent(() => void this.loginWithAlipay());
      return;
    }
    await this.ports.loginService().loginWithAlipay(this.backRoute, {
      popAfterLogin: true,
      callback: () => {
        appLogger.info('支付宝登录成功，关闭手机号登录页');
        void this.ui.back();
      },
    });
  }

  /** The WeChat icon: the guide page in this page's place, the tick carried over. */
  openLoginGuide(): Promise<unknown> {
    return this.ui.offNamed(RouteNames.loginGuidePage, { backRoute: this.backRoute, isChecked: this.agreementChecked.value });
  }

  private retryAfterConsent(retry: () => void): Promise<void> {
    return retryAfterConsent(this.ports.askConsent(), this.agreementChecked, (ms, run) => this.later(ms, run), retry);
  }
}
