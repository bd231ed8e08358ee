import { readDevScript } from '@/base/test-hooks';
import { listenTo, type Unsubscribe } from './listener-set';
import { CallLog, platformSlot } from './platform-slot';

/**
 * One accelerometer reading in m/s², gravity included, along the device axes: x to the right of
 * the screen, y up its long side, z out of the screen (lying face up: z ≈ +9.81).
 */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerometerPlatform {
  /** Readings at most one per `periodMs` until the answer is called. */
  subscribe(periodMs: number, onReading: (reading: AccelerometerReading) => void): Unsubscribe;
}

type Clock = () => number;
const performanceClock: Clock = () => performance.now();

/** Passes on a reading only when `periodMs` have gone by since the last one it passed. */
function throttled(periodMs: number, onReading: (reading: AccelerometerReading) => void, now: Clock): (reading: AccelerometerReading) => void {
  let last = -Infinity;
  return (reading) => {
    const time = now();
    if (time - last < periodMs) return;
    last = time;
    onReading(reading);
  };
}

/** Development builds: localStorage["quendry.dev.accelerometer"] scripts the readings. */
export const DEV_ACCELEROMETER_KEY = 'quendry.dev.accelerometer';

/**
 * The browser's and the Android WebView's motion events (`accelerationIncludingGravity` has the
 * axes and signs above). A desktop browser has none: no reading arrives. In a development build
 * localStorage["quendry.dev.accelerometer"] scripts readings, e.g. {"readings": [[0, 6.9, 6.9], [0, 9.81, 0]]}:
 * each subscription plays the next reading of the list once per period (after the last, the first again).
 */
export function webAccelerometer(target: EventTarget = globalThis, now: Clock = performanceClock, storage?: Pick<Storage, 'getItem'>): AccelerometerPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_ACCELEROMETER_KEY, storage) : null;
  const readings = script ? scriptedReadings(script['readings']) : [];
  if (readings.length > 0) return scriptedAccelerometer(readings);
  return {
    subscribe(periodMs, onReading) {
      const pass = throttled(periodMs, onReading, now);
      return listenTo<DeviceMotionEvent>(target, 'devicemotion', (event) => {
        const { x, y, z } = event.accelerationIncludingGravity ?? {};
        if (typeof x === 'number' && typeof y === 'number' && typeof z === 'number') pass({ x, y, z });
      });
    },
  };
}

function scriptedReadings(list: unknown): AccelerometerReading[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is [number, number, number] => Array.isArray(item) && item.length === 3 && item.every((axis) => typeof axis === 'number' && Number.isFinite(axis)))
    .map(([x, y, z]) => ({ x, y, z }));
}

function scriptedAccelerometer(readings: AccelerometerReading[]): AccelerometerPlatform {
  let subscriptions = 0;
  return {
    subscribe(periodMs, onReading) {
      const reading = readings[subscriptions++ % readings.length]!;
      const timer = setInterval(() => onReading(reading), periodMs);
      return () => clearInterval(timer);
    },
  };
}

/** An accelerometer for tests: `push` plays a reading to every subscription, each throttled to its period by `now`. */
export class FakeAccelerometer implements AccelerometerPlatform {
  readonly log = new CallLog();
  private readonly subscribers = new Set<(reading: AccelerometerReading) => void>();

  constructor(private readonly now: Clock = performanceClock) {}

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  subscribe(periodMs: number, onReading: (reading: AccelerometerReading) => void): Unsubscribe {
    this.log.record('subscribe', periodMs);
    const pass = throttled(periodMs, onReading, this.now);
    this.subscribers.add(pass);
    return () => void this.subscribers.delete(pass);
  }

  push(reading: AccelerometerReading): void {
    for (const pass of [...this.subscribers]) pass(reading);
  }
}

export const accelerometerPlatform = platformSlot<AccelerometerPlatform>(() => webAccelerometer());
