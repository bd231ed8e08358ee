/*
 * Checks the usage-time tracker against a host kept in memory, with fake timers so that minutes of
 * foreground time pass at once. Setup connects a new tracker to a fake that records requests; a
 * test then scripts the fake's answers, starts the tracker, moves the clock and compares what was
 * recorded. The first group follows the threshold posts through stored totals, pauses, failures
 * and the cached fallback, the second the start and end events of pages. Stored preferences have
 * to be passed to setup before the tracker starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { THRESHOLD_RETRY_SECONDS, UsageTimeTracker, type UsageEvents } from '@/backend/reporting/usage-time-tracker';
import { ApiResponseResult } from '@/models/api-response';
import { TimeThresholdsModel } from '@/models/account-models';
import { rawConverter } from '@/models/model-kit';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { FakePreferences, preferencesPlatform, type PrefValue } from '@/platform/preferences-platform';
import { replaceAppService, resetAppServices } from '../../support/app-services';

/** The usage-time host in memory: every request recorded; threshold posts fail while `failing` holds entries. */
class FakeUsageEvents implements UsageEvents {
  /**
   * One list for all kinds of request, so it also keeps their order. An entry is added before a
   * scripted failure is thrown, so failed attempts are counted too.
   */
  readonly requests: string[] = [];
  /**
   * Out of order, while the tracker is expected to hold 60, 300, 600. The type is unknown so that
   * a test can put malformed data here.
   */
  thresholds: unknown = { thresholds: [300, 60, 600] };
  thresholdsFail = false;
  /** Outcomes of the next threshold posts: 'error' rejects, a number is the answer code. */
  readonly outcomes: ('error' | number)[] = [];
  eventsFail = false;

  private answer(): ApiResponseResult<unknown> {
    return ApiResponseResult.fromJson({ code: 200, msg: 'success', data: null }, rawConverter);
  }
  async startEvent(code: string): Promise<unknown> {
    this.requests.push(`start ${code}`);
    if (this.eventsFail) throw new Error('offline');
    return this.answer();
  }
  async endEvent(code: string): Promise<unknown> {
    this.requests.push(`end ${code}`);
    if (this.eventsFail) throw new Error('offline');
    return this.answer();
  }
  async recordUsageTime(seconds: number): Promise<ApiResponseResult<unknown>> {
    this.requests.push(`duration ${seconds}`);
    // Each post uses up one outcome, the initial post of 0 included; once the list is empty, every
    // post succeeds with 200.
    const outcome = this.outcomes.shift() ?? 200;
    if (outcome === 'error') throw new Error('timeout');
    return ApiResponseResult.fromJson({ code: outcome, msg: '', data: null }, rawConverter);
  }
  async getUsageTimeThresholds(): Promise<ApiResponseResult<TimeThresholdsModel>> {
    this.requests.push('thresholds');
    if (this.thresholdsFail) throw new Error('timeout');
    return ApiResponseResult.fromJson({ code: 200, msg: '', data: this.thresholds }, TimeThresholdsModel);
  }
}

let events: FakeUsageEvents;
let preferences: FakePreferences;
let lifecycle: FakeAppLifecycle;
let tracker: UsageTimeTracker;

async function setUp(stored: Record<string, PrefValue> = {}): Promise<void> {
  preferences = new FakePreferences(stored);
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  lifecycle = new FakeAppLifecycle();
  appLifecyclePlatform.use(lifecycle);
  events = new FakeUsageEvents();
  resetAppServices();
  // The factory hands the fake host to the tracker, so the fake must exist before the tracker is
  // looked up.
  replaceAppService(UsageTimeTracker, () => new UsageTimeTracker(events));
  tracker = registry.find(UsageTimeTracker);
}

const posts = (): string[] => events.requests.filter((request) => request.startsWith('duration'));
const seconds = async (count: number): Promise<void> => {
  // The async variant also lets promises settle between timers, so a post started by a tick can
  // finish before the next tick runs.
  await vi.advanceTimersByTimeAsync(count * 1000);
};

beforeEach(async () => {
  // Comes before setup so that no tracker can create a timer on the real clock.
  vi.useFakeTimers();
  await setUp();
});
afterEach(() => {
  resetAppServices();
  vi.useRealTimers();
});

describe('usage-time thresholds', () => {
  it('on a first start posts 0, then each threshold when the foreground time reaches it', async () => {
    await tracker.start();
    // The 0 is posted only because no total is stored; the cases with a stored total below start
    // without it.
    expect(posts()).toEqual(['duration 0']);
    expect(tracker.pendingThresholds).toEqual([60, 300, 600]);
    // The cache holds the host's order, the pending list the sorted one.
    expect(preferences.values.get(PrefKeys.cachedThresholdsModel)).toBe('{"thresholds":[300,60,600]}');

    // The limit is inclusive: nothing happens at 59 seconds, and the post goes out at exactly 60.
    await seconds(59);
    expect(posts()).toEqual(['duration 0']);
    await seconds(1);
    expect(posts()).toEqual(['duration 0', 'duration 60']);
    expect(preferences.values.get(PrefKeys.totalDuration)).toBe(60);
    expect(preferences.values.get(PrefKeys.lastReportedThreshold)).toBe(60);

    // 60 + 540 = 600, so 300 is passed on the way and 600 is reached. With no threshold left, the
    // tracker stops itself.
    await seconds(540);
    expect(posts()).toEqual(['duration 0', 'duration 60', 'duration 300', 'duration 600']);
    expect(tracker.started).toBe(false);
    expect(tracker.ticking).toBe(false);
    expect(lifecycle.log.names()).toEqual(['onStateChange']);
  });

  // After the stored values come the host's thresholds, the posts expected at start, what stays
  // pending and whether the timer runs. In the first case 60 and 300 are not above the last
  // reported 300, and 600 is not reached at 320. In the last, both 60s and the 90 lie above 30 and
  // within 100, so all three are posted.
  it.each([
    ['thresholds at or below the last reported one are dropped', { [PrefKeys.lastReportedThreshold]: 300, [PrefKeys.totalDuration]: 320 }, [60, 300, 600], [], [600], true],
    ['a stored total past every threshold posts them all at start and stops without a timer', { [PrefKeys.totalDuration]: 700 }, [60, 300, 600], ['duration 60', 'duration 300', 'duration 600'], [], false],
    ['duplicate thresholds are kept', { [PrefKeys.totalDuration]: 100, [PrefKeys.lastReportedThreshold]: 30 }, [60, 60, 90], ['duration 60', 'duration 60', 'duration 90'], [], false],
  ])('%s', async (_case, stored, thresholds, startPosts, pending, ticking) => {
    await setUp(stored);
    events.thresholds = { thresholds };
    await tracker.start();
    expect(posts()).toEqual(startPosts);
    expect(tracker.pendingThresholds).toEqual(pending);
    expect(tracker.ticking).toBe(ticking);
    expect(tracker.started).toBe(ticking);
  });

  it.each([
    ['a negative total', -50],
    ['a fractional total', 12.5],
    ['a text total', '600'],
  ])('%s is damaged: removed, counted from 0 as on a first start', async (_case, total) => {
    await setUp({ [PrefKeys.totalDuration]: total });
    await tracker.start();
    // Start removes the damaged total and writes no new one yet; the count is stored again by the
    // time 60 is reached.
    expect(preferences.values.has(PrefKeys.totalDuration)).toBe(false);
    expect(posts()).toEqual(['duration 0']);
    await seconds(60);
    expect(posts()).toEqual(['duration 0', 'duration 60']);
    expect(preferences.values.get(PrefKeys.totalDuration)).toBe(60);
  });

  it('counts nothing while the app is paused or inactive', async () => {
    await tracker.start();
    await seconds(10);
    lifecycle.emitState('paused');
    // Only 10 + 20 + 30 seconds are spent in the foreground, which makes exactly 60. The 120
    // paused and 60 inactive seconds would otherwise have brought the post much earlier.
    await seconds(120);
    expect(tracker.totalDuration).toBe(10);
    expect(tracker.ticking).toBe(false);
    lifecycle.emitState('resumed');
    await seconds(20);
    lifecycle.emitState('inactive');
    await seconds(60);
    expect(tracker.totalDuration).toBe(30);
    lifecycle.emitState('resumed');
    await seconds(30);
    expect(posts()).toEqual(['duration 0', 'duration 60']);
  });

  it('retries a failed threshold post instead of skipping it', async () => {
    // The first outcome goes to the post of 0, so both errors hit the threshold 60 and its third
    // attempt succeeds.
    events.outcomes.push(200, 'error', 'error');
    await tracker.start();
    await seconds(60);
    expect(posts()).toEqual(['duration 0', 'duration 60']);
    // A rejected post leaves both the value in memory and the stored one untouched, so 60 remains
    // due.
    expect(tracker.lastReportedThreshold).toBe(0);
    expect(preferences.values.has(PrefKeys.lastReportedThreshold)).toBe(false);

    // The exact lists hold only while 60 plus two retry waits stays below 300, where the next
    // threshold would be posted.
    await seconds(THRESHOLD_RETRY_SECONDS);
    expect(posts()).toEqual(['duration 0', 'duration 60', 'duration 60']);
    expect(tracker.lastReportedThreshold).toBe(0);
    await seconds(THRESHOLD_RETRY_SECONDS);
    expect(posts()).toEqual(['duration 0', 'duration 60', 'duration 60', 'duration 60']);
    expect(tracker.lastReportedThreshold).toBe(60);
    expect(tracker.pendingThresholds).toEqual([300, 600]);
  });

  it('counts a threshold answered with a code other than 200 as reported and does not post it again', async () => {
    // An answer with code 500 is still an answer; only a rejected request is retried. The three
    // retry waits below would expose a repeat, provided they end before 300 seconds.
    events.outcomes.push(200, 500);
    await tracker.start();
    await seconds(60 + 3 * THRESHOLD_RETRY_SECONDS);
    expect(posts()).toEqual(['duration 0', 'duration 60']);
    expect(tracker.lastReportedThreshold).toBe(60);
    expect(preferences.values.get(PrefKeys.lastReportedThreshold)).toBe(60);
    expect(tracker.pendingThresholds).toEqual([300, 600]);
  });

  it('stops the catch-up at a failed post and retries it from the timer, in order', async () => {
    await setUp({ [PrefKeys.totalDuration]: 700, [PrefKeys.lastReportedThreshold]: 10 });
    events.outcomes.push(200, 'error');
    await tracker.start();
    // 60 is accepted and 300 fails, so 600 is not tried although 700 seconds are stored. Posting
    // it first would move the last reported value past 300, and 300 would then be dropped.
    expect(posts()).toEqual(['duration 60', 'duration 300']);
    expect(tracker.lastReportedThreshold).toBe(60);
    expect(tracker.ticking).toBe(true);

    await seconds(THRESHOLD_RETRY_SECONDS);
    // The retry resumes at 300 and goes straight on to 600, which empties the list and stops the
    // tracker.
    expect(posts()).toEqual(['duration 60', 'duration 300', 'duration 300', 'duration 600']);
    expect(preferences.values.get(PrefKeys.lastReportedThreshold)).toBe(600);
    expect(tracker.started).toBe(false);
  });

  it('falls back to the cached thresholds, and without them does not count', async () => {
    await setUp({ [PrefKeys.cachedThresholdsModel]: '{"thresholds":[120]}', [PrefKeys.totalDuration]: 5 });
    events.thresholdsFail = true;
    await tracker.start();
    expect(tracker.pendingThresholds).toEqual([120]);
    expect(tracker.ticking).toBe(true);

    // A fresh setup drops the cached thresholds of the first half. The host answers this time, but
    // with a text in place of a number, so nothing usable is left and the tracker does not start.
    await setUp();
    events.thresholds = { thresholds: ['60'] };
    await tracker.start();
    expect(tracker.pendingThresholds).toEqual([]);
    expect(tracker.started).toBe(false);
    expect(tracker.ticking).toBe(false);
  });

  it('keeps counting and reporting when the preference writes fail', async () => {
    await setUp();
    const failing = new (class extends FakePreferences {
      override async set(key: string, value: PrefValue): Promise<boolean> {
        // The value is stored before the error is thrown: the write takes effect, yet the caller
        // sees it fail.
        await super.set(key, value);
        throw new Error('disk full');
      }
    })();
    preferencesPlatform.use(failing);
    // The reset makes the store let go of the fake from setup and use the failing one; the tracker
    // has not started yet.
    PreferenceStore.resetForTests();
    await tracker.start();
    expect(tracker.pendingThresholds).toEqual([60, 300, 600]);
    expect(tracker.ticking).toBe(true);
    await seconds(300);
    expect(posts()).toEqual(['duration 0', 'duration 60', 'duration 300']);
    expect(tracker.lastReportedThreshold).toBe(300);
    expect(tracker.pendingThresholds).toEqual([600]);
  });

  it('starts once', async () => {
    // The second call begins before the first has its thresholds, so the start must be marked as
    // under way before anything is awaited.
    await Promise.all([tracker.start(), tracker.start()]);
    expect(events.requests.filter((request) => request === 'thresholds')).toHaveLength(1);
  });
});

describe('usage-time page events', () => {
  it('sends a start once until its end, and an end only for an open start', async () => {
    tracker.startEvent(StatisticsFeature.photoCount);
    tracker.startEvent(StatisticsFeature.photoCount);
    tracker.endEvent(StatisticsFeature.photoCount);
    tracker.endEvent(StatisticsFeature.photoCount);
    // This feature was never started, so its end sends nothing, just like the second end of
    // photoCount.
    tracker.endEvent(StatisticsFeature.memberCenter);
    tracker.startEvent(StatisticsFeature.fileScanResultPage);
    // No waiting is needed, because the fake records a request synchronously, before its promise
    // settles.
    expect(events.requests).toEqual(['start 012', 'end 012', 'start 017']);
    expect([...tracker.activeFeatures]).toEqual(['fileScanResultPage']);
  });

  it('keeps the open set when a request fails', async () => {
    events.eventsFail = true;
    tracker.startEvent(StatisticsFeature.textRecognize);
    // Lets the rejected request settle first, so that the second start shows the feature still
    // open after the failure. The tracker was not started, so no counting timer keeps this from
    // running out.
    await vi.runAllTimersAsync();
    tracker.startEvent(StatisticsFeature.textRecognize);
    expect(events.requests).toEqual(['start 004']);
    expect(tracker.activeFeatures.has('textRecognize')).toBe(true);
  });
});
