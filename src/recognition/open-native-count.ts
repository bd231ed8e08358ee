import { appLogger } from '@/base/app-logger';
import { countingPlatform, type CountingPlatform } from '@/platform/counting-platform';

/** What the counting component hands back: the marked picture's encoded bytes and the count. */
export interface NativeCount {
  readonly bitmap: Uint8Array;
  readonly num: number;
}

/** A count; "none" when the component answered nothing (the user left it); "invalid" for a map of other value types. */
export type NativeCountAnswer = NativeCount | 'none' | 'invalid';

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Opens the counting component for one type and waits, without a time limit, for its answer.
 * Only a map of bytes under "bitmap" and an integer under "num" counts; an error of the channel
 * passes on.
 */
export async function openNativeCount(title: string, code: number, platform: CountingPlatform = countingPlatform.get()): Promise<NativeCountAnswer> {
  const answer = await platform.invoke('openCount', { title, code });
  if (!isMap(answer)) return 'none';
  const { bitmap, num } = answer;
  if (bitmap instanceof Uint8Array && typeof num === 'number' && Number.isInteger(num)) return { bitmap, num };
  appLogger.info(`类型不匹配: bitmap=${String(bitmap)}, num=${String(num)}`);
  return 'invalid';
}
