// The worker of the bridge test.
import { expose, transfer } from 'comlink';
import type { BridgeFixtureApi } from './bridge-fixture-api';

/**
 * Starts at zero in each new worker, so a count of 1 shows a fresh one.
 */
let calls = 0;

const api: BridgeFixtureApi = {
  count: () => ++calls,
  // Counts when the timer fires, so a quick call answered meanwhile takes the lower number.
  wait: (ms) => new Promise((resolve) => setTimeout(() => resolve(++calls), ms)),
  spin(ms) {
    const end = performance.now() + ms;
    while (performance.now() < end);
    return ++calls;
  },
  fail(message) {
    throw new Error(message);
  },
  throwText(text) {
    throw text;
  },
  fill(bytes, value) {
    bytes.fill(value);
    // Without the transfer list the bytes would be copied back.
    return transfer(bytes, [bytes.buffer]);
  },
  crashLater(ms) {
    setTimeout(() => {
      throw new Error('late failure');
    }, ms);
  },
};

expose(api);
