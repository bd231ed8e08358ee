/*
 * Checks how sensor readings reach subscribers, from three sources: readings pushed into a fake, a
 * script kept in storage, and the browser's motion events. A subscription's period limits how
 * often its callback runs. The web sensor prefers a usable script and otherwise listens to its
 * event target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_ACCELEROMETER_KEY, FakeAccelerometer, webAccelerometer, type AccelerometerReading } from '@/platform/accelerometer-platform';

const faceUp: AccelerometerReading = { x: 0, y: 0, z: 9.81 };

afterEach(() => vi.useRealTimers());

describe('accelerometer readings', () => {
  it('pushed every 16 ms, arrive at most one per 200 ms, each subscription by its own period', () => {
    let clock = 0;
    const sensor = new FakeAccelerometer(() => clock);
    const slow: number[] = [];
    const fast: number[] = [];
    const stopSlow = sensor.subscribe(200, () => slow.push(clock));
    sensor.subscribe(50, () => fast.push(clock));
    // A reading passes once a full period has gone by since the last one delivered. Pushes fall on
    // multiples of 16, so 200 ms is first reached at 208 and 50 ms at 64, since 48 is too early.
    for (; clock <= 1000; clock += 16) sensor.push(faceUp);
    expect(slow).toEqual([0, 208, 416, 624, 832]);
    expect(fast.slice(0, 4)).toEqual([0, 64, 128, 192]);

    stopSlow();
    sensor.push(faceUp);
    expect(slow).toHaveLength(5);
    expect(sensor.subscriberCount).toBe(1);
  });

  it('a script plays one reading a subscription, once per period, starting over after the last', () => {
    // Must come before the subscription, so that the script's timer runs on the fake clock.
    vi.useFakeTimers();
    const script = JSON.stringify({ readings: [[0, 6.9, 6.9], 'not a reading', [0, 9.81, 0]] });
    const sensor = webAccelerometer(new EventTarget(), undefined, { getItem: (key) => (key === DEV_ACCELEROMETER_KEY ? script : null) });
    const take = (steps: number): AccelerometerReading[] => {
      const seen: AccelerometerReading[] = [];
      const stop = sensor.subscribe(200, (reading) => seen.push(reading));
      // The extra 100 ms is half a period and keeps the end clear of a tick: 6 steps advance 1,300
      // ms, with ticks from 200 to 1,200.
      vi.advanceTimersByTime(200 * steps + 100);
      stop();
      // A timer that outlived stop would add readings to the same array here.
      vi.advanceTimersByTime(1000);
      return seen;
    };
    const tilted = { x: 0, y: 6.9, z: 6.9 };
    const upright = { x: 0, y: 9.81, z: 0 };
    expect(take(6)).toEqual(Array(6).fill(tilted));
    // The entry that is no reading is skipped, so the second subscription gets the third entry,
    // and the third one starts over.
    expect(take(2)).toEqual([upright, upright]);
    expect(take(1)).toEqual([tilted]);
  });

  it.each([null, '{"readings": []}', '{"readings": [[1, 2]]}', 'not json'])('without a usable script (%s) it listens to motion events', (stored) => {
    const target = new EventTarget();
    const sensor = webAccelerometer(target, () => 0, { getItem: () => stored });
    const seen: AccelerometerReading[] = [];
    sensor.subscribe(200, (reading) => seen.push(reading));
    // The acceleration is attached by hand because a plain Event has no such field.
    target.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x: 1, y: 2, z: 3 } }));
    expect(seen).toEqual([{ x: 1, y: 2, z: 3 }]);
  });
});
