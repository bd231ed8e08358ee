/** The outcome of sending the user to an app market or a web store page. */
export class LaunchResult {
  private constructor(
    readonly success: boolean,
    readonly market: string | null,
    readonly isWeb: boolean,
    readonly reason: string | null,
  ) {}

  static success(market: string, isWeb = false): LaunchResult {
    return new LaunchResult(true, market, isWeb, null);
  }

  static failure(reason: string): LaunchResult {
    return new LaunchResult(false, null, false, reason);
  }

  toString(): string {
    return this.success
      ? `LaunchResult{success: true, market: ${this.market}, isWeb: ${this.isWeb}}`
      : `LaunchResult{success: false, reason: ${this.reason}}`;
  }
}
