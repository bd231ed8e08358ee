/**
 * The reply of a native host API to one message: a list (the result alone, or code, message and
 * details of an error), or null when nothing answered on the channel.
 */
export type HostReply = readonly unknown[] | null;

/** An error answered by a native host API, or the failure to reach it. */
export class HostApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostApiError';
  }

  override toString(): string {
    return `HostApiError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** The reply rules of a host API: the result, or the error the reply stands for. */
export function readHostReply(channel: string, reply: HostReply): unknown {
  if (reply === null) {
    throw new HostApiError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  if (reply.length > 1) {
    throw new HostApiError(String(reply[0]), reply[1] === null || reply[1] === undefined ? '' : String(reply[1]), reply[2] ?? null);
  }
  const result = reply[0];
  if (result === null || result === undefined) {
    throw new HostApiError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return result;
}
