import { appLogger } from '@/base/app-logger';
import { awaitWrite, PreferenceStore, PrefKeys, type IntKey } from '@/app/preference-store';
import type { ApiResponseResult } from '@/models/api-response';
import { TimeThresholdsModel } from '@/models/account-models';
import { appLifecyclePlatform, type AppLifecycleState } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import { featureCode, featurePageName, type StatisticsFeature } from './statistics-feature';

/** The usage-time host's requests, as the tracker uses them. */
export interface UsageEvents {
  startEvent(eventCode: string): Promise<unknown>;
  endEvent(eventCode: string): Promise<unknown>;
  recordUsageTime(seconds: number): Promise<ApiResponseResult<unknown>>;
  getUsageTimeThresholds(): Promise<ApiResponseResult<TimeThresholdsModel>>;
}

const TICK_MS = 1000;
/** Counted seconds between a failed threshold report and its next attempt. */
export const THRESHOLD_RETRY_SECONDS = 10;

const describe = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Reports the pages of the features as they are entered and left, and the foreground time each
 * time it reaches one of the backend's thresholds. The app's one is a registry entry.
 */
export class UsageTimeTracker {
  totalDuration = 0;
  lastReportedThreshold = 0;
  /** Thresholds still to report, ascending. */
  pendingThresholds: number[] = [];
  paused = false;
  started = false;
  readonly activeFeatures = new Set<StatisticsFeature>();
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  /** Counting has begun: the timer runs whenever the app is in the foreground. */
  private counting = false;
  private lifecycleObserver: Unsubscribe | null = null;
  /** A threshold report is on its way. */
  private reporting = false;
  /** totalDuration when the last threshold report failed; null when none failed since. */
  private failedAt: number | null = null;

  constructor(readonly events: UsageEvents) {}

  /** Deleted from the registry: counting stops. */
  onClose(): void {
    this.stop();
  }

  get ticking(): boolean {
    return this.tickTimer !== null;
  }

  // ---- page events ----

  /** Opens the feature's page event; sent only when it was not open. */
  startEvent(feature: StatisticsFeature): void {
    if (this.activeFeatures.has(feature)) return;
    this.activeFeatures.add(feature);
    this.send('usageTimeEventStart', feature, (code) => this.events.startEvent(code));
  }

  /** Closes the feature's page event; sent only when it was open. */
  endEvent(feature: StatisticsFeature): void {
    if (!this.activeFeatures.delete(feature)) return;
    this.send('usageTimeEventEnd', feature, (code) => this.events.endEvent(code));
  }

  private send(what: string, feature: StatisticsFeature, request: (code: string) => Promise<unknown>): void {
    const failed = (error: unknown): void => appLogger.error(`${what} ${featurePageName(feature)} e ${describe(error)}`);
    try {
      request(featureCode(feature)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // ---- threshold counting ----

  /** Loads the thresholds, reports those already reached and counts the foreground time. Never throws. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.lifecycleObserver = appLifecyclePlatform.get().onStateChange((state) => this.didChangeAppLifecycleState(state));
    try {
      await PreferenceStore.init();
      // A negative total cannot have been counted: it is dropped like an unreadable value.
      this.totalDuration = PreferenceStore.getInt(PrefKeys.totalDuration, (seconds) => seconds >= 0);
      this.lastReportedThreshold = PreferenceStore.getInt(PrefKeys.lastReportedThreshold);
      const model = await this.loadThresholds();
      this.pendingThresholds = model
        ? [...model.thresholds].sort((a, b) => a - b).filter((threshold) => threshold > this.lastReportedThreshold)
        : [];
      if (this.totalDuration === 0 && this.lastReportedThreshold === 0) {
        await this.events.recordUsageTime(0).catch((error: unknown) => appLogger.error(`recordUsageTime 0 e ${describe(error)}`));
      }
      await this.catchUp();
      if (!this.started) return;
      if (this.pendingThresholds.length > 0) this.startTicking();
      else this.stop();
    } catch (error) {
      appLogger.error('UsageTimeTracker.start failed', error);
      this.stop();
    }
  }

  /** The backend's thresholds (kept as the cache), else the cached ones; null without either. */
  private async loadThresholds(): Promise<TimeThresholdsModel | null> {
    try {
      const answer = await this.events.getUsageTimeThresholds();
      if (!TimeThresholdsModel.is(answer.data)) throw new TypeError('the answer holds no thresholds');
      const model = answer.data;
      // The fresh thresholds count even when they cannot be cached.
      await awaitWrite(PreferenceStore.putObject(PrefKeys.cachedThresholdsModel, model)).catch((error: unknown) =>
        appLogger.error(`cache thresholds e ${describe(error)}`),
      );
      return model;
    } catch (error) {
      appLogger.error(`getUsageTimeThresholds e ${describe(error)}`);
      return PreferenceStore.getObject(PrefKeys.cachedThresholdsModel, TimeThresholdsModel.fromJson);
    }
  }

  /** Reports, one after another, the thresholds the stored total has already reached; stops at a failure. */
  private async catchUp(): Promise<void> {
    for (let next = this.dueThreshold(); next !== null && this.started; next = this.dueThreshold()) {
      if (!(await this.report(next))) return;
    }
  }

  private dueThreshold(): number | null {
    const next = this.pendingThresholds[0];
    return next !== undefined && next <= this.totalDuration ? next : null;
  }

  /** Posts one threshold; only a delivered post moves it from pending to reported. */
  private async report(threshold: number): Promise<boolean> {
    this.reporting = true;
    try {
      // An answer that reads as the envelope was delivered, whatever its code; only a transport or
      // decoding failure is tried again.
      await this.events.recordUsageTime(threshold);
      if (this.pendingThresholds[0] === threshold) this.pendingThresholds.shift();
      this.lastReportedThreshold = threshold;
      this.failedAt = null;
      // The post was delivered: a failed write only means the next start may report it again.
      await this.store(PrefKeys.lastReportedThreshold, threshold);
      return true;
    } catch (error) {
      this.failedAt = this.totalDuration;
      appLogger.error(`recordUsageTime ${threshold} e ${describe(error)}`);
      return false;
    } finally {
      this.reporting = false;
    }
  }

  /** Counts from now on; the timer runs only while the app is in the foreground. */
  private startTicking(): void {
    this.counting = true;
    this.cancelTimer();
    if (!this.paused) this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private cancelTimer(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private tick(): void {
    appLogger.info(`累计时长：${this.totalDuration} _isPaused: ${this.paused}`);
    if (this.paused) return;
    this.totalDuration += 1;
    void this.store(PrefKeys.totalDuration, this.totalDuration);
    this.checkThresholds();
  }

  /** Stores a counter; a failed write is logged, never thrown (the tick does not wait for it). */
  private async store(key: IntKey, value: number): Promise<void> {
    try {
      await awaitWrite(PreferenceStore.putInt(key, value));
    } catch (error) {
      appLogger.error(`store ${key} e ${describe(error)}`);
    }
  }

  /** Reports the next reached threshold unless one is on its way or a failed one waits for its retry. */
  private checkThresholds(): void {
    if (this.reporting) return;
    const next = this.dueThreshold();
    if (next === null) return;
    if (this.failedAt !== null && this.totalDuration - this.failedAt < THRESHOLD_RETRY_SECONDS) return;
    void this.report(next).then((accepted) => {
      if (!accepted || !this.started) return;
      if (this.pendingThresholds.length === 0) this.stop();
      else this.checkThresholds();
    });
  }

  stop(): void {
    this.counting = false;
    this.cancelTimer();
    this.lifecycleObserver?.();
    this.lifecycleObserver = null;
    this.started = false;
  }

  /** Counting runs only while the app is in the foreground. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      this.paused = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.paused = false;
      if (this.counting && this.tickTimer === null) this.startTicking();
    }
  }
}
