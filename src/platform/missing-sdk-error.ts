/** What a call of a native SDK or component that is not there fails with (Capacitor's code for a missing plugin). */
export class MissingSdkError extends Error {
  override readonly name = 'MissingSdkError';
  readonly code = 'UNIMPLEMENTED';
  constructor(what: string) {
    super(`${what} is not available here`);
  }
}
