import { appLogger } from '@/base/app-logger';
import type { PdfConvertResult } from '@/models/scan-models';
import { errorMessage } from '@/base/error-message';

export const POLL_INTERVAL_MS = 5000;

/**
 * A conversion job's periodic query: the first tick comes one interval after `start`, and ticks do
 * not wait for each other. A failing task or handler is logged; the timer keeps running.
 */
export class ConvertTaskPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** True until the first tick's handler has returned. */
  isFirst = true;

  constructor(
    readonly task: () => Promise<PdfConvertResult | null>,
    readonly onResult: (result: PdfConvertResult | null, isFirst: boolean) => void | Promise<void>,
    readonly intervalMs: number = POLL_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
  }

  /** Harmless when none runs. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async tick(): Promise<void> {
    try {
      await this.onResult(await this.task(), this.isFirst);
    } catch (error) {
      appLogger.error(`轮询任务执行出错: ${errorMessage(error)}`, error);
    } finally {
      this.isFirst = false;
    }
  }
}
