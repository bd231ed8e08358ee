import { registerPlugin } from '@capacitor/core';
import { readDevScript } from '@/base/test-hooks';
import { MissingSdkError } from './missing-sdk-error';
import { CallLog, platformSlot } from './platform-slot';

/** The SDK's result map: "resultStatus" ("9000" done, "6001" cancelled, …), "result" and "memo". */
export type AlipayResult = Readonly<Record<string, string>>;

export type AlipayEnvironment = 'production' | 'sandbox';

export interface AlipayPlatform {
  isInstalled(): Promise<boolean>;
  /** Authorises with the authorisation-info text the backend signed. */
  auth(authInfo: string): Promise<AlipayResult>;
  /** Pays the order text in the given environment. */
  pay(orderInfo: string, environment: AlipayEnvironment): Promise<AlipayResult>;
}

/** The plugin the Android shell registers under this name. */
export const ALIPAY_PLUGIN_NAME = 'AlipaySdk';

interface AlipaySdkPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  auth(options: { authInfo: string }): Promise<{ result: Record<string, unknown> }>;
  pay(options: { orderInfo: string; environment: AlipayEnvironment }): Promise<{ result: Record<string, unknown> }>;
}

/** Only the text entries of a result map count. */
function textsOf(result: Record<string, unknown> | undefined): AlipayResult {
  return Object.fromEntries(Object.entries(result ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export function nativeAlipay(plugin: AlipaySdkPlugin = registerPlugin<AlipaySdkPlugin>(ALIPAY_PLUGIN_NAME)): AlipayPlatform {
  return {
    isInstalled: async () => (await plugin.isInstalled()).value === true,
    auth: async (authInfo) => textsOf((await plugin.auth({ authInfo })).result),
    pay: async (orderInfo, environment) => textsOf((await plugin.pay({ orderInfo, environment })).result),
  };
}

const missing = (): MissingSdkError => new MissingSdkError('the Alipay SDK');

/** Development builds: localStorage["quendry.dev.alipay"] scripts a stand-in SDK. */
export const DEV_ALIPAY_KEY = 'quendry.dev.alipay';

/**
 * The browser has no Alipay: it is never installed and `auth` and `pay` fail as a missing SDK.
 * In a development build a tester may script a stand-in by storing JSON such as
 * {"installed": true, "authStatus": "9000", "authResult": "auth_code=ali-dev&user_id=2088", "payStatus": "9000"}:
 * each call answers its status with its "result" and "memo" texts (empty when not given);
 * a call whose status is left out fails as a missing SDK.
 */
export function webAlipay(storage?: Pick<Storage, 'getItem'>): AlipayPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_ALIPAY_KEY, storage) : null;
  if (script) return new ScriptedAlipay(script);
  return {
    isInstalled: async () => false,
    auth: () => Promise.reject(missing()),
    pay: () => Promise.reject(missing()),
  };
}

/** Alipay for tests: `installed`, and the results (or failures) of `auth` and `pay` calls in queued order. */
export class FakeAlipay implements AlipayPlatform {
  readonly log = new CallLog();
  installed = false;
  readonly results: (AlipayResult | Error)[] = [];

  queue(...results: (AlipayResult | Error)[]): void {
    this.results.push(...results);
  }

  async isInstalled(): Promise<boolean> {
    this.log.record('isInstalled');
    return this.installed;
  }
  auth(authInfo: string): Promise<AlipayResult> {
    this.log.record('auth', authInfo);
    return this.next('auth');
  }
  pay(orderInfo: string, environment: AlipayEnvironment): Promise<AlipayResult> {
    this.log.record('pay', orderInfo, environment);
    return this.next('pay');
  }

  protected async next(call: 'auth' | 'pay'): Promise<AlipayResult> {
    const result = this.results.shift();
    if (result === undefined) throw new Error(`FakeAlipay: no result queued for ${call}`);
    if (result instanceof Error) throw result;
    return result;
  }
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

class ScriptedAlipay extends FakeAlipay {
  constructor(private readonly script: Record<string, unknown>) {
    super();
    this.installed = script['installed'] === true;
  }

  protected override async next(call: 'auth' | 'pay'): Promise<AlipayResult> {
    const status = this.script[`${call}Status`];
    if (typeof status !== 'string') throw missing();
    return { resultStatus: status, result: textOr(this.script[`${call}Result`]), memo: textOr(this.script[`${call}Memo`]) };
  }
}

export const alipayPlatform = platformSlot<AlipayPlatform>(() => webAlipay(), () => nativeAlipay());
