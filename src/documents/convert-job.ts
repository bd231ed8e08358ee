import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { ApiRepository } from '@/backend/api-repository';
import type { Answer } from '@/models/api-response';
import type { PdfConvertResult, PdfUploadResult } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { ConvertTaskPoller } from './convert-task-poller';

/** The backend requests of a conversion job. */
export interface ConvertRequests {
  docConvert(file: string, pdfCount: string, type: string, cancelToken: AbortSignal): Promise<Answer<PdfUploadResult>>;
  queryDocConvert(id: number): Promise<Answer<PdfConvertResult>>;
  downloadDoc(id: number): Promise<unknown>;
}

export function appConvertRequests(): ConvertRequests {
  return {
    docConvert: (file, pdfCount, type, cancelToken) => ApiRepository.create().docConvert(file, pdfCount, type, cancelToken),
    queryDocConvert: (id) => ApiRepository.create().queryDocConvert({ id }),
    downloadDoc: (id) => ApiRepository.create().downloadDoc({ id }),
  };
}

/** The texts by which the two owners' jobs differ. */
export interface ConvertJobTexts {
  /** Toast of an upload request that failed. */
  readonly uploadFailed: string;
  /** Error toast of a query answered with another code and no message. */
  readonly queryFailed: string;
  /**
   * Error toast that ends the wait once `QUERY_FAILURES_ENDING` query requests in a row failed;
   * null: failed queries never end it (the wait limit does) and show nothing.
   */
  readonly queryRequestFailed: string | null;
}

export const PICTURE_JOB_TEXTS: ConvertJobTexts = { uploadFailed: '转换失败', queryFailed: '转化失败', queryRequestFailed: null };
export const PDF_JOB_TEXTS: ConvertJobTexts = { uploadFailed: 'PDF转换失败', queryFailed: 'PDF转换失败', queryRequestFailed: 'PDF转换失败' };

/** Told when the user leaves a running job, or when it has been polled for the longest wait. */
export const JOB_LEFT_RUNNING = '转换仍在进行，可稍后在文档转换进度中下载';
/** The longest a job is waited for. */
export const JOB_WAIT_LIMIT_MS = 10 * 60 * 1000;
/** Query requests failing in a row that end a wait; fewer are retried without a word. */
export const QUERY_FAILURES_ENDING = 3;

/** What a job tells its owner. */
export interface ConvertJobOwner {
  /** The busy state ends: the scanning overlay or the loading dialog goes. */
  endBusy(): void | Promise<void>;
  /** The finished job, once: download, record, report. */
  finish(result: PdfConvertResult): Promise<void>;
  /** The gate of a refused upload's vip status. */
  gate(vipStatus: number): void;
}

export interface ConvertJobOptions {
  requests?: ConvertRequests;
  ui?: AppUi;
  waitLimitMs?: number;
  now?: () => number;
}

/**
 * One conversion job at a time of an owner page: the upload, the 5-second queries until the
 * backend reports it finished, and the hand-over of the result to the owner exactly once. Every
 * job has a discard mark of its own; `close` (the owner's close hook) and `leave` set it, so
 * answers that come later are dropped. `waitedSeconds` and `checks` show the wait as it goes.
 */
export class ConvertJob {
  readonly waitedSeconds: Ref<number> = ref(0);
  readonly checks: Ref<number> = ref(0);
  /** True from the upload until the job ends. */
  readonly running: Ref<boolean> = ref(false);
  private discard = { cancelled: false };
  private poller: ConvertTaskPoller | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private finishing = false;
  private queryFailures = 0;
  private readonly requests: ConvertRequests;
  private readonly ui: AppUi;
  private readonly waitLimitMs: number;
  private readonly now: () => number;

  constructor(
    private readonly texts: ConvertJobTexts,
    private readonly owner: ConvertJobOwner,
    options: ConvertJobOptions = {},
  ) {
    this.requests = options.requests ?? appConvertRequests();
    this.ui = options.ui ?? findAppUi();
    this.waitLimitMs = options.waitLimitMs ?? JOB_WAIT_LIMIT_MS;
    this.now = options.now ?? Date.now;
  }

  get discarded(): boolean {
    return this.discard.cancelled;
  }

  /** Uploads the file and, when the backend takes it, polls it. A job still running is replaced. */
  async start(file: string, pdfCount: string, type: string): Promise<void> {
    this.stop();
    const discard = (this.discard = { cancelled: false });
    // Handed to the upload only: nothing cancels it, a late answer is dropped by the mark.
    const requestCancelToken = new AbortController();
    this.finishing = false;
    this.queryFailures = 0;
    this.startedAt = this.now();
    this.waitedSeconds.value = 0;
    this.checks.value = 0;
    this.running.value = true;
    this.clock = setInterval(() => (this.waitedSeconds.value = Math.floor((this.now() - this.startedAt) / 1000)), 1000);
    const upload = await this.upload(file, pdfCount, type, requestCancelToken.signal);
    if (discard.cancelled) return;
    if (!upload || upload.vipStatus === null) return this.end();
    if (upload.vipStatus !== 0) {
      await this.end();
      this.owner.gate(upload.vipStatus);
      return;
    }
    // Never polled as -1: the backend would be asked about a job that is not there.
    if (upload.id === -1) {
      this.ui.toast('转换失败');
      return this.end();
    }
    const poller: ConvertTaskPoller = new ConvertTaskPoller(
      () => this.query(poller, upload.id),
      (result) => this.onResult(poller, result),
    );
    this.poller = poller;
    poller.start();
  }

  /** The user leaves the wait: the job goes on at the backend, its answers here are dropped. */
  async leave(): Promise<void> {
    if (!this.running.value) return;
    this.close();
    await this.owner.endBusy();
    this.ui.toast(JOB_LEFT_RUNNING);
  }

  /** The owner closes: answers that come later are dropped, nothing more is asked. */
  close(): void {
    this.discard.cancelled = true;
    this.stop();
  }

  private async upload(file: string, pdfCount: string, type: string, signal: AbortSignal): Promise<PdfUploadResult | null> {
    try {
      const answer = await this.requests.docConvert(file, pdfCount, type, signal);
      if (answer.code === 200 && answer.data) return answer.data;
      if (this.discard.cancelled) return null;
      this.ui.toast(answer.msg || this.texts.uploadFailed);
    } catch (error) {
      appLogger.error(`message docConvert onError:${errorMessage(error)}`, error);
      if (!this.discard.cancelled) this.ui.toast(this.texts.uploadFailed);
    }
    return null;
  }

  private async query(poller: ConvertTaskPoller, id: number): Promise<PdfConvertResult | null> {
    if (this.now() - this.startedAt >= this.waitLimitMs) {
      await this.leave();
      return null;
    }
    this.checks.value += 1;
    try {
      const answer = await this.requests.queryDocConvert(id);
      if (poller !== this.poller || this.discard.cancelled) return null;
      this.queryFailures = 0;
      if (answer.code === 200) return answer.data;
      this.ui.errorToast(answer.msg || this.texts.queryFailed);
      await this.end();
    } catch (error) {
      appLogger.error(`message queryDocConvert onError:${errorMessage(error)}`, error);
      if (poller !== this.poller || this.discard.cancelled || this.texts.queryRequestFailed === null) return null;
      this.queryFailures += 1;
      if (this.queryFailures < QUERY_FAILURES_ENDING) return null;
      await this.end();
      this.ui.errorToast(this.texts.queryRequestFailed);
    }
    return null;
  }

  /** Only the current poller's first "finished" answer counts; a query still in flight may answer later. */
  private async onResult(poller: ConvertTaskPoller, result: PdfConvertResult | null): Promise<void> {
    if (!result || result.retCode !== 3 || poller !== this.poller || this.finishing || this.discard.cancelled) return;
    this.finishing = true;
    const discard = this.discard;
    await this.end();
    if (!discard.cancelled) await this.owner.finish(result);
  }

  /** The job ends here: no more queries, the busy state goes. */
  private async end(): Promise<void> {
    this.stop();
    await this.owner.endBusy();
  }

  private stop(): void {
    this.poller?.cancel();
    this.poller = null;
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
    this.running.value = false;
  }
}
