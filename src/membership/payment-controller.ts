import { ref } from 'vue';
import type { PayingState } from '@/account/paying-state';
import { Controller } from '@/app/controller';
import { registry } from '@/app/registry';
import { PaymentService } from '@/backend/payment-service';
import { appLogger } from '@/base/app-logger';
import { OrderInfoItem, type PayTaoCan } from '@/models';
import { findAppUi } from '@/ui/app-ui';
import { PayMethod, payMethodPayType } from './vip-center/pay-method';

/** Said when a refused order comes without a message of its own. */
const ORDER_FAILED = '创建订单失败';

/**
 * The app-wide payment controller (a service of the start-up list), alive for the run.
 * The membership centre drives the purchases through it.
 */
export class PaymentController extends Controller implements PayingState {
  /** A WeChat payment waits for its answer. */
  readonly isPaying = ref(false);
  private weChatRegistered = false;
  /** The product being bought. */
  product: PayTaoCan | null = null;
  payMethod: PayMethod | null = null;
  /** The last created order. */
  order: OrderInfoItem = OrderInfoItem.create({});
  /** The bank-card holder's identity-card number and name. */
  cardId = '';
  cardName = '';

  constructor(private readonly payments: () => PaymentService = () => registry.find(PaymentService)) {
    super();
  }

  /** Registers the listener of WeChat payment responses (once). */
  registerWeChat(): void {
    this.weChatRegistered = true;
  }

  get listensToWeChat(): boolean {
    return this.weChatRegistered;
  }

  /** Creates the order of `product` and `payMethod`; another code is toasted, a failed request ends it quietly. */
  async createOrder(): Promise<void> {
    const body = { productId: this.product ? String(this.product.id) : null, payType: this.payMethod ? payMethodPayType(this.payMethod) : null };
    let answer;
    try {
      answer = await this.payments().createOrder(body);
    } catch (error) {
      appLogger.error('createOrder failed', error);
      return;
    }
    if (answer.code !== 200) {
      findAppUi().toast(answer.msg || ORDER_FAILED);
      return;
    }
    this.order = answer.data ?? OrderInfoItem.create({});
    appLogger.info(`createOrder in success payMethod:${this.payMethod ? PayMethod.textOf(this.payMethod) : ''}`);
    appLogger.info(`订单已创建: ${this.order.orderNo}，支付尚未接入`);
  }
}
