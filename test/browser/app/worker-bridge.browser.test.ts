import { afterEach, describe, expect, it } from 'vitest';
import { connectWorker, transfer, withOwnWorker, WorkerLoadError, type WorkerBridge, type WorkerBridgeOptions } from '@/app/worker-bridge';
import type { BridgeFixtureApi } from './bridge-fixture-api';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fixture = () => new Worker(new URL('./bridge-fixture.worker.ts', import.meta.url), { type: 'module' });
const moduleOf = (code: string) => () => new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });

const opened: WorkerBridge<unknown>[] = [];
afterEach(() => opened.splice(0).forEach((bridge) => bridge.close()));

/** A bridge to the fixture worker that counts the workers it starts. */
function connect(options: Partial<WorkerBridgeOptions> = {}, create: () => Worker = fixture) {
  let started = 0;
  const bridge = connectWorker<BridgeFixtureApi>(() => (started++, create()), { name: 'fixture', ...options });
  opened.push(bridge as WorkerBridge<unknown>);
  return { bridge, started: () => started };
}

describe('worker bridge', () => {
  it('starts the worker on the first call and keeps it across calls', async () => {
    const { bridge, started } = connect();
    expect([bridge.running, started()]).toEqual([false, 0]);
    expect(await bridge.call('count')).toBe(1);
    expect(await bridge.call('count')).toBe(2);
    expect([bridge.running, started()]).toEqual([true, 1]);
  });

  it('rethrows what the worker throws as an Error with its message, and the worker stays usable', async () => {
    const { bridge } = connect();
    const failures = await Promise.all([bridge.call('fail', 'bad row'), bridge.call('throwText', 'plain text')].map((call) => call.catch((error: unknown) => error)));
    expect(failures.map((error) => [error instanceof Error, (error as Error).message])).toEqual([
      [true, 'bad row'],
      [true, 'plain text'],
    ]);
    expect(await bridge.call('count')).toBe(1);
  });

  it('moves transferred bytes to the worker and back without a copy', async () => {
    const { bridge } = connect();
    const bytes = new Uint8Array(1024);
    const filled = await bridge.call('fill', transfer(bytes, [bytes.buffer]), 7);
    expect(bytes.byteLength).toBe(0);
    expect([filled.byteLength, filled[0], filled[1023]]).toEqual([1024, 7, 7]);
  });

  it('terminates the worker after the idle time, and the next call starts a new one', async () => {
    const { bridge, started } = connect({ idleMs: 100 });
    await bridge.call('count');
    expect(await bridge.call('count')).toBe(2);
    await sleep(50);
    expect(bridge.running).toBe(true);
    await sleep(150);
    expect(bridge.running).toBe(false);
    expect(await bridge.call('count')).toBe(1);
    expect(started()).toBe(2);
  });

  it('does not stop a worker while a call is pending; the idle time counts from the last answer', async () => {
    const { bridge, started } = connect({ idleMs: 50 });
    await bridge.call('count');
    const slow = bridge.call('wait', 300);
    await sleep(150);
    // A quick call answered meanwhile leaves the slow one pending: no idle time starts.
    expect(await bridge.call('count')).toBe(2);
    expect(await slow).toBe(3);
    expect(bridge.running).toBe(true);
    await sleep(120);
    expect([bridge.running, started()]).toEqual([false, 1]);
  });

  it('keeps a worker without idle time for good', async () => {
    const { bridge } = connect({ idleMs: null });
    await bridge.call('count');
    await sleep(300);
    expect(await bridge.call('count')).toBe(2);
  });

  it('rejects pending calls when closed; a later call starts a new worker', async () => {
    const { bridge, started } = connect();
    const slow = bridge.call('wait', 1000);
    bridge.close();
    await expect(slow).rejects.toThrow('fixture worker closed');
    expect(await bridge.call('count')).toBe(1);
    expect(started()).toBe(2);
  });

  it.each([
    ['throws while it loads', moduleOf("throw new Error('broken at load');"), 'broken at load'],
    ['cannot import what it needs', moduleOf("import '/no-such-module-anywhere.js';"), 'fixture worker failed to load'],
  ])('fails every call with a WorkerLoadError when the worker %s, and tries again on the next call', async (_case, broken, message) => {
    let attempts = 0;
    const { bridge } = connect({}, () => (++attempts === 1 ? broken() : fixture()));
    const calls = [bridge.call('count'), bridge.call('count')].map((call) => call.catch((error: unknown) => error));
    for (const error of await Promise.all(calls)) {
      expect(error).toBeInstanceOf(WorkerLoadError);
      expect((error as WorkerLoadError).message).toContain(message);
      expect((error as WorkerLoadError).worker).toBe('fixture');
    }
    expect(bridge.running).toBe(false);
    expect(await bridge.call('count')).toBe(1);
  });

  it('fails the call with a WorkerLoadError when no worker can be made', async () => {
    let attempts = 0;
    const { bridge } = connect({}, () => {
      if (++attempts === 1) throw new Error('workers are off');
      return fixture();
    });
    const error = await bridge.call('count').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(WorkerLoadError);
    expect((error as Error).message).toBe('fixture worker failed to load: workers are off');
    expect(await bridge.call('count')).toBe(1);
  });

  it('fails pending calls with a plain Error when a loaded worker throws outside a call', async () => {
    const { bridge } = connect({ idleMs: null });
    await bridge.call('crashLater', 50);
    const pending = bridge.call('wait', 1000).catch((error: unknown) => error);
    const error = await pending;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(WorkerLoadError);
    expect((error as Error).message).toMatch(/^fixture worker failed: .*late failure/);
    expect(bridge.running).toBe(false);
  });

  it('starts the worker ahead of the first call, which it answers; a worker that cannot be made fails that call', async () => {
    const { bridge, started } = connect();
    bridge.start();
    bridge.start();
    expect([bridge.running, started()]).toEqual([true, 1]);
    expect(await bridge.call('count')).toBe(1);

    let attempts = 0;
    const failing = connect({}, () => {
      if (++attempts === 1) throw new Error('workers are off');
      return fixture();
    });
    failing.bridge.start();
    expect(failing.bridge.running).toBe(false);
    expect(await failing.bridge.call('count')).toBe(1);
  });
});

describe('withOwnWorker', () => {
  /** The fixture worker, recording when it is terminated. */
  function tracked() {
    const workers: { ended: boolean }[] = [];
    const create = () => {
      const worker = fixture();
      const record = { ended: false };
      workers.push(record);
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => ((record.ended = true), terminate());
      return worker;
    };
    return { create, workers };
  }

  it('gives each job a worker started before its call and ended after it', async () => {
    const { create, workers } = tracked();
    const job = (bridge: WorkerBridge<BridgeFixtureApi>) => {
      expect(bridge.running).toBe(true);
      return bridge.call('count');
    };
    expect(await Promise.all([withOwnWorker(create, 'fixture', job), withOwnWorker(create, 'fixture', job)])).toEqual([1, 1]);
    expect(workers).toEqual([{ ended: true }, { ended: true }]);
  });

  it('ends the worker when the job fails, and passes the failure on', async () => {
    const { create, workers } = tracked();
    await expect(withOwnWorker<BridgeFixtureApi, never>(create, 'fixture', (bridge) => bridge.call('fail', 'bad picture'))).rejects.toThrow('bad picture');
    await expect(withOwnWorker(create, 'fixture', () => Promise.reject(new Error('before any call')))).rejects.toThrow('before any call');
    expect(workers).toEqual([{ ended: true }, { ended: true }]);
  });
});
