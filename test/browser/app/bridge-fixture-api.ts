/** What the bridge test's worker exposes. */
export interface BridgeFixtureApi {
  /** Calls answered by this worker so far, this one included. */
  count(): number;
  /** Counts after `ms`. */
  wait(ms: number): Promise<number>;
  /** Keeps the worker's thread busy for `ms` without a break, then counts. */
  spin(ms: number): number;
  fail(message: string): never;
  /** Throws the text itself, not an Error. */
  throwText(text: string): never;
  /** Fills the bytes, which come and go transferred. */
  fill(bytes: Uint8Array, value: number): Uint8Array;
  /** Throws outside any call after `ms`. */
  crashLater(ms: number): void;
}
