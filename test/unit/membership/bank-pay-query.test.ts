// The bank-card payment query over fake timers: requests one at a time every 2 seconds, at most
// five, the paid answer, the not-found dialog, slow answers, and a query left by back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PaymentService } from '@/backend/payment-service';
import { BankPaymentResult, OrderInfoItem, type ApiResponseResult } from '@/models';
import { BankPayQueryController } from '@/membership/bank-card/bank-pay-query-controller';
import { showBankPayQueryDialog } from '@/membership/bank-card/show-bank-pay-query-dialog';
import { showDialog } from '@/ui/dialog-facility';
import { resetRegistry } from '../../support/reset-registry';
import { captureLogs } from '../../support/logged-lines';

type Answer = ApiResponseResult<BankPaymentResult>;
const status = (payStatus: number): Answer => ({ code: 200, msg: null, data: BankPaymentResult.fromJson({ pay_status: payStatus }) }) as unknown as Answer;

/** Answers "/baofu/orderInfo" from a script of [delay in ms, answer or error]; the last entry repeats. */
class FakeOrderInfo {
  readonly sent: { orderNo: string; at: number }[] = [];
  constructor(private readonly script: [number, Answer | Error][]) {}
  baofuOrderInfo(body: { orderNo: string }): Promise<Answer> {
    // Read before the push below, so the first request gets entry 0. With three entries, the
    // fourth and fifth requests reuse the third.
    const [delay, answer] = this.script[Math.min(this.sent.length, this.script.length - 1)]!;
    // Times are kept relative to the start of the test, so expectations can be written as 0, 2000,
    // 4000.
    this.sent.push({ orderNo: body.orderNo, at: Date.now() - start });
    return new Promise((resolve, reject) => setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay));
  }
}

let start = 0;
let results: BankPaymentResult[];
const order = OrderInfoItem.fromJson({ order_no: 'ORD20260001' });
const dialogs = (): string[] => navigator.stack.filter((entry) => entry.kind !== 'page').map((entry) => entry.name);

beforeEach(async () => {
  resetRegistry();
  vi.useFakeTimers();
  // Taken after the fake timers are installed, so it belongs to the same clock as the times in
  // `sent`.
  start = Date.now();
  results = [];
  navigator.setRoutes([{ name: RouteNames.main, page: {} }]);
  void navigator.toNamed(RouteNames.main);
  await navigator.idle();
});

afterEach(async () => {
  // Entries are closed from the top down, over a copy because closing changes the stack, and while
  // the fake clock is still in place.
  for (const entry of [...navigator.stack].reverse()) await navigator.close(entry, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function query(script: [number, Answer | Error][], of: OrderInfoItem | null = order): FakeOrderInfo {
  const service = new FakeOrderInfo(script);
  // The fake must be registered before the dialog opens, since the first request goes out at 0 ms.
  registry.put(PaymentService, service as unknown as PaymentService);
  void showBankPayQueryDialog((result) => results.push(result), of);
  return service;
}

describe('bank-card payment query', () => {
  it('closes the dialog at a paid third answer, reports it once and sends nothing after', async () => {
    const service = query([[100, status(0)], [100, status(0)], [100, status(1)]]);
    await vi.advanceTimersByTimeAsync(100);
    // The first answer has arrived by now, but an unpaid one leaves the dialog open.
    expect(dialogs()).toEqual(['bankPayQueryDialog']);
    // Far beyond the fifth tick, so a query that kept running after the paid answer would show up
    // in `sent`.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.sent.map((sent) => sent.at)).toEqual([0, 2000, 4000]);
    expect(service.sent.every((sent) => sent.orderNo === 'ORD20260001')).toBe(true);
    expect(results.map((result) => result.payStatus)).toEqual([1]);
    expect(dialogs()).toEqual([]);
    expect(registry.isRegistered(BankPayQueryController)).toBe(false);
  });

  it('makes exactly five requests of unpaid or failed answers, then shows the not-found dialog', async () => {
    const lines = captureLogs();
    // A null order is queried with an empty order number. The error in second place counts as an
    // attempt like an unpaid answer does.
    const service = query([[100, status(0)], [100, new Error('Network Error')], [100, status(0)]], null);
    // The fifth request leaves at 8000 ms and is answered at 8100, yet the query dialog is still
    // up at 9,999: the change to the not-found dialog does not follow the last answer directly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(dialogs()).toEqual(['bankPayQueryDialog']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.sent.map((sent) => [sent.at, sent.orderNo])).toEqual([[0, ''], [2000, ''], [4000, ''], [6000, ''], [8000, '']]);
    expect(dialogs()).toEqual(['paymentNotFoundDialog']);
    expect(results).toEqual([]);
    // Only the failed request is logged; the four unpaid answers leave no line.
    expect(lines).toEqual(['"查询支付结果失败: Error: Network Error"']);
  });

  it('skips the ticks at 2 and 4 seconds while a 5-second answer is out, counting one attempt', async () => {
    const service = query([[5000, status(0)], [100, status(0)]]);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(service.sent).toHaveLength(1);
    expect(registry.find(BankPayQueryController).attempts).toBe(1);
    // This reaches 6000 ms exactly. The slow answer came at 5000, but the next request waits for
    // the regular tick instead of leaving at once.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(service.sent.map((sent) => sent.at)).toEqual([0, 6000]);
    expect(registry.find(BankPayQueryController).attempts).toBe(2);
  });

  it('drops the late answer of a query left by back, and its controller is gone', async () => {
    const service = query([[3000, status(1)]]);
    await vi.advanceTimersByTimeAsync(1000);
    // The answer is due at 3000 ms and says paid, so it would reach `results` if leaving did not
    // cut the query off.
    await navigator.handleBack();
    expect(dialogs()).toEqual([]);
    expect(registry.isRegistered(BankPayQueryController)).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toEqual([]);
    expect(service.sent).toHaveLength(1);
    expect(dialogs()).toEqual([]);
  });

  it('closes its own dialog, not one opened above it', async () => {
    query([[100, status(2)]]);
    // Long enough for the query dialog to open, and well before its answer at 100 ms, so the other
    // dialog is on top when the query ends.
    await vi.advanceTimersByTimeAsync(10);
    void showDialog(defineComponent({ render: () => null }), {}, { name: 'other' });
    await vi.advanceTimersByTimeAsync(200);
    expect(dialogs()).toEqual(['other']);
    // Status 2 also ends the query at the first answer and is passed on to the callback, just like
    // 1.
    expect(results.map((result) => result.payStatus)).toEqual([2]);
  });
});
