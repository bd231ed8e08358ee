import { customRef, type Ref } from 'vue';

interface Equatable {
  equals(other: unknown): boolean;
}

const isEquatable = (value: unknown): value is Equatable =>
  typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';

/** Value equality: models by their `equals`, everything else by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return isEquatable(a) ? a.equals(b) : false;
}

/** A reactive value that notifies only when a new value is unequal to the held one; `refresh` forces it. */
export interface ModelRef<T> extends Ref<T> {
  refresh(): void;
}

export function modelRef<T>(initial: T): ModelRef<T> {
  let value = initial;
  let notify: () => void = () => undefined;
  const ref = customRef<T>((track, trigger) => {
    notify = trigger;
    return {
      get() {
        track();
        return value;
      },
      set(next) {
        if (sameValue(value, next)) return;
        value = next;
        trigger();
      },
    };
  }) as ModelRef<T>;
  ref.refresh = () => notify();
  return ref;
}
