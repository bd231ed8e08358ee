// Shared value helpers kept for the pages still to come; only tests use them today.
import { unref, type MaybeRef } from 'vue';

/** Blank text, an empty list, set, iterable or map; every other value (null too) is not empty. */
export function isEmptyValue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === '';
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value !== null && typeof value === 'object') {
    if (Symbol.iterator in value) return (value as Iterable<unknown>)[Symbol.iterator]().next().done === true;
    if (Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length === 0;
  }
  return false;
}

/** The function's results for each index and element, lazily, in order. */
export function* mapIndexed<T, R>(list: Iterable<T>, fn: (index: number, element: T) => R): Generator<R> {
  let index = 0;
  for (const element of list) yield fn(index++, element);
}

/** For the elements that pass the test, the function's results with a running index over those only. */
export function* mapWhereIndexed<T, R>(list: Iterable<T>, test: (element: T) => boolean, fn: (index: number, element: T) => R): Generator<R> {
  let index = 0;
  for (const element of list) if (test(element)) yield fn(index++, element);
}

/**
 * The current value of a reactive field.
 * @public A shared one-line helper of the pages still to come.
 */
export const readObservableValue = <T>(value: MaybeRef<T>): T => unref(value);

/**
 * A file's path.
 * @public A shared one-line helper of the pages still to come.
 */
export const toFilePath = (file: { path: string }): string => file.path;
