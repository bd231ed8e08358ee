import { ref } from 'vue';
import type { PayingState } from '@/account/paying-state';
import { Controller } from '@/app/controller';
import { eventBus } from '@/app/event-bus';
import type { NavEntry } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { registry } from '@/app/registry';
import { findAppDataService, type AppDataService } from '@/app-data/app-data-service';
import { PaymentService } from '@/backend/payment-service';
import { appLogger } from '@/base/app-logger';
import { OrderInfoItem, type BankPaymentResult, type PaymentResult, type PayTaoCan } from '@/models';
import { alipayPlatform, type AlipayPlatform } from '@/platform/alipay-platform';
import { weChatPlatform, type WeChatPlatform, type WeChatResponse } from '@/platform/wechat-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { PayMethod, payMethodPayType } from './vip-center/pay-method';

/** Said when a refused request comes without a message of its own. */
const ORDER_FAILED = '创建订单失败';
const PAYMENT_FAILED = '支付失败';
/** Said when the bank-card binding fails or is refused without a message. */
const BANK_REQUEST_FAILED = '请求失败';
/** How long after the fresh assets the centre closes. */
export const LEAVE_CENTRE_DELAY_MS = 1000;

/** What the payment reaches outside itself; tests replace any of them. */
export interface PaymentPorts {
  payments: () => PaymentService;
  weChat: () => WeChatPlatform;
  alipay: () => AlipayPlatform;
  ui: () => AppUi;
  data: () => AppDataService;
  /** Runs after a success: closes the centre's page and may offer a login. */
  afterPurchase: (centre: NavEntry | null) => Promise<void>;
  /** The bank-card payment query with its dialog; completes when the dialog has closed. */
  bankPayQuery: (onResult: (result: BankPaymentResult) => void, order: OrderInfoItem) => Promise<void>;
}

const appPorts: PaymentPorts = {
  payments: () => registry.find(PaymentService),
  weChat: () => weChatPlatform.get(),
  alipay: () => alipayPlatform.get(),
  ui: findAppUi,
  data: findAppDataService,
  // Loaded at the first success: it brings the login service, which the first screen does without.
  afterPurchase: (centre) => import('./after-purchase-navigation').then((module) => module.afterPurchaseNavigation(centre)),
  bankPayQuery: (onResult, order) => import('./bank-card/show-bank-pay-query-dialog').then((module) => module.showBankPayQueryDialog(onResult, order)),
};

/**
 * The app-wide payment controller (a service of the start-up list), alive for the run. The
 * membership centre hands it a product, a pay method and its own page; it creates the order, asks
 * for the payment parameters, pays through WeChat or Alipay and, once paid, reloads the assets,
 * tells every page and leaves the centre. `isPaying` holds from the centre's purchase to the end of
 * the payment, whichever way it ends.
 */
export class PaymentController extends Controller implements PayingState {
  /** A purchase runs. */
  readonly isPaying = ref(false);
  /** The product being bought. */
  product: PayTaoCan | null = null;
  payMethod: PayMethod | null = null;
  /** The last created order. */
  order: OrderInfoItem = OrderInfoItem.create({});
  /** The bank-card holder's identity-card number and name. */
  cardId = '';
  cardName = '';
  /** The membership centre's page the purchase started on: the one a success closes. */
  centreEntry: NavEntry | null = null;
  /** The order whose WeChat payment waits for its first payment response. */
  private weChatWaitingFor: string | null = null;
  /** Orders whose success was handled: once each. */
  private readonly succeeded = new Set<string>();
  private readonly ports: PaymentPorts;

  constructor(ports: Partial<PaymentPorts> = {}) {
    super();
    this.ports = { ...appPorts, ...ports };
  }

  private get ui(): AppUi {
    return this.ports.ui();
  }

  /** Listens to the WeChat responses for the run. */
  override onInit(): void {
    super.onInit();
    this.ports.weChat().onResponse((response) => this.onWeChatPayResponse(response));
  }

  private endPurchase(): void {
    this.isPaying.value = false;
  }

  /** Creates the order of `product` and `payMethod`, then pays it; a refusal is toasted, a failed request ends it quietly. */
  async createOrder(): Promise<void> {
    const method = this.payMethod;
    const body = { productId: this.product ? String(this.product.id) : null, payType: method ? payMethodPayType(method) : null };
    try {
      const answer = await this.ports.payments().createOrder(body);
      if (answer.code !== 200) {
        this.ui.toast(answer.msg || ORDER_FAILED);
        this.endPurchase();
        return;
      }
      this.order = answer.data ?? OrderInfoItem.create({});
      appLogger.info(`createOrder in success payMethod:${method ? PayMethod.textOf(method) : ''}`);
      if (method === PayMethod.weChatPay && !(await this.ports.weChat().isInstalled())) {
        // The order stays created on the backend, unpaid.
        this.ui.toast('您尚未安装微信');
        this.endPurchase();
        return;
      }
      if (method === PayMethod.third) {
        void this.getBaoFuPayUrl();
        return;
      }
    } catch (error) {
      appLogger.error('createOrder failed', error);
      this.endPurchase();
      return;
    }
    await this.payOrder();
  }

  /** Asks for the payment parameters of `order`, then starts WeChat Pay or Alipay; `product` is cleared in every case. */
  async payOrder(): Promise<void> {
    const method = this.payMethod;
    const weChat = method === PayMethod.weChatPay;
    const body = weChat ? { orderNo: this.order.orderNo, payType: '1', code: null } : { orderNo: this.order.orderNo, payType: '2' };
    try {
      const answer = await this.ports.payments().payment(body);
      appLogger.info(`payOrder in success payMethod:${method ? PayMethod.textOf(method) : ''}`);
      if (answer.code !== 200 || !answer.data) {
        this.ui.toast(answer.msg || PAYMENT_FAILED);
        this.endPurchase();
        return;
      }
      if (weChat) void this.payWithWeChat(answer.data);
      else void this.payWithAlipay(answer.data);
    } catch (error) {
      appLogger.error('payOrder failed', error);
      this.endPurchase();
    } finally {
      this.product = null;
    }
  }

  /** Sends the WeChat payment; its outcome arrives as a payment response for this order. */
  async payWithWeChat(result: PaymentResult): Promise<void> {
    const orderNo = this.order.orderNo;
    this.weChatWaitingFor = orderNo;
    let taken = false;
    try {
      taken = await this.ports.weChat().pay({
        appId: result.appId,
        partnerId: result.partnerId,
        prepayId: result.prepayId,
        packageValue: result.packageValue,
        nonceStr: result.nonceStr,
        timeStamp: result.timestamp,
        sign: result.sign,
        signType: '',
        extData: '',
      });
    } catch (error) {
      appLogger.error('the WeChat payment did not start', error);
    }
    // Refused by the SDK: no response will come.
    if (!taken && this.weChatWaitingFor === orderNo) {
      this.weChatWaitingFor = null;
      this.ui.errorToast(PAYMENT_FAILED);
      this.endPurchase();
    }
  }

  /** The first payment response of the waiting WeChat payment decides it; any other response changes nothing. */
  onWeChatPayResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay' || !this.isPaying.value || this.weChatWaitingFor === null) return;
    const orderNo = this.weChatWaitingFor;
    this.weChatWaitingFor = null;
    this.product = null;
    this.endPurchase();
    if (response.errCode === 0) {
      this.ui.successToast('支付成功');
      void this.handleSuccess(orderNo);
    } else {
      this.ui.errorToast(PAYMENT_FAILED);
    }
  }

  /** Pays through Alipay with the order text of the parameters; "9000" is paid (no toast), anything else failed. */
  async payWithAlipay(result: PaymentResult): Promise<void> {
    const orderNo = this.order.orderNo;
    const alipay = this.ports.alipay();
    let status = '';
    try {
      if (!(await alipay.isInstalled())) {
        this.ui.toast('您尚未安装支付宝');
        this.endPurchase();
        return;
      }
      status = (await alipay.pay(result.payData.applyPayStr, 'production'))['resultStatus'] ?? '';
    } catch (error) {
      appLogger.error('the Alipay payment failed', error);
    }
    this.endPurchase();
    if (status === '9000') await this.handleSuccess(orderNo);
    else this.ui.errorToast(PAYMENT_FAILED);
  }

  /**
   * Binds the bank card for `order` with `cardName` and `cardId`, then shows the provider's page; its
   * hand-back starts the payment query. The purchase ends when that page closes, or with a refusal.
   */
  async getBaoFuPayUrl(): Promise<void> {
    try {
      const answer = await this.ports.payments().oneKeyBindCard({ orderNo: this.order.orderNo, cardName: this.cardName, cardId: this.cardId });
      appLogger.info(`getBaoFuPayUrl in success payMethod:${this.payMethod ? PayMethod.textOf(this.payMethod) : ''}`);
      if (answer.code === 200) {
        const webUrl = answer.data?.jumpUrl ?? '';
        void this.ui.toNamed(RouteNames.baoFuWebView, { webUrl, onResult: () => this.onBankPageResult() }).finally(() => this.endPurchase());
        return;
      }
      this.ui.toast(answer.msg || BANK_REQUEST_FAILED);
    } catch (error) {
      appLogger.error('getBaoFuPayUrl failed', error);
      this.ui.toast(BANK_REQUEST_FAILED);
    }
    this.product = null;
    this.endPurchase();
  }

  /** The provider handed control back: the backend is asked whether the order is paid. */
  onBankPageResult(): void {
    void this.startBankPayQuery();
  }

  async startBankPayQuery(): Promise<void> {
    void this.ports.bankPayQuery((result) => this.onBankPayQueryResult(result), this.order);
  }

  onBankPayQueryResult(result: BankPaymentResult): void {
    if (result.payStatus !== 0) void this.onPaymentSuccess();
  }

  /** The success of the last created order. */
  onPaymentSuccess(): Promise<void> {
    return this.handleSuccess(this.order.orderNo);
  }

  /** Fresh assets from the backend, then "member" and "buyTime" at once and the centre left 1 s later; once per order. */
  private async handleSuccess(orderNo: string): Promise<void> {
    if (this.succeeded.has(orderNo)) return;
    this.succeeded.add(orderNo);
    try {
      const assets = await this.ports.data().userAssets(false);
      if (!assets) return;
    } catch (error) {
      appLogger.error('the assets after the payment did not load', error);
      return;
    }
    const centre = this.centreEntry;
    this.later(LEAVE_CENTRE_DELAY_MS, () => void this.ports.afterPurchase(centre).catch((error: unknown) => appLogger.error('afterPurchaseNavigation failed', error)));
    eventBus.fire('member', true);
    eventBus.fire('buyTime', true);
  }
}
