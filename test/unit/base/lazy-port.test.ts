import { describe, expect, it } from 'vitest';
import { lazyPort } from '@/base/lazy-port';

interface Port {
  sum(a: number, b: number): Promise<number>;
  name(): Promise<string>;
}

describe('a lazy port', () => {
  it('loads its implementation at the first call, once, and forwards the arguments and answers', async () => {
    let loads = 0;
    const port = lazyPort<Port, 'sum' | 'name'>(
      async () => {
        loads++;
        return { sum: async (a, b) => a + b, name: async () => 'real' };
      },
      ['sum', 'name'],
    );
    expect(loads).toBe(0);
    // All three calls start before the load has settled, so they must share one pending load; a
    // loader run per call would count 3.
    expect(await Promise.all([port.sum(2, 3), port.name(), port.sum(1, 1)])).toEqual([5, 'real', 2]);
    expect(loads).toBe(1);
  });

  it('fails a call whose load fails, and loads again at the next call', async () => {
    let loads = 0;
    const port = lazyPort<Port, 'name'>(async () => {
      loads++;
      // Only the first load throws, so the second call can succeed only by loading afresh.
      if (loads === 1) throw new Error('chunk failed');
      return { sum: async () => 0, name: async () => 'second' };
    }, ['name']);
    await expect(port.name()).rejects.toThrow('chunk failed');
    expect(await port.name()).toBe('second');
    expect(loads).toBe(2);
  });

  it('passes on a failure of the implementation itself without loading again', async () => {
    let loads = 0;
    const port = lazyPort<Port, 'name'>(async () => {
      loads++;
      return { sum: async () => 0, name: () => Promise.reject(new Error('refused')) };
    }, ['name']);
    await expect(port.name()).rejects.toThrow('refused');
    await expect(port.name()).rejects.toThrow('refused');
    expect(loads).toBe(1);
  });
});
