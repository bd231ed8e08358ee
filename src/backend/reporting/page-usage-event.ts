import { registry } from '@/app/registry';
import { appLifecyclePlatform } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';
import type { StatisticsFeature } from './statistics-feature';
import { UsageTimeTracker } from './usage-time-tracker';

/**
 * A page's usage-time event: open from the controller's start to its close while the app is in
 * the foreground. Controllers call `open` in their start hook and `close` in their close hook;
 * `suspend` and `resume` serve a page covered by another (the membership centre over the camera).
 */
export class PageUsageEvent {
  private observer: Unsubscribe | null = null;

  constructor(
    private feature: StatisticsFeature | null,
    private readonly tracker: () => UsageTimeTracker = () => registry.find(UsageTimeTracker),
  ) {}

  get currentFeature(): StatisticsFeature | null {
    return this.feature;
  }

  /** Opens the event and follows the app's lifecycle: paused or inactive end it, resumed opens it again. */
  open(): void {
    this.observer ??= appLifecyclePlatform.get().onStateChange((state) => (state === 'resumed' ? this.resume() : this.suspend()));
    this.resume();
  }

  /** Ends the event and stops following the lifecycle. */
  close(): void {
    this.suspend();
    this.observer?.();
    this.observer = null;
  }

  resume(): void {
    if (this.feature) this.tracker().startEvent(this.feature);
  }

  suspend(): void {
    if (this.feature) this.tracker().endEvent(this.feature);
  }

  /** Reports another feature from now on: the old event ends before the new one starts. */
  switchTo(feature: StatisticsFeature | null): void {
    if (feature === this.feature) return;
    this.suspend();
    this.feature = feature;
    if (this.observer) this.resume();
  }
}
