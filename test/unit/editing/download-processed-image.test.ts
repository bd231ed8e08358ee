// The processed picture's download: which addresses are fetched, and its time limits.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadProcessedImage } from '@/editing/crop-enhance/crop-enhance';

// The timing cases switch to fake timers. Left on, they would keep the zero-delay answers of other
// cases from ever arriving.
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch whose answer and body arrive when the test says, or never; it stops when aborted. */
function slowFetch(answerAfterMs: number | null, bodyAfterMs: number | null, body = new Uint8Array([1, 2, 3])) {
  // Records each requested address, which lets a test prove that a refused address never reached
  // the network.
  const calls: string[] = [];
  const fetcher = ((input: string, init?: RequestInit) => {
    calls.push(input);
    return new Promise<Response>((resolve, reject) => {
      // A null delay leaves the answer pending, so only an abort through the caller's signal can
      // end the wait.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      if (answerAfterMs === null) return;
      setTimeout(() => {
        resolve({
          ok: true,
          status: 200,
          // The body needs its own abort listener: once the answer has arrived, its promise is
          // settled and rejecting it again has no effect.
          arrayBuffer: () =>
            new Promise<ArrayBuffer>((done, fail) => {
              init?.signal?.addEventListener('abort', () => fail(init.signal!.reason));
              if (bodyAfterMs !== null) setTimeout(() => done(body.slice().buffer), bodyAfterMs);
            }),
        } as Response);
      }, answerAfterMs);
    });
  }) as typeof fetch;
  return { fetcher, calls };
}

const PROCESSED = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/out/p.jpg';

describe('downloadProcessedImage', () => {
  // Accepted are https addresses on the storage host and paths under /h/. The host must match at
  // its end, so the name followed by a further domain is refused, as is plain http.
  it.each([
    ['https://bucket.oss-cn-hangzhou.aliyuncs.com/out/page.jpg', true],
    ['/h/oss/bucket.oss-cn-hangzhou.aliyuncs.com/out/page.jpg', true],
    ['/h/main/files/page.jpg', true],
    ['http://bucket.oss-cn-hangzhou.aliyuncs.com/out/page.jpg', false],
    ['https://bucket.example/out/page.jpg', false],
    ['https://oss-cn-hangzhou.aliyuncs.com.evil.example/out/page.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is fetched: %s', async (url, fetched) => {
    const { fetcher, calls } = slowFetch(0, 0);
    expect(await downloadProcessedImage(url, fetcher)).toEqual(fetched ? new Uint8Array([1, 2, 3]) : null);
    expect(calls).toHaveLength(fetched ? 1 : 0);
  });

  // Two limits work together: 8 s for each stage, counted anew once the answer arrives, and 15 s
  // overall. An answer at 1 s with a stalled body ends at 1 + 8 = 9 s, while 7.9 + 7.9 = 15.8 s
  // keeps both stages in time but is cut at 15 s.
  it.each([
    { name: 'no answer within 8 s', answer: null, body: null, settlesBy: 8_000, bytes: null },
    { name: 'a body that stalls for 8 s after the answer', answer: 1_000, body: null, settlesBy: 9_000, bytes: null },
    { name: 'answer and body each in time but over 15 s in all', answer: 7_900, body: 7_900, settlesBy: 15_000, bytes: null },
    { name: 'answer and body in time', answer: 7_000, body: 7_000, settlesBy: 14_000, bytes: new Uint8Array([1, 2, 3]) },
    { name: 'an empty body', answer: 10, body: 10, settlesBy: 20, bytes: null, empty: true },
  ])('$name', async ({ answer, body, settlesBy, bytes, empty }) => {
    vi.useFakeTimers();
    const { fetcher } = slowFetch(answer, body, empty ? new Uint8Array() : undefined);
    let result: Uint8Array | null | undefined;
    // Not awaited, because the promise can settle only after the fake clock has been moved on
    // below.
    void downloadProcessedImage(PROCESSED, fetcher).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(settlesBy - 1);
    // Undefined means still pending, which is distinct from the null of a failed download.
    // Checking 1 ms early pins the exact moment it settles.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(bytes);
  });

  it('gives none for an error status', async () => {
    // The body holds four bytes, so the null result comes from the status and not from an empty
    // body.
    const fetcher = (async () => ({ ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(4) }) as Response) as typeof fetch;
    expect(await downloadProcessedImage(PROCESSED, fetcher)).toBeNull();
  });
});
