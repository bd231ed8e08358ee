import { appLogger } from '../base/app-logger';

/** Anything with the registry's optional lifecycle hooks. */
interface Hooks {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: unknown;
  builder: (() => unknown) | null;
  owner: number | null;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Kept when its route is removed. */
  permanent?: boolean;
}

const keyOf = (type: Type<unknown>, tag?: string): string => `${registryId(type)}#${tag ?? ''}`;

const ids = new WeakMap<Type<unknown>, number>();
let nextTypeId = 1;
function registryId(type: Type<unknown>): number {
  let id = ids.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    ids.set(type, id);
  }
  return id;
}

const scheduleReady = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/**
 * The dependency registry: one instance per type and tag. An existing registration wins over a
 * new one. Registrations made while a route is being bound belong to that route, and so does what
 * its controllers register while they are built and started; all of it is deleted, with the close
 * hooks run, when the route is removed.
 */
export class Registry {
  private readonly entries = new Map<string, Registration>();
  private scope: number | null = null;
  /** Instances whose close hook ran: a ready hook still waiting for its frame is skipped. */
  private readonly closed = new WeakSet<object>();

  /** Runs `fn` with registrations owned by the route `owner` (null: owned by no route). */
  inScope<R>(owner: number | null, fn: () => R): R {
    const previous = this.scope;
    this.scope = owner;
    try {
      return fn();
    } finally {
      this.scope = previous;
    }
  }

  /** Immediate registration: answers the registered instance, which may be an earlier one. */
  put<T extends object>(type: Type<T>, instance: T, options: PutOptions = {}): T {
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return this.resolve<T>(existing);
    const owner = options.permanent ? null : this.scope;
    this.entries.set(key, { instance, builder: null, owner, permanent: options.permanent ?? false });
    this.start(instance, owner);
    return instance;
  }

  /** The registered instance, or the one `make` builds, registered like `put` in the current scope. */
  findOrPut<T extends object>(type: Type<T>, make: () => T, options: PutOptions = {}): T {
    return this.isRegistered(type, options.tag) ? this.find(type, options.tag) : this.put(type, make(), options);
  }

  /**
   * Lazy registration: the builder runs at the first `find`, in the scope this registration was made
   * in, so what the instance registers while it is built and started goes with its route. Does
   * nothing when already registered.
   */
  lazyPut<T extends object>(type: Type<T>, builder: () => T, options: PutOptions = {}): void {
    const key = keyOf(type, options.tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { instance: undefined, builder, owner: options.permanent ? null : this.scope, permanent: options.permanent ?? false });
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`${type.name}${tag ? ` (tag ${tag})` : ''} is not registered`);
    return this.resolve<T>(entry);
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Whether the instance exists (a lazy registration not yet looked up does not). */
  isCreated(type: Type<unknown>, tag?: string): boolean {
    return this.entries.get(keyOf(type, tag))?.instance !== undefined;
  }

  delete(type: Type<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.close(entry);
    return true;
  }

  /** Deletes what the route `owner` registered, then runs the close hooks in registration order. */
  deleteOwnedBy(owner: number): void {
    const owned: Registration[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.owner === owner && !entry.permanent) {
        this.entries.delete(key);
        owned.push(entry);
      }
    }
    for (const entry of owned) this.close(entry);
  }

  /** Drops everything without close hooks (tests). */
  clear(): void {
    this.entries.clear();
    this.scope = null;
  }

  private resolve<T>(entry: Registration): T {
    if (entry.instance === undefined && entry.builder) {
      const builder = entry.builder;
      entry.builder = null;
      try {
        entry.instance = this.inScope(entry.owner, builder);
      } catch (error) {
        // A failed build leaves the registration lazy, so the next lookup tries again.
        entry.builder = builder;
        throw error;
      }
      this.start(entry.instance, entry.owner);
    }
    return entry.instance as T;
  }

  /** Runs the start hooks in the owner's scope. */
  private start(instance: unknown, owner: number | null): void {
    const hooks = instance as Hooks;
    if (hooks.onInit) this.inScope(owner, () => hooks.onInit?.());
    if (hooks.onReady) scheduleReady(() => {
      if (!this.closed.has(hooks)) this.inScope(owner, () => hooks.onReady?.());
    });
  }

  private close(entry: Registration): void {
    if (entry.instance === undefined) return;
    this.closed.add(entry.instance as object);
    try {
      (entry.instance as Hooks).onClose?.();
    } catch (error) {
      appLogger.error('A close hook failed', error);
    }
  }
}

/** The app's registry. */
export const registry = new Registry();
