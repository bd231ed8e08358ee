import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { registry } from '@/app/registry';
import { PaymentService } from '@/backend/payment-service';
import type { BankPaymentResult, OrderInfoItem } from '@/models';
import { showPaymentNotFoundDialog } from './show-payment-not-found-dialog';

const MAX_ATTEMPTS = 5;
const TICK_MS = 2000;

/**
 * Asks the backend for a bank-card order's payment state, at once and then every 2 seconds, one
 * request at a time, at most five times; a paid answer closes the query dialog and reports it.
 */
export class BankPayQueryController extends Controller {
  attempts = 0;
  busy = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `close` closes the query dialog by its own handle. */
  constructor(
    readonly order: OrderInfoItem | null,
    readonly onResult: (result: BankPaymentResult) => void,
    private readonly close: () => Promise<void>,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.startPolling();
  }

  override onClose(): void {
    this.cancelTimer();
    super.onClose();
  }

  startPolling(): void {
    void this.queryOnce();
    this.timer = setInterval(() => this.onTick(), TICK_MS);
    this.addDisposer(() => this.cancelTimer());
  }

  onTick(): void {
    void this.queryOnce();
  }

  async queryOnce(): Promise<void> {
    // A tick while a request is out is skipped and not counted.
    if (this.busy) return;
    if (this.attempts >= MAX_ATTEMPTS) {
      this.cancelTimer();
      void this.close();
      showPaymentNotFoundDialog();
      return;
    }
    this.busy = true;
    this.attempts++;
    try {
      const answer = await registry.find(PaymentService).baofuOrderInfo({ orderNo: this.order?.orderNo ?? '' });
      if (this.isClosed) return;
      if (answer.code === 200 && answer.data && answer.data.payStatus !== 0) {
        this.cancelTimer();
        void this.close();
        this.onResult(answer.data);
      }
    } catch (error) {
      if (!this.isClosed) appLogger.info(`查询支付结果失败: ${String(error)}`);
    } finally {
      this.busy = false;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
