// The page side of every module worker: calls, transfers and errors go through comlink; the
// worker starts on the first call and may stop again when it has been idle for a while. A call
// may carry an AbortSignal that ends it.
import { wrap, type Remote } from 'comlink';

export { transfer } from 'comlink';

/**
 * The worker could not start: its script is missing, fails to parse or to import, or throws
 * before it answers its first call. Callers map it to their own message for the user.
 */
export class WorkerLoadError extends Error {
  override readonly name = 'WorkerLoadError';
  constructor(
    readonly worker: string,
    detail: string,
  ) {
    super(`${worker} worker failed to load: ${detail}`);
  }
}

/**
 * The call was ended by its signal. Its message says "cancelled", so callers treat it as a cancel
 * (`isCancelError`): nothing to tell the user, nothing to write.
 */
export class WorkerAbortError extends Error {
  override readonly name = 'AbortError';
  constructor(readonly worker: string) {
    super(`${worker} worker job cancelled`);
  }
}

export interface WorkerCallOptions {
  /** Ends the call: it rejects at once with a WorkerAbortError and its answer is dropped. */
  readonly signal?: AbortSignal | undefined;
}

export interface WorkerBridgeOptions {
  /** Names the worker in errors. */
  readonly name: string;
  /**
   * Milliseconds without a pending call after which the worker is terminated; the next call
   * starts a new one. `null` keeps it for the life of the bridge (a worker holding state or
   * exclusive files).
   */
  readonly idleMs?: number | null;
}

const DEFAULT_IDLE_MS = 30_000;

type Method<Api> = { [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? K : never }[keyof Api];
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

export interface WorkerBridge<Api> {
  /** Calls `method` of the worker's exposed object; a value thrown there rejects as an Error. */
  call<K extends Method<Api>>(method: K, ...args: ArgsOf<Api[K]>): Promise<ResultOf<Api[K]>>;
  /**
   * The same call, ended by `options.signal`. An aborted call's job ends too: a worker without
   * state (one with an idle time) is terminated once no other call waits on it, and the next call
   * starts a new one; a worker that holds state (no idle time) is not terminated, so the step it
   * runs, which cannot be interrupted, goes to its end and its answer is dropped.
   */
  callWith<K extends Method<Api>>(options: WorkerCallOptions, method: K, ...args: ArgsOf<Api[K]>): Promise<ResultOf<Api[K]>>;
  /** Starts the worker now, if none runs, so that it loads while the caller prepares its call; a failure shows in that call. */
  start(): void;
  /** Whether a worker is running now. */
  readonly running: boolean;
  /** Terminates the worker at once; pending calls reject, a later call starts a new one. */
  close(): void;
}

interface Running<Api> {
  readonly worker: Worker;
  readonly remote: Remote<Api>;
  /** Whether any call has been answered: an error before that is a failure to load. */
  answered: boolean;
  readonly pending: Set<(error: Error) => void>;
  /** Left for an aborted call: new calls go to a new worker, and this one ends with its last pending call. */
  retired: boolean;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * A bridge to the worker made by `create`, which is written at the call site as
 * `() => new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })` so that the
 * build bundles the worker. The worker side calls comlink's `expose` on its object.
 */
export function connectWorker<Api>(create: () => Worker, options: WorkerBridgeOptions): WorkerBridge<Api> {
  const idleMs = options.idleMs === undefined ? DEFAULT_IDLE_MS : options.idleMs;
  let current: Running<Api> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelIdle = (): void => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  };

  const stop = (running: Running<Api>, error: Error): void => {
    if (current === running) {
      current = null;
      cancelIdle();
    }
    running.worker.terminate();
    for (const reject of running.pending) reject(error);
    running.pending.clear();
  };

  const start = (): Running<Api> => {
    let worker: Worker;
    try {
      worker = create();
    } catch (error) {
      throw new WorkerLoadError(options.name, asError(error).message);
    }
    const running: Running<Api> = { worker, remote: wrap<Api>(worker), answered: false, pending: new Set(), retired: false };
    worker.addEventListener('error', (event) => {
      // Handled here: a worker that fails answers nothing, so its calls fail now and the next
      // call starts a new worker.
      event.preventDefault();
      const detail = event instanceof ErrorEvent && event.message ? event.message : 'the script did not load';
      stop(running, running.answered ? new Error(`${options.name} worker failed: ${detail}`) : new WorkerLoadError(options.name, detail));
    });
    return running;
  };

  const settled = (running: Running<Api>): void => {
    running.answered = true;
    if (running.pending.size > 0) return;
    if (running.retired) return stop(running, new Error(`${options.name} worker stopped after a cancelled call`));
    if (idleMs === null || current !== running) return;
    cancelIdle();
    idleTimer = setTimeout(() => stop(running, new Error(`${options.name} worker stopped while idle`)), idleMs);
  };

  /** After a call was aborted: a worker without state is left, and terminated once no call waits on it. */
  const aborted = (running: Running<Api>): void => {
    if (idleMs === null) return;
    if (current === running) {
      current = null;
      cancelIdle();
    }
    running.retired = true;
    if (running.pending.size === 0) stop(running, new Error(`${options.name} worker stopped after a cancelled call`));
  };

  const callWith: WorkerBridge<Api>['callWith'] = ({ signal }, method, ...args) => {
    if (signal?.aborted) return Promise.reject(new WorkerAbortError(options.name));
    cancelIdle();
    let running: Running<Api>;
    try {
      running = current ??= start();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    return new Promise((resolve, reject) => {
      const done = (): void => {
        running.pending.delete(fail);
        signal?.removeEventListener('abort', abort);
      };
      const fail = (error: Error): void => {
        done();
        reject(error);
      };
      const abort = (): void => {
        fail(new WorkerAbortError(options.name));
        aborted(running);
      };
      running.pending.add(fail);
      signal?.addEventListener('abort', abort, { once: true });
      const target = running.remote[method as keyof Remote<Api>] as unknown as (...values: unknown[]) => Promise<ResultOf<Api[typeof method]>>;
      target(...args).then(
        (value) => {
          done();
          settled(running);
          resolve(value);
        },
        (error: unknown) => {
          done();
          settled(running);
          reject(asError(error));
        },
      );
    });
  };

  return {
    call: (method, ...args) => callWith({}, method, ...args),
    callWith,
    start() {
      try {
        current ??= start();
      } catch {
        // The next call tries again and reports the failure.
      }
    },
    get running() {
      return current !== null;
    },
    close() {
      if (current) stop(current, new Error(`${options.name} worker closed`));
    },
  };
}

/** The bridge with `signal` on every call; once it is aborted nothing starts a worker. */
function boundTo<Api>(bridge: WorkerBridge<Api>, signal: AbortSignal): WorkerBridge<Api> {
  return {
    call: (method, ...args) => bridge.callWith({ signal }, method, ...args),
    callWith: (options, method, ...args) => bridge.callWith({ signal: options.signal ? AbortSignal.any([signal, options.signal]) : signal }, method, ...args),
    start: () => {
      if (!signal.aborted) bridge.start();
    },
    get running() {
      return bridge.running;
    },
    close: () => bridge.close(),
  };
}

/**
 * Runs `job` with a worker of its own: the worker starts at once, so that it loads while the job
 * prepares its call, and is terminated when the job ends, whatever the outcome. `signal` ends the
 * job: the worker is terminated, the answer rejects at once with a WorkerAbortError, and the job's
 * later calls reject the same way without starting a worker. An aborted signal starts none.
 */
export async function withOwnWorker<Api, T>(
  create: () => Worker,
  name: string,
  job: (bridge: WorkerBridge<Api>) => Promise<T>,
  { signal }: WorkerCallOptions = {},
): Promise<T> {
  if (signal?.aborted) throw new WorkerAbortError(name);
  const bridge = connectWorker<Api>(create, { name, idleMs: null });
  bridge.start();
  let abort = (): void => {};
  const ended = new Promise<never>((_, reject) => {
    abort = () => {
      reject(new WorkerAbortError(name));
      // After the calls' own abort listeners, so that they too reject as cancelled.
      queueMicrotask(() => bridge.close());
    };
  });
  signal?.addEventListener('abort', abort, { once: true });
  try {
    return await (signal ? Promise.race([job(boundTo(bridge, signal)), ended]) : job(bridge));
  } finally {
    signal?.removeEventListener('abort', abort);
    bridge.close();
  }
}
