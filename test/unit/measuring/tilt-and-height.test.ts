/*
 * Checks the numeric side of a height measurement: averaging accelerometer readings into a tilt
 * angle, turning tilt angles and an eye height into a height, and sizing and labelling the result
 * picture. Only the sensor tests run on fake timers, because a tilt reading ends either by its
 * number of samples or by a silence. The other functions take plain numbers and are checked by
 * table. Angles are in degrees, with 0 for an upright device, negative looking down and positive
 * looking up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAccelerometer, type AccelerometerReading } from '@/platform/accelerometer-platform';
import { heightOfElevatedObject, heightOfGroundedObject } from '@/measuring/height-geometry';
import { measureHeightText, measureResultLayout } from '@/measuring/measure-result-image';
import { readTiltAngle } from '@/measuring/tilt-angle';

type Xyz = [number, number, number];
const times = (reading: Xyz, count: number): Xyz[] => Array.from({ length: count }, () => reading);

describe('readTiltAngle', () => {
  let accelerometer: FakeAccelerometer;

  beforeEach(() => {
    vi.useFakeTimers();
    accelerometer = new FakeAccelerometer(() => Date.now());
  });
  afterEach(() => vi.useRealTimers());

  /** Plays the readings 200 ms apart, then lets `silenceMs` pass; answers the angle. */
  async function tiltOf(readings: Xyz[], silenceMs = 0): Promise<number> {
    let angle: number | undefined;
    // Not awaited: the promise settles only when the timers below are advanced, so awaiting it
    // here would hang the test.
    void readTiltAngle(accelerometer).then((value) => (angle = value));
    for (const [x, y, z] of readings) {
      accelerometer.push({ x, y, z } satisfies AccelerometerReading);
      // The gap equals the interval asked for at subscription and stays well under the 1 s silence
      // that would end the reading early.
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(silenceMs);
    // Without this check a reading that never ended would be handed to the caller as undefined.
    expect(angle, 'the angle has been read').toBeDefined();
    return angle!;
  }

  it.each([
    ['upright', times([0, 9.81, 0], 6), 0],
    ['face up', times([0, 0, 9.81], 6), -90],
    ['face down', times([0, 0, -9.81], 6), 90],
    ['looking down 45°', times([0, 6.94, 6.94], 6), -45],
    ['looking down 30°', times([0, 8.49571, 4.905], 6), -30],
    ['looking up 30°', times([0, 8.49571, -4.905], 6), 30],
    ['turned sideways, upright', times([3, 4, 0], 6), 0],
    ['upright then face up: the mean', [...times([0, 9.81, 0], 3), ...times([0, 0, 9.81], 3)], -45],
  ] as [string, Xyz[], number][])('%s → %s°', async (_case, readings, angle) => {
    // The angle sets −z against the length of x and y together. Sideways (3, 4, 0) has length 5
    // and z 0, so it reads 0°; the mixed row averages to (0, 4.905, 4.905), which is −45°.
    expect(await tiltOf(readings)).toBeCloseTo(angle, 3);
  });

  it('stops after the sixth reading at 200 ms: a seventh changes nothing', async () => {
    let angle: number | undefined;
    void readTiltAngle(accelerometer).then((value) => (angle = value));
    // The subscription is made at once, before any timer runs, with 200 ms as the interval.
    expect(accelerometer.log.calls).toEqual([{ name: 'subscribe', args: [200] }]);
    for (let index = 0; index < 6; index += 1) {
      accelerometer.push({ x: 0, y: 9.81, z: 0 });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(accelerometer.subscriberCount).toBe(0);
    // Had this face-up reading been counted, the mean of seven would be about (0, 8.41, 1.40), or
    // −9.5° instead of 0°.
    accelerometer.push({ x: 0, y: 0, z: 9.81 });
    await vi.advanceTimersByTimeAsync(0);
    expect(angle).toBeCloseTo(0, 6);
  });

  // The vectors are averaged, not the angles: the mean vector gives about −26.57°, while the mean
  // of 0°, 0° and −90° would be −30°.
  it('a stream that falls silent for 1 s after three readings averages those three', async () => {
    let angle: number | undefined;
    void readTiltAngle(accelerometer).then((value) => (angle = value));
    for (const reading of [[0, 9.81, 0], [0, 9.81, 0], [0, 0, 9.81]] as Xyz[]) {
      accelerometer.push({ x: reading[0], y: reading[1], z: reading[2] });
      await vi.advanceTimersByTimeAsync(200);
    }
    // The loop already let 200 ms pass after the last reading, so this reaches 999 ms of silence
    // and the next step completes the second.
    await vi.advanceTimersByTimeAsync(799);
    expect(angle, 'still waiting within 1 s of the last reading').toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Mean (0, 6.54, 3.27): atan2(−3.27, 6.54).
    expect(angle).toBeCloseTo((Math.atan2(-1, 2) * 180) / Math.PI, 6);
    expect(accelerometer.subscriberCount).toBe(0);
  });

  it('no reading within 1 s gives not a number', async () => {
    expect(await tiltOf([], 1000)).toBeNaN();
    expect(accelerometer.subscriberCount).toBe(0);
  });
});

describe('height geometry', () => {
  it.each([
    ['top at eye height', [0, -45, 160, 0], 160],
    ['top 45° up', [0, -45, 160, 45], 320],
    ['top at the ground', [0, -45, 160, -45], 0],
    ['30° down, 20° up', [0, -30, 170, 20], 277.1705],
    ['step 1 held 5° off vertical', [5, -25, 160, 50], 437.1281],
    ['top below the ground: negative, the caller clamps', [0, -45, 160, -60], -117.1281],
  ] as [string, [number, number, number, number], number][])('grounded, %s: %s', (_case, [a1, a2, h, a3], height) => {
    // The distance is h / tan(a1 − a2) and the height h + distance × tan(a3 − a1). For [5, −25,
    // 160, 50] that is 160 / tan 30° = 277.128, then 160 + 277.128 × tan 45° = 437.128.
    expect(heightOfGroundedObject(a1, a2, h, a3)).toBeCloseTo(height, 3);
  });

  it.each([
    ['bottom 10° down, top 30° up', [0, -10, 160, -45, 30], 120.5884],
    ['bottom and top swapped', [0, 30, 160, -45, -10], 120.5884],
    ['a window above eye height', [0, 10, 150, -30, 40], 172.1934],
  ] as [string, [number, number, number, number, number], number][])('elevated, %s: %s', (_case, [a1, a3, h, a2, a4], height) => {
    // Mind the argument order: the ground angle a2 comes fourth, after the eye height. The first
    // row stands 160 / tan 45° = 160 away and spans 160 × (tan 30° + tan 10°) = 120.588. Swapping
    // bottom and top gives the same positive height.
    expect(heightOfElevatedObject(a1, a3, h, a2, a4)).toBeCloseTo(height, 3);
  });

  it('a ground angle equal to the upright one gives no finite height', () => {
    // Equal angles make the distance a division by tan 0, so callers must be ready for a result
    // that is not finite.
    expect(Number.isFinite(heightOfGroundedObject(-20, -20, 160, 10))).toBe(false);
    expect(Number.isFinite(heightOfElevatedObject(-20, 0, 160, -20, 10))).toBe(false);
  });
});

describe('result picture sizes and text', () => {
  it.each([
    ['portrait photo, 360 at ratio 3', [3000, 4000], { width: 360, devicePixelRatio: 3 }, { width: 1080, height: 1680, photoHeight: 1440, stripHeight: 240, fontSize: 60 }],
    ['landscape photo, 375 at ratio 2: the height truncated', [4000, 3000], { width: 375, devicePixelRatio: 2 }, { width: 750, height: 722, photoHeight: 562.5, stripHeight: 160, fontSize: 40 }],
  ] as const)('%s', (_case, [w, h], screen, layout) => {
    // In the first row the width is 360 × 3 = 1080, the photo 1080 × 4000 / 3000 = 1440 and the
    // strip 240, together 1680. In the second the photo is 562.5 and the strip 160; only the total
    // of 722.5 is cut to 722, while photoHeight keeps its fraction.
    expect(measureResultLayout(w, h, screen)).toEqual(layout);
  });

  it.each([
    [172.46, '测量高度：172.5厘米'],
    [172.456, '测量高度：172.5厘米'],
    [0, '测量高度：0.0厘米'],
  ])('%s is written %s', (height, text) => {
    expect(measureHeightText(height)).toBe(text);
  });
});
