/*
 * Checks that a controller releases what was attached to it and cancels its pending timeouts on
 * close. Probe opens the inherited addDisposer and later to the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/app/controller';

class Probe extends Controller {
  /** Stands for an async start step that ends with something to release. */
  attach(release: () => void): void {
    this.addDisposer(release);
  }
  schedule(ms: number, run: () => void): void {
    this.later(ms, run);
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Controller', () => {
  it('releases at once what is attached after its close, and in reverse order what was attached before', () => {
    const order: string[] = [];
    const controller = new Probe();
    controller.attach(() => order.push('first'));
    // This release runs between "third" and "first"; its error must not keep "first" from being
    // released.
    controller.attach(() => {
      throw new Error('broken release');
    });
    controller.attach(() => order.push('third'));
    controller.onClose();
    expect(order).toEqual(['third', 'first']);
    // The disposer list has already been worked through, so a late release that was merely stored
    // would never run.
    controller.attach(() => order.push('late'));
    expect(order).toEqual(['third', 'first', 'late']);
  });

  it('runs a timeout only while open and keeps nothing of the ones that fired', () => {
    vi.useFakeTimers();
    const controller = new Probe();
    const run = vi.fn();
    for (let i = 0; i < 50; i++) controller.schedule(10, run);
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(50);
    // Fifty timeouts have fired and one is pending, so closing must call clearTimeout once, not 51
    // times.
    controller.schedule(10, run);
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    controller.onClose();
    // Only the pending one is cancelled; the fired ones were dropped when they ran.
    expect(cleared).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10);
    expect(run).toHaveBeenCalledTimes(50);
  });
});
