/*
 * Tests downloadBytes with injected fetch functions, so no request reaches the network. The cases
 * cover refusal before a request, the size cap, a bad status, the time limit and the caller's
 * abort. The hanging fetch records each call and settles only through its signal, which lets a
 * test check both that a request was started and that it was ended. The failure helper turns the
 * expected rejection into a value whose kind and message can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_TIMED_OUT, DOWNLOAD_TOO_LARGE, DOWNLOAD_URL_EMPTY, DOWNLOAD_URL_REFUSED, downloadBytes, DownloadError } from '@/backend/download-bytes';

// Restores the real clock even when a test fails midway, so fake timers cannot stall the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

const allow = () => true;
/** A fetch that never answers until its signal ends it. */
const hanging = (calls: RequestInit[] = []): typeof fetch =>
  ((_input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the promise is made, so the length of calls counts requests started, not
    // requests finished.
    calls.push(init ?? {});
    return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
  }) as typeof fetch;

async function failure(run: Promise<unknown>): Promise<DownloadError> {
  // A download that succeeds becomes null here, and the instance check then fails. Without this,
  // an unexpected success could go unnoticed.
  const error = await run.then(() => null, (caught: unknown) => caught);
  expect(error).toBeInstanceOf(DownloadError);
  return error as DownloadError;
}

describe('downloadBytes', () => {
  // No allow option is passed, so these addresses meet the default policy. The zero at the end of
  // the expectation proves that fetch was not called.
  it.each([
    ['an empty address', '', 'empty', DOWNLOAD_URL_EMPTY],
    ['plain http', 'http://files.example.com/a.pdf', 'refused', DOWNLOAD_URL_REFUSED],
    ['another https host', 'https://files.example.com/a.pdf', 'refused', DOWNLOAD_URL_REFUSED],
    ['a script address', 'javascript:alert(1)', 'refused', DOWNLOAD_URL_REFUSED],
  ])('refuses %s before any request', async (_case, url, kind, message) => {
    const calls: RequestInit[] = [];
    const error = await failure(downloadBytes(url, { fetch: hanging(calls) }));
    expect([error.kind, error.message, calls.length]).toEqual([kind, message, 0]);
  });

  // With a cap of 8, a body of 9 bytes fails and one of 8 passes, so the limit itself is allowed.
  // The stream never closes and gives 4 bytes per pull: the third chunk makes 12, and reading must
  // stop there or the test would hang.
  it.each([
    ['declared by its length', () => new Response(new Uint8Array(9)), 8, 'tooLarge'],
    ['streamed without a length', () => new Response(new ReadableStream({ pull: (c) => (c.enqueue(new Uint8Array(4)), undefined) })), 8, 'tooLarge'],
    ['exactly at the cap', () => new Response(new Uint8Array(8)), 8, null],
    ['a 404', () => new Response('gone', { status: 404 }), 8, 'status'],
  ])('a body %s', async (_case, answer, maxBytes, kind) => {
    const run = downloadBytes('https://b.example/x', { allow, maxBytes, fetch: async () => answer() });
    if (kind === null) expect(await run).toHaveLength(8);
    else {
      const error = await failure(run);
      expect(error.kind).toBe(kind);
      if (kind === 'tooLarge') expect(error.message).toBe(DOWNLOAD_TOO_LARGE);
    }
  });

  it('ends a download that passes its time limit', async () => {
    vi.useFakeTimers();
    const calls: RequestInit[] = [];
    // The failure handler is attached before the clock moves, so the rejection is already handled
    // when it comes.
    const run = failure(downloadBytes('https://b.example/x', { allow, timeoutMs: 5_000, fetch: hanging(calls) }));
    await vi.advanceTimersByTimeAsync(5_000);
    const error = await run;
    expect([error.kind, error.message]).toEqual(['timeout', DOWNLOAD_TIMED_OUT]);
    expect(calls[0]!.signal!.aborted).toBe(true);
  });

  it('ends the request when the caller aborts, and starts none for a signal already aborted', async () => {
    const calls: RequestInit[] = [];
    const leaving = new AbortController();
    const run = failure(downloadBytes('https://b.example/x', { allow, signal: leaving.signal, fetch: hanging(calls) }));
    leaving.abort();
    expect((await run).kind).toBe('aborted');
    expect(calls[0]!.signal!.aborted).toBe(true);
    // The same controller is still aborted, so this second download must fail without reaching
    // fetch. The count of one below is the request from the first download.
    expect((await failure(downloadBytes('https://b.example/y', { allow, signal: leaving.signal, fetch: hanging(calls) }))).kind).toBe('aborted');
    expect(calls).toHaveLength(1);
  });
});
