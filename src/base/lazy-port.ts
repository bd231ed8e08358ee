import { loadOnce } from './load-once';

/**
 * The methods `methods` of a port whose implementation is loaded at the first call (a chunk kept
 * out of the first screen): each loads it, then calls it. A failed load is tried again at the next call.
 */
export function lazyPort<T extends Record<K, (...args: never[]) => Promise<unknown>>, K extends keyof T & string>(load: () => Promise<T>, methods: readonly K[]): Pick<T, K> {
  const loaded = loadOnce(load);
  const port: Partial<Record<K, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const target = await loaded();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return port as unknown as Pick<T, K>;
}
