/*
 * Runs the worker bridge against real module workers and checks when it starts and ends them, how
 * failures reach the caller and what an abort does. The fixture's call counter is the main probe:
 * a count that continues comes from the same worker, a count of 1 from a new one. Wrappers around
 * the worker factory add what the counter cannot tell, namely how many workers were started and
 * which were terminated. Many tests depend on time, so their sleeps are chosen with a margin
 * around the idle time or call length they are compared with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectWorker, transfer, withOwnWorker, WorkerAbortError, WorkerLoadError, type WorkerBridge, type WorkerBridgeOptions } from '@/app/worker-bridge';
import { isCancelError } from '@/base/error-message';
import type { BridgeFixtureApi } from './bridge-fixture-api';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fixture = () => new Worker(new URL('./bridge-fixture.worker.ts', import.meta.url), { type: 'module' });
/**
 * Builds a worker from source text. It returns a factory, so nothing loads until the bridge asks
 * for a worker.
 */
const moduleOf = (code: string) => () => new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });

const opened: WorkerBridge<unknown>[] = [];
// Closes what the tests opened, so a worker with a long idle time or none does not live on into
// the next test.
afterEach(() => opened.splice(0).forEach((bridge) => bridge.close()));

/** A bridge to the fixture worker that counts the workers it starts. */
function connect(options: Partial<WorkerBridgeOptions> = {}, create: () => Worker = fixture) {
  let started = 0;
  // The counter goes up before `create` runs, so an attempt that throws is counted too.
  const bridge = connectWorker<BridgeFixtureApi>(() => (started++, create()), { name: 'fixture', ...options });
  opened.push(bridge as WorkerBridge<unknown>);
  return { bridge, started: () => started };
}

/** The fixture worker, recording when it is terminated. */
function tracked() {
  const workers: { ended: boolean }[] = [];
  const create = () => {
    const worker = fixture();
    const record = { ended: false };
    workers.push(record);
    // Bound before it is replaced: the native method needs the worker as its receiver, and looking
    // it up later would find the replacement and recurse.
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => ((record.ended = true), terminate());
    return worker;
  };
  return { create, workers };
}

describe('worker bridge', () => {
  it('starts the worker on the first call and keeps it across calls', async () => {
    const { bridge, started } = connect();
    // Connecting alone starts nothing.
    expect([bridge.running, started()]).toEqual([false, 0]);
    expect(await bridge.call('count')).toBe(1);
    expect(await bridge.call('count')).toBe(2);
    expect([bridge.running, started()]).toEqual([true, 1]);
  });

  it('rethrows what the worker throws as an Error with its message, and the worker stays usable', async () => {
    const { bridge } = connect();
    // Each rejection is turned into a value, so `Promise.all` waits for both instead of stopping
    // at the first.
    const failures = await Promise.all([bridge.call('fail', 'bad row'), bridge.call('throwText', 'plain text')].map((call) => call.catch((error: unknown) => error)));
    expect(failures.map((error) => [error instanceof Error, (error as Error).message])).toEqual([
      [true, 'bad row'],
      [true, 'plain text'],
    ]);
    // The failing calls do not touch the counter, so this is still the first count, from the same
    // worker.
    expect(await bridge.call('count')).toBe(1);
  });

  it('moves transferred bytes to the worker and back without a copy', async () => {
    const { bridge } = connect();
    const bytes = new Uint8Array(1024);
    const filled = await bridge.call('fill', transfer(bytes, [bytes.buffer]), 7);
    // A transfer detaches the sender's buffer, which leaves its view at length 0; a copy would
    // have left 1024.
    expect(bytes.byteLength).toBe(0);
    expect([filled.byteLength, filled[0], filled[1023]]).toEqual([1024, 7, 7]);
  });

  it('terminates the worker after the idle time, and the next call starts a new one', async () => {
    const { bridge, started } = connect({ idleMs: 100 });
    await bridge.call('count');
    expect(await bridge.call('count')).toBe(2);
    // Half of the 100 ms idle time; the next sleep brings the total to about 200 ms, well past it.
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
    // Three times the idle time, with the slow call still unanswered.
    await sleep(150);
    // A quick call answered meanwhile leaves the slow one pending: no idle time starts.
    expect(await bridge.call('count')).toBe(2);
    // The slow call counts when its timer fires, after the quick one, hence 1, 2 and then 3.
    expect(await slow).toBe(3);
    expect(bridge.running).toBe(true);
    // Now nothing is pending, and 120 ms is more than the 50 ms counted from the slow answer.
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
    // The count starts over, so the answer comes from a worker made after the close.
    expect(await bridge.call('count')).toBe(1);
    expect(started()).toBe(2);
  });

  it.each([
    ['throws while it loads', moduleOf("throw new Error('broken at load');"), 'broken at load'],
    ['cannot import what it needs', moduleOf("import '/no-such-module-anywhere.js';"), 'fixture worker failed to load'],
  ])('fails every call with a WorkerLoadError when the worker %s, and tries again on the next call', async (_case, broken, message) => {
    let attempts = 0;
    // The first worker alone is broken. Both calls below have to fail with it: if the second had
    // started its own, it would have got the working fixture and a count.
    const { bridge } = connect({}, () => (++attempts === 1 ? broken() : fixture()));
    const calls = [bridge.call('count'), bridge.call('count')].map((call) => call.catch((error: unknown) => error));
    for (const error of await Promise.all(calls)) {
      expect(error).toBeInstanceOf(WorkerLoadError);
      expect((error as WorkerLoadError).message).toContain(message);
      expect((error as WorkerLoadError).worker).toBe('fixture');
    }
    // The broken worker is dropped, which is what lets the next call make another.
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
    // This call answers at once and the throw comes 50 ms later, in a timer that belongs to no
    // call, while the next call is pending.
    await bridge.call('crashLater', 50);
    const pending = bridge.call('wait', 1000).catch((error: unknown) => error);
    const error = await pending;
    expect(error).toBeInstanceOf(Error);
    // The load error is for a worker that never came up; this one had already answered.
    expect(error).not.toBeInstanceOf(WorkerLoadError);
    expect((error as Error).message).toMatch(/^fixture worker failed: .*late failure/);
    expect(bridge.running).toBe(false);
  });

  it('starts the worker ahead of the first call, which it answers; a worker that cannot be made fails that call', async () => {
    const { bridge, started } = connect();
    bridge.start();
    // A second start finds the worker already there and makes no other.
    bridge.start();
    expect([bridge.running, started()]).toEqual([true, 1]);
    expect(await bridge.call('count')).toBe(1);

    let attempts = 0;
    const failing = connect({}, () => {
      if (++attempts === 1) throw new Error('workers are off');
      return fixture();
    });
    // The failed start does not throw here. The call after it makes a second attempt, and that
    // worker answers 1.
    failing.bridge.start();
    expect(failing.bridge.running).toBe(false);
    expect(await failing.bridge.call('count')).toBe(1);
  });
});

describe('worker bridge calls ended by a signal', () => {
  /** The call's rejection and how long after the abort it came. */
  async function abortedAfter(call: Promise<unknown>, controller: AbortController, ms: number) {
    // Gives the call time to get under way in the worker before the abort.
    await sleep(ms);
    const at = performance.now();
    controller.abort();
    // A call that answers after all comes back as its value in `error`, which then fails the
    // caller's type check.
    const error = await call.catch((failure: unknown) => failure);
    return { error, after: performance.now() - at };
  }

  it('rejects at once as a cancel and terminates a worker without state; the next call starts a new one', async () => {
    const { create, workers } = tracked();
    // An idle time of 30 s cannot run out during the test, so a terminated worker can be put down
    // to the abort.
    const { bridge, started } = connect({ idleMs: 30_000 }, create);
    // Makes sure the worker is loaded, so that 50 ms later it is really busy in `spin`.
    await bridge.call('count');
    const controller = new AbortController();
    const { error, after } = await abortedAfter(bridge.callWith({ signal: controller.signal }, 'spin', 2000), controller, 50);
    expect(error).toBeInstanceOf(WorkerAbortError);
    expect(isCancelError(error)).toBe(true);
    // The worker's thread is blocked for 2 s, so a rejection this early cannot have waited for it.
    expect(after).toBeLessThan(200);
    expect([bridge.running, workers]).toEqual([false, [{ ended: true }]]);
    expect(await bridge.call('count')).toBe(1);
    expect(started()).toBe(2);
  });

  it("lets another caller's pending call on that worker end, sends new calls to a new worker, then ends the old one", async () => {
    const { create, workers } = tracked();
    const { bridge, started } = connect({ idleMs: 30_000 }, create);
    const controller = new AbortController();
    // The handler is attached before the abort, so the rejection is never left unhandled.
    const aborted = bridge.callWith({ signal: controller.signal }, 'wait', 1000).catch((error: unknown) => error);
    const other = bridge.call('wait', 150);
    controller.abort();
    expect(await aborted).toBeInstanceOf(WorkerAbortError);
    // The other caller's call is still pending on this worker, so it has to stay alive for now.
    expect(workers).toEqual([{ ended: false }]);
    expect(await bridge.call('count')).toBe(1);
    expect(started()).toBe(2);
    // On the old worker the 150 ms timer is the first to count, so the answer is 1 there too.
    expect(await other).toBe(1);
    expect(workers).toEqual([{ ended: true }, { ended: false }]);
    // The second worker goes on from its own count of 1, untouched by the end of the first.
    expect(await bridge.call('count')).toBe(2);
  });

  it('keeps a worker that holds state: the aborted step runs to its end, its answer dropped', async () => {
    const { create, workers } = tracked();
    // With no idle time the bridge treats the worker as one that holds state, so an abort must not
    // terminate it.
    const { bridge, started } = connect({ idleMs: null }, create);
    await bridge.call('count');
    const controller = new AbortController();
    const { error, after } = await abortedAfter(bridge.callWith({ signal: controller.signal }, 'wait', 500), controller, 20);
    expect([error instanceof WorkerAbortError, after < 200]).toEqual([true, true]);
    // The aborted wait has not reached its 500 ms yet, so the worker has counted just once before
    // this.
    expect([bridge.running, await bridge.call('count')]).toEqual([true, 2]);
    await sleep(550);
    // The aborted wait took 3 when its timer fired and nobody received it, so the next count is 4.
    expect(await bridge.call('count')).toBe(4);
    expect([started(), workers]).toEqual([1, [{ ended: false }]]);
  });

  it('starts no worker for a signal aborted before the call, and a signal aborted after the answer changes nothing', async () => {
    const { bridge, started } = connect();
    const error = await bridge.callWith({ signal: AbortSignal.abort() }, 'count').catch((failure: unknown) => failure);
    expect([error instanceof WorkerAbortError, bridge.running, started()]).toEqual([true, false, 0]);
    const controller = new AbortController();
    // The call is already answered when the abort comes, so there is nothing to end and the worker
    // keeps its count.
    expect(await bridge.callWith({ signal: controller.signal }, 'count')).toBe(1);
    controller.abort();
    expect([bridge.running, await bridge.call('count')]).toEqual([true, 2]);
  });
});

describe('withOwnWorker', () => {
  it('gives each job a worker started before its call and ended after it', async () => {
    const { create, workers } = tracked();
    const job = (bridge: WorkerBridge<BridgeFixtureApi>) => {
      expect(bridge.running).toBe(true);
      return bridge.call('count');
    };
    // Two jobs at the same time both get 1; on a shared worker one of them would have got 2.
    expect(await Promise.all([withOwnWorker(create, 'fixture', job), withOwnWorker(create, 'fixture', job)])).toEqual([1, 1]);
    expect(workers).toEqual([{ ended: true }, { ended: true }]);
  });

  it('ends the worker when the job fails, and passes the failure on', async () => {
    const { create, workers } = tracked();
    await expect(withOwnWorker<BridgeFixtureApi, never>(create, 'fixture', (bridge) => bridge.call('fail', 'bad picture'))).rejects.toThrow('bad picture');
    // This job never calls the worker, yet one was started for it and has to be ended as well.
    await expect(withOwnWorker(create, 'fixture', () => Promise.reject(new Error('before any call')))).rejects.toThrow('before any call');
    expect(workers).toEqual([{ ended: true }, { ended: true }]);
  });

  it('terminates a busy worker when its signal aborts and rejects at once as a cancel; later calls of the job start none', async () => {
    const { create, workers } = tracked();
    const controller = new AbortController();
    let lateCall: Promise<unknown> | null = null;
    const job = async (bridge: WorkerBridge<BridgeFixtureApi>) => {
      // Swallows the abort, so the job carries on, makes a late call and returns normally. The run
      // must reject all the same, and "done" is not passed on.
      await bridge.call('spin', 2000).catch(() => null);
      lateCall = bridge.call('count').catch((error: unknown) => error);
      return 'done';
    };
    const run = withOwnWorker(create, 'fixture', job, { signal: controller.signal }).catch((error: unknown) => error);
    // Time for the worker to load and enter its busy loop.
    await sleep(100);
    const at = performance.now();
    controller.abort();
    const error = await run;
    expect(performance.now() - at).toBeLessThan(200);
    expect([error instanceof WorkerAbortError, isCancelError(error)]).toEqual([true, true]);
    expect(workers).toEqual([{ ended: true }]);
    // Lets the rest of the job run, so that `lateCall` is set before it is read.
    await sleep(0);
    expect(await lateCall).toBeInstanceOf(WorkerAbortError);
    // The late call was rejected without a second worker being made.
    expect(workers).toHaveLength(1);
  });

  it('ends a job aborted between its calls, and starts no worker for a signal aborted before it', async () => {
    const { create, workers } = tracked();
    const controller = new AbortController();
    const job = async (bridge: WorkerBridge<BridgeFixtureApi>) => {
      await bridge.call('count');
      // The abort falls into this pause, when no call is pending, so the rejection has to come
      // from `withOwnWorker` itself and not from a call.
      await sleep(1000);
      return bridge.call('count');
    };
    const run = withOwnWorker(create, 'fixture', job, { signal: controller.signal }).catch((error: unknown) => error);
    await sleep(100);
    controller.abort();
    // Settles while the job is still in its pause, without waiting for it.
    expect(await run).toBeInstanceOf(WorkerAbortError);
    expect(workers).toEqual([{ ended: true }]);
    // The controller is the same and already aborted, so this run is refused before a worker is
    // made.
    await expect(withOwnWorker(create, 'fixture', job, { signal: controller.signal })).rejects.toBeInstanceOf(WorkerAbortError);
    expect(workers).toHaveLength(1);
  });
});
