/*
 * Runs the web lifecycle against the real window, with real history moves and simulated visibility
 * changes. A back subscription adds one guard entry to the history, so that a back press uses up
 * that entry and becomes an event while the page stays. The tests share one history, so they
 * compare its length before and after a step and never with a fixed number. Subscriptions are
 * collected in stops and ended after each test, or they would go on hearing the next one's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webAppLifecycle } from '@/platform/app-lifecycle-platform';
import type { Unsubscribe } from '@/platform/listener-set';

function nextPopState(): Promise<void> {
  // The timeout lets the other popstate listeners finish before the test goes on. Has to be called
  // before history.back(), whose event arrives later and would otherwise be missed.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('web app lifecycle', () => {
  const stops: Unsubscribe[] = [];
  // splice(0) empties the list as it hands it over, so no subscription is stopped again after a
  // later test.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('turns each history back into one back event and keeps the page', async () => {
    const lifecycle = webAppLifecycle(window);
    const startLength = history.length;
    let backs = 0;
    stops.push(lifecycle.onBack(() => backs++));
    expect(history.length).toBe(startLength + 1);
    // A second subscriber shares the one guard entry.
    stops.push(lifecycle.onBack(() => undefined));
    expect(history.length).toBe(startLength + 1);

    // The second press is the real check: it can give an event without leaving the page only if
    // the guard entry was put back after the first.
    for (let press = 1; press <= 2; press++) {
      const popped = nextPopState();
      history.back();
      await popped;
      expect(backs).toBe(press);
    }
    expect((history.state as Record<string, unknown>).quendryBackGuard).toBe(true);
  });

  it('hears nothing after unsubscribing, and a new subscription reuses the guard', async () => {
    const lifecycle = webAppLifecycle(window);
    let backs = 0;
    const stop = lifecycle.onBack(() => backs++);
    stop();
    const lengthAfter = history.length;
    stops.push(lifecycle.onBack(() => backs++));
    expect(history.length).toBe(lengthAfter);
    // Stopping the first subscription a second time must not end the new one. Both listeners raise
    // the same counter, so one press has to give exactly 1: 0 would mean the new one was lost, 2
    // that the old one still hears.
    stop();
    const popped = nextPopState();
    history.back();
    await popped;
    expect(backs).toBe(1);
  });

  it('reports hidden as inactive then paused, as Android does, and visible as resumed', () => {
    const lifecycle = webAppLifecycle(window);
    const states: string[] = [];
    stops.push(lifecycle.onStateChange((state) => states.push(state)));
    try {
      for (const shown of ['hidden', 'visible', 'hidden'] as const) {
        // An own property on the document hides the prototype's getter. It has to be configurable,
        // or the next round could not define it again and the delete below would fail.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    } finally {
      // The document's own property goes; the prototype's getter answers again.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    // Each hidden gives two states and the visible one, so the three changes make five entries in
    // this order.
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused']);
  });
});
