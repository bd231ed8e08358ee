// The client of the local backend's control endpoint (loopback only, JSON POSTs): answers scripted ahead,
// the request log, and a reset. Node tests, browser tests and end-to-end tests all use it, each
// over its own transport.

/** One request as the local backend logged it; the routes add what they decoded. */
export interface BackendLogRecord {
  method: string;
  host: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bodyText: string;
  /** The body's bytes as they arrived, in Base64. */
  bodyBase64: string;
  time: number;
}

/**
 * A scripted answer: { code, msg, data, status, delayMs, raw, garbage, enciphered, headers,
 * contentType, matchHeaders, matchBody }. Each one is taken by one request; with matchHeaders only by a
 * request carrying those header values.
 */
export type ScriptedAnswer = Record<string, unknown>;

/** What a log call keeps: requests to the host and path, carrying the header values. */
export interface LogFilter {
  host?: string;
  path?: string;
  headers?: Record<string, string>;
}

export type ControlCall = 'reset' | 'script' | 'log' | 'vip-type-count' | 'convert-jobs' | 'accounts' | 'sms' | 'orders' | 'payments';

/** What the control call "sms" answers: the store's time (ms) and the last code sent to the number asked. */
export interface SmsState {
  now: number;
  last: { code: string; sentAt: number; used: boolean } | null;
}

/** One identity of an account of the local backend's store. */
export type AccountIdentity = { phone: string } | { wechat: string } | { alipay: string };

/** An account to seed: found or made by its identity on that device; `token` makes it known by that token. */
export interface AccountSeed {
  identity: AccountIdentity;
  deviceId?: string;
  token?: string;
  /** Fields of the user it answers (nickname, is_vip…), as the backend writes them. */
  user?: Record<string, unknown>;
  /** Fields of its "/customer/asset" answer (is_vip, expire_time…): its membership. */
  asset?: Record<string, unknown>;
}

export interface AccountStore {
  oaidTourists: boolean;
  accounts: { user: Record<string, unknown>; asset: Record<string, unknown> }[];
}

/** Sends one control call with its JSON body and answers the JSON reply. */
export type ControlTransport = (call: ControlCall, body: unknown) => Promise<unknown>;

export class BackendControl {
  constructor(private readonly send: ControlTransport) {}

  /** Empties the log and drops every scripted answer and the routes' state. */
  async reset(): Promise<void> {
    await this.send('reset', {});
  }

  /** Queues an answer for a request to `path` on `host` ("main", "pay", "report", "biz", "oss"…). */
  async script(host: string, path: string, answer: ScriptedAnswer): Promise<void> {
    await this.send('script', { host, path, answer });
  }

  /**
   * What "/customer/vipTypeCount" answers for `type` until the next reset: that `vip_status`, or an
   * answer without the field ("absent"). With a token only for requests carrying it. A scripted answer still wins.
   */
  async vipTypeCount(type: number, vipStatus: number | 'absent', token?: string): Promise<void> {
    await this.send('vip-type-count', { type, vip_status: vipStatus, ...(token === undefined ? {} : { token }) });
  }

  /**
   * How the next conversion jobs answer until the next reset: queries before done (default 2), a
   * failing job, another code for every query, an upload answer without id, the finished file's suffix.
   */
  async convertJobs(script: { polls?: number; failing?: boolean; queryCode?: number; noId?: boolean; suffix?: string; doneAfterMs?: number }): Promise<void> {
    await this.send('convert-jobs', script);
  }

  /**
   * Seeds accounts (for `deviceId` unless a seed names its own), gives the device's tourist the fields of
   * `tourist.asset` (a membership bought as a tourist: "has_tc" 1 for the device's accounts until a merge),
   * marks the tourists registered from then on as is_oaid when `oaidTourists` says so, and answers the
   * store. With no argument it only reads. The flags of an account's linked ways follow its identities.
   */
  async accounts(call: { deviceId?: string; seed?: AccountSeed[]; tourist?: { asset: Record<string, unknown> }; oaidTourists?: boolean } = {}): Promise<AccountStore> {
    return (await this.send('accounts', call)) as AccountStore;
  }

  /**
   * The SMS codes of the account store: moves the clock by `advanceMs`, clears the send limits with
   * `clearLimits`, each for that device only when `deviceId` is given (for every device otherwise, which
   * tests sharing a backend leave alone), and answers the last code sent to `mobile`.
   */
  async sms(call: { mobile?: string; deviceId?: string; advanceMs?: number; clearLimits?: boolean } = {}): Promise<SmsState> {
    return (await this.send('sms', call)) as SmsState;
  }

  /** The membership orders "/vip/create" made for `deviceId` (every device's without one), in order. */
  async orders(deviceId?: string): Promise<Record<string, unknown>[]> {
    return ((await this.send('orders', deviceId === undefined ? {} : { deviceId })) as { orders: Record<string, unknown>[] }).orders;
  }

  /**
   * The payments of a device: `binding` stores the card binding "/baofu/queryBindCard" answers,
   * `payStatus` makes its bank-card orders answer that pay_status (0 keeps them unpaid; null: as the provider's page left them);
   * `outcome` says whether the WeChat and Alipay orders paid from now on count as paid (default) or stay unpaid, for every device.
   */
  async payments(call: { deviceId?: string; binding?: Record<string, unknown>; payStatus?: number | null; outcome?: 'paid' | 'unpaid' }): Promise<{ binding: Record<string, unknown> | null; paid: string[] }> {
    return (await this.send('payments', call)) as { binding: Record<string, unknown> | null; paid: string[] };
  }

  /** Every request since the last reset, in order. */
  /** The requests logged since the last reset; with a filter only those of that host, path and header values. */
  async log<R extends BackendLogRecord = BackendLogRecord>(filter: LogFilter = {}): Promise<R[]> {
    return (await this.send('log', filter)) as R[];
  }
}

/** The error of a control call the backend refused. */
export const controlFailed = (call: ControlCall, status: number): Error => new Error(`local backend control "${call}" answered HTTP ${status}`);

/** The control endpoint over fetch: `origin` is the backend's in Node, '' in a page the dev server proxies. */
export function fetchBackendControl(origin = ''): BackendControl {
  return new BackendControl(async (call, body) => {
    const response = await fetch(`${origin}/__control/${call}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw controlFailed(call, response.status);
    return response.json();
  });
}
