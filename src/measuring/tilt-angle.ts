import { accelerometerPlatform, type AccelerometerPlatform } from '@/platform/accelerometer-platform';

const PI = 3.141592653589793;
export const toRadians = (degrees: number): number => (degrees * PI) / 180;
export const toDegrees = (radians: number): number => (radians * 180) / PI;

/** Readings averaged for one angle, at this sampling period. */
export const TILT_READINGS = 6;
export const TILT_PERIOD_MS = 200;
/** A browser stream never ends: no reading for this long counts as its end. */
export const TILT_SILENCE_MS = 1000;

/**
 * The phone's tilt in degrees from the mean of six accelerometer readings: 0 upright, negative
 * with the camera looking down (−90 face up), positive looking up. Fewer readings, when the stream
 * falls silent, are averaged as they are; none gives NaN.
 */
export function readTiltAngle(accelerometer: AccelerometerPlatform = accelerometerPlatform.get()): Promise<number> {
  return new Promise((resolve) => {
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let count = 0;
    let silence: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(silence);
      unsubscribe?.();
      resolve(tiltOfMean(sx / count, sy / count, sz / count));
    };
    const wait = (): void => {
      clearTimeout(silence);
      silence = setTimeout(finish, TILT_SILENCE_MS);
    };
    wait();
    unsubscribe = accelerometer.subscribe(TILT_PERIOD_MS, ({ x, y, z }) => {
      if (done) return;
      sx += x;
      sy += y;
      sz += z;
      count += 1;
      if (count >= TILT_READINGS) finish();
      else wait();
    });
    // A reading delivered inside subscribe may already have finished.
    if (done) unsubscribe();
  });
}

/** The tilt of a mean gravity vector: atan2(−nz, √(nx² + ny²)) of the normalised vector, in degrees. */
export function tiltOfMean(x: number, y: number, z: number): number {
  const length = Math.sqrt(x * x + y * y + z * z);
  const nx = x / length;
  const ny = y / length;
  const nz = z / length;
  return toDegrees(Math.atan2(-nz, Math.sqrt(nx * nx + ny * ny)));
}
