import { computed, h, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef, type VNode } from 'vue';
import { LoginService } from '@/account/login-service';
import { showAgreementConsentDialog } from '@/account/show-agreement-consent-dialog';
import { BasePageController } from '@/app/base-page-controller';
import type { NavEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { readCachedUserInfo } from '@/app-data/user-preferences';
import { appLogger } from '@/base/app-logger';
import type { PayTaoCan, UserInfo } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { PaymentController } from '../payment-controller';
import AgreementLinks from './AgreementLinks.vue';
import { agreementLinkText, setLinksText, type SpanStyle } from './agreement-links';
import { PayMethod } from './pay-method';
import type { BankCardConfirm } from '../bank-card/bank-card-bind-controller';
import { showBankCardBindSheet } from '../bank-card/show-bank-card-bind-sheet';

/** How long after the consent the purchase runs again. */
export const CONSENT_RETRY_MS = 200;
export const REQUESTING = '正在请求中...';
export const NO_PRODUCT = '未选择套餐';
const NOTICE_PREFIX = '开通前请阅读并同意';
const NOTICE_STYLE: SpanStyle = { size: 14, color: '#333333', weight: 400 };
const NOTICE_LINK_STYLE: SpanStyle = { size: 14, color: '#5A7CFF', weight: 400 };

/** What the purchase reaches outside itself; tests replace any of them. */
export interface VipPurchasePorts {
  ui: () => AppUi;
  /** The agreement consent: only true is consent. */
  consent: (notice: VNode) => Promise<boolean | null>;
  /** The one-click login that comes back to the centre. */
  openLogin: () => void;
  cachedUser: () => UserInfo | null;
  /** The app-wide payment controller, null when none is registered. */
  payment: () => PaymentController | null;
  /** The centre's own page, which a paid purchase closes. */
  entry: NavEntry | null;
  /** The bank card's name-and-ID sheet; completes when it has closed. */
  bankCardSheet: (onConfirm: BankCardConfirm) => Promise<void>;
}

const appPorts: VipPurchasePorts = {
  ui: findAppUi,
  consent: showAgreementConsentDialog,
  openLogin: () => void new LoginService().openOneClickLogin({ backRoute: RouteNames.charge }),
  cachedUser: readCachedUserInfo,
  payment: () => (registry.isRegistered(PaymentController) ? registry.find(PaymentController) : null),
  entry: null,
  bankCardSheet: showBankCardBindSheet,
};

/**
 * The purchase of the membership centre: the products with their selection, the pay method, the
 * agreement box, and the purchase that asks for consent and login first, then hands the product and
 * method to the payment controller. One purchase at a time: taps while one runs start nothing.
 */
export abstract class VipPurchaseController extends BasePageController {
  readonly products: ShallowRef<readonly PayTaoCan[]> = shallowRef([]);
  readonly payMethod: Ref<PayMethod> = ref(PayMethod.aliPay);
  readonly agreementAccepted = ref(false);
  readonly selectedProduct: ComputedRef<PayTaoCan | null> = computed(() => this.products.value.find((product) => product.isSelected) ?? null);
  protected readonly ports: VipPurchasePorts;
  private purchasing = false;

  constructor(ports: Partial<VipPurchasePorts> = {}) {
    super();
    this.ports = { ...appPorts, ...ports };
  }

  protected get ui(): AppUi {
    return this.ports.ui();
  }

  setPayMethod(method: PayMethod): void {
    this.payMethod.value = method;
  }

  setAgreementAccepted(accepted: boolean): void {
    this.agreementAccepted.value = accepted;
  }

  /** A tourist without an oaid record logs in first (the login goes on with `purchase`); anyone else buys. */
  onOpenButtonTap(): Promise<void> {
    if (!this.isLogin.value && this.ports.cachedUser()?.isOaid !== true) {
      this.ports.openLogin();
      return Promise.resolve();
    }
    return this.purchase();
  }

  /** Consent, then the order; ends once the order request has ended. A purchase already running is left alone. */
  async purchase(): Promise<void> {
    if (this.purchasing) {
      appLogger.info('purchase: 已有购买进行中');
      return;
    }
    this.purchasing = true;
    try {
      await this.runPurchase();
    } finally {
      this.purchasing = false;
    }
  }

  private async runPurchase(): Promise<void> {
    const product = this.selectedProduct.value;
    if (!product) {
      this.ui.toast(NO_PRODUCT);
      return;
    }
    if (!this.agreementAccepted.value) {
      if ((await this.ports.consent(this.buildAgreementNotice(product))) !== true || this.isClosed) return;
      this.agreementAccepted.value = true;
      // A closed page never resolves the wait: nothing more of its purchase runs.
      await new Promise<void>((resolve) => this.later(CONSENT_RETRY_MS, resolve));
      await this.runPurchase();
      return;
    }
    const payment = this.ports.payment();
    if (!payment) return;
    payment.isPaying.value = true;
    payment.product = product;
    payment.payMethod = this.payMethod.value;
    payment.centreEntry = this.ports.entry;
    if (this.payMethod.value === PayMethod.third) {
      let confirmed = false;
      await this.ports.bankCardSheet((name, idNumber) => {
        confirmed = true;
        payment.cardName = name;
        payment.cardId = idNumber;
        this.ui.showLoading(REQUESTING);
        void payment.createOrder().finally(() => this.ui.dismissLoading());
      });
      // Closed without 同意协议并下一步: no order, the purchase is over.
      if (!confirmed) payment.isPaying.value = false;
      return;
    }
    this.ui.showLoading(REQUESTING);
    try {
      await payment.createOrder();
    } finally {
      this.ui.dismissLoading();
    }
  }

  agreementLinkText(product: PayTaoCan, prefix: string, options?: { appendPostfix?: boolean }): string {
    return agreementLinkText(product, prefix, options);
  }

  /** The consent dialog's notice: "开通前请阅读并同意" and the product's agreement names as links; empty without agreements. */
  buildAgreementNotice(product: PayTaoCan): VNode {
    if (product.agreement.length === 0) return h('div');
    const text = setLinksText(
      agreementLinkText(product, NOTICE_PREFIX, { appendPostfix: false }),
      product.agreement.map((agreement) => agreement.name),
      product.agreement.map((agreement) => agreement.url),
      NOTICE_STYLE,
      NOTICE_LINK_STYLE,
    );
    const links = h(AgreementLinks, { text, centered: true, onLink: (url: string) => this.openAgreementLink(url) });
    return h('div', { class: 'vip-agreement-notice', style: { padding: '0 calc(var(--w, 1px) * 16)' } }, [links]);
  }

  openAgreementLink(url: string): void {
    void this.ui.toNamed(RouteNames.webView, { webUrl: url });
  }
}
