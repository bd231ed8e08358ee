import { ListenerSet, listenTo, type Unsubscribe } from './listener-set';
import { CallLog, platformSlot } from './platform-slot';

/** The window's size in logical pixels (physical size divided by the device pixel ratio). */
export interface WindowMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export interface WindowMetricsPlatform {
  current(): WindowMetrics;
  /** Called with the new metrics whenever size or pixel ratio change. */
  onChange(listener: (metrics: WindowMetrics) => void): Unsubscribe;
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

/**
 * The window's layout viewport. Serves the browser and the Android WebView alike: the WebView's
 * window is the app's view.
 */
export function webWindowMetrics(win: Window = globalThis.window): WindowMetricsPlatform {
  const read = (): WindowMetrics => ({
    width: win.innerWidth,
    height: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio,
  });
  const changes = new ListenerSet<WindowMetrics>((emit) => {
    let last = read();
    const check = (): void => {
      const next = read();
      if (sameMetrics(next, last)) return;
      last = next;
      emit(next);
    };
    const stops = [listenTo(win, 'resize', check)];
    if (win.visualViewport) stops.push(listenTo(win.visualViewport, 'resize', check));
    return () => stops.forEach((stop) => stop());
  });
  return {
    current: read,
    onChange: (listener) => changes.add(listener),
  };
}

/** Scripted metrics; `change` sets new ones and tells the listeners. */
export class FakeWindowMetrics implements WindowMetricsPlatform {
  readonly log = new CallLog();
  private readonly changes = new ListenerSet<WindowMetrics>();

  constructor(public metrics: WindowMetrics = { width: 375, height: 812, devicePixelRatio: 3 }) {}

  current(): WindowMetrics {
    this.log.record('current');
    return { ...this.metrics };
  }
  onChange(listener: (metrics: WindowMetrics) => void): Unsubscribe {
    this.log.record('onChange');
    return this.changes.add(listener);
  }
  change(metrics: Partial<WindowMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
    this.changes.emit({ ...this.metrics });
  }
}

export const windowMetricsPlatform = platformSlot<WindowMetricsPlatform>(() => webWindowMetrics());
