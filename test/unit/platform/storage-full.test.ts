/*
 * Checks how a failed write is recognised as a lack of storage. isStorageFull decides from the
 * error itself or from an estimate of the room left; storageFailure fetches that estimate when the
 * error does not settle the matter and wraps a match in StorageFullError; nativeWrite does the
 * same kind of typing for a plugin's promise. Other failures must come through as the very same
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStorageFull, LOW_ROOM_BYTES, nativeWrite, StorageFullError, storageFailure, type StorageRoom } from '@/platform/storage-full';

const MB = 1024 * 1024;
const plenty: StorageRoom = { usage: 10 * MB, quota: 500 * MB };
/**
 * 1000 bytes are left, which is under the low-room floor, so even an unrelated error counts as
 * full with this estimate.
 */
const nearlyFull: StorageRoom = { usage: 500 * MB - 1000, quota: 500 * MB };

describe('which failed writes are storage-full', () => {
  // The columns are error, estimate, bytes to be written and verdict. Errors that name the
  // condition count without an estimate. Otherwise the room left, quota minus usage, must be
  // smaller than the write or the floor: 5 MB into 4 MB is full, 2 MB is not. The floor itself is
  // exclusive, so exactly LOW_ROOM_BYTES left is not full.
  it.each<[string, unknown, StorageRoom | null, number, boolean]>([
    ['the browser\'s QuotaExceededError', new DOMException('quota', 'QuotaExceededError'), plenty, 0, true],
    ['a QuotaExceededError name from a worker (a plain Error)', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), null, 0, true],
    ['SQLite\'s SQLITE_FULL, as text across the worker', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), null, 0, true],
    ['Android\'s ENOSPC in the plugin\'s text', new Error("'writeFile' failed with: write failed: ENOSPC (No space left on device)"), null, 0, true],
    ['an error already typed', new StorageFullError(new Error('x')), null, 0, true],
    ['a data-pipe AbortError with no room left', new DOMException('Failed to write data to data pipe', 'AbortError'), nearlyFull, 0, true],
    ['a data-pipe AbortError with room left', new DOMException('Failed to write data to data pipe', 'AbortError'), plenty, 0, false],
    ['a write bigger than the room left', new DOMException('Failed to write', 'AbortError'), { usage: 0, quota: 4 * MB }, 5 * MB, true],
    ['a write that fits the room left', new DOMException('Failed to write', 'AbortError'), { usage: 0, quota: 4 * MB }, 2 * MB, false],
    ['just below the low-room floor', new Error('io'), { usage: 0, quota: LOW_ROOM_BYTES - 1 }, 0, true],
    ['at the low-room floor', new Error('io'), { usage: 0, quota: LOW_ROOM_BYTES }, 0, false],
    ['an unknown quota (0) says nothing', new Error('io'), { usage: 0, quota: 0 }, 0, false],
    ['another fault without an estimate', new Error('disk full'), null, 0, false],
    ['a thrown string', 'NotFoundError', null, 0, false],
  ])('%s', (_, error, room, needed, full) => {
    expect(isStorageFull(error, room, needed)).toBe(full);
  });
});

describe('storageFailure', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the whole global navigator and returns the spy, so a test can count how often the
  // estimate was asked for. A second call in one test replaces the first estimate.
  const withEstimate = (estimate: () => Promise<StorageEstimate>) => {
    const calls = vi.fn(estimate);
    vi.stubGlobal('navigator', { storage: { estimate: calls } });
    return calls;
  };

  it('types a failure the estimate shows no room for, keeping the cause; passes others on as they are', async () => {
    const abort = new DOMException('Failed to write data to data pipe', 'AbortError');
    withEstimate(async () => ({ usage: nearlyFull.usage, quota: nearlyFull.quota }));
    const full = await storageFailure(abort, 10);
    expect(full).toBeInstanceOf(StorageFullError);
    expect((full as StorageFullError).reason).toBe(abort);
    withEstimate(async () => ({ usage: plenty.usage, quota: plenty.quota }));
    // The same error and size as before, now with 490 MB free: the answer depends on the estimate
    // alone, and the original object is returned unwrapped.
    expect(await storageFailure(abort, 10)).toBe(abort);
  });

  it('does not ask for the estimate when the error says it, and reads an estimate that fails as none', async () => {
    // This estimate rejects, so the first call would expose any needless use of it, and the second
    // shows that its failure does not hide the original error.
    const estimate = withEstimate(() => Promise.reject(new Error('no storage manager')));
    expect(await storageFailure(new DOMException('q', 'QuotaExceededError'))).toBeInstanceOf(StorageFullError);
    expect(estimate).not.toHaveBeenCalled();
    const other = new Error('bad path');
    expect(await storageFailure(other)).toBe(other);
    expect(estimate).toHaveBeenCalledOnce();
  });
});

describe('nativeWrite', () => {
  it('passes the answer and other failures on, and types a full device', async () => {
    await expect(nativeWrite(Promise.resolve({ uri: 'file:///x' }))).resolves.toEqual({ uri: 'file:///x' });
    const denied = new Error('Unable to do file operation, user denied permission request.');
    await expect(nativeWrite(Promise.reject(denied))).rejects.toBe(denied);
    const full = new Error("'writeFile' failed with: write failed: ENOSPC (No space left on device)");
    // Turns the rejection into a value, so that its class and the kept cause can be checked
    // together.
    const typed = await nativeWrite(Promise.reject(full)).catch((error: unknown) => error);
    expect([typed instanceof StorageFullError, (typed as StorageFullError).reason]).toEqual([true, full]);
  });
});
