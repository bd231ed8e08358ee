import { errorMessage } from '@/base/error-message';

/** What the user is told, once per action, when a write found no room. */
export const STORAGE_FULL_TEXT = '存储空间不足，请清理后重试';

/** A write into the app's storage failed for want of room (the origin's quota or the device). */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(readonly reason: unknown) {
    super(`storage full: ${errorMessage(reason)}`);
  }
}

/** The storage estimate's figures, in bytes. */
export interface StorageRoom {
  readonly usage: number;
  readonly quota: number;
}

/** With less room than this left, a failed write is taken as storage-full whatever the browser called it. */
export const LOW_ROOM_BYTES = 1024 * 1024;

// The names and texts storage faults come with: the browser's, SQLite's (also as text from its worker) and Android's.
const FULL_NAMES = new Set(['QuotaExceededError', 'StorageFullError']);
const FULL_TEXT = /QuotaExceeded|SQLITE_FULL|ENOSPC|No space left on device/i;

/** Whether the error says so itself, whatever the room. */
function saysFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return (typeof name === 'string' && FULL_NAMES.has(name)) || FULL_TEXT.test(errorMessage(error));
}

/**
 * Whether a failed write is a storage-full one: the error says so, or the estimate shows less room
 * than the write needed (Chromium at times reports a full quota as an AbortError of its data pipe).
 */
export function isStorageFull(error: unknown, room: StorageRoom | null, needed = 0): boolean {
  if (saysFull(error)) return true;
  if (!room || !(room.quota > 0)) return false;
  return room.quota - room.usage < Math.max(needed, LOW_ROOM_BYTES);
}

async function estimate(): Promise<StorageRoom | null> {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  } catch {
    return null;
  }
}

/**
 * The failure of a write as it should travel on: a StorageFullError when there was no room (the
 * estimate is read only when the error does not say), else the error itself.
 */
export async function storageFailure(error: unknown, needed = 0): Promise<unknown> {
  if (error instanceof StorageFullError) return error;
  const room = saysFull(error) ? null : await estimate();
  return isStorageFull(error, room, needed) ? new StorageFullError(error) : error;
}

/** A native plugin's failure: Android says ENOSPC in its text when the device is full (the page's estimate does not cover it). */
export const nativeStorageFailure = (error: unknown): unknown => (isStorageFull(error, null) ? new StorageFullError(error) : error);

/** A plugin call that writes: a failure for want of room rejects as a StorageFullError. */
export function nativeWrite<T>(call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => {
    throw nativeStorageFailure(error);
  });
}

/** For code that turns failures into a quiet answer: a storage-full failure still goes up to the action. */
export function rethrowStorageFull(error: unknown): void {
  if (error instanceof StorageFullError) throw error;
}
