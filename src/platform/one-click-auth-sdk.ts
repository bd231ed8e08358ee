import { appLogger } from '@/base/app-logger';
import { binaryMessengerPlatform, type BinaryMessengerPlatform } from './binary-messenger-platform';
import { HostApiError, readHostReply } from './host-api';
import {
  AuthAppleResult,
  AuthOtherLoginItem,
  AuthTokenResult,
  authSdkChannel,
  type AuthPageConfig,
  type AuthSdkCallbackOperation,
} from './one-click-messages';
import { decodeMessage, encodeMessage, MessageCodecError } from './standard-message-codec';

// The app's side of the one-click login SDK: the host call that opens the native authorisation
// page, and the handlers of the four events the page sends back.

/** This app's channels carry no suffix. */
const SUFFIX = '';

function decodeList(what: string, bytes: Uint8Array): unknown[] {
  const value = decodeMessage(bytes);
  if (!Array.isArray(value)) throw new MessageCodecError(`${what} is not a list`);
  return value;
}

/** The native side's operations. */
export class AuthSdkHostApi {
  constructor(
    private readonly messenger: BinaryMessengerPlatform = binaryMessengerPlatform.get(),
    private readonly suffix = SUFFIX,
  ) {}

  /** Asks the native side to show its authorisation page; true when it shows it. */
  async openAuthPageIfCan(config: AuthPageConfig): Promise<boolean> {
    const channel = authSdkChannel('AuthSdkHostApi', 'openAuthPageIfCan', this.suffix);
    const reply = await this.messenger.send(channel, encodeMessage([config]));
    const result = readHostReply(channel, reply === null ? null : decodeList(`the reply on ${channel}`, reply));
    if (typeof result !== 'boolean') throw new TypeError(`openAuthPageIfCan answered ${typeof result}, not a bool`);
    return result;
  }
}

/** The events of the native page, handled by the app. */
export interface AuthSdkCallbackApi {
  onClickOtherEvent(index: number, item: AuthOtherLoginItem): unknown;
  onClickWechatAuth(): unknown;
  onTokenResult(result: AuthTokenResult): unknown;
  onAppleLoginResult(result: AuthAppleResult): unknown;
}

/** The reply to an event that failed: a platform error as it is, anything else as "error". */
function errorReply(error: unknown): unknown[] {
  if (error instanceof HostApiError) return [error.code, error.message, error.details];
  return ['error', String(error), null];
}

function required<T>(args: unknown[], index: number, is: (value: unknown) => boolean, what: string): T {
  const value = args[index];
  if (value === null || value === undefined) throw new MessageCodecError(`argument ${index} (${what}) is missing`);
  if (!is(value)) throw new MessageCodecError(`argument ${index} is not ${what}`);
  return value as T;
}

type EventReader = (args: unknown[], api: AuthSdkCallbackApi) => unknown;

const EVENTS: Record<AuthSdkCallbackOperation, EventReader> = {
  onClickOtherEvent: (args, api) =>
    api.onClickOtherEvent(required(args, 0, Number.isSafeInteger, 'an integer'), required(args, 1, AuthOtherLoginItem.is, 'an AuthOtherLoginItem')),
  onClickWechatAuth: (_args, api) => api.onClickWechatAuth(),
  onTokenResult: (args, api) => api.onTokenResult(required(args, 0, AuthTokenResult.is, 'an AuthTokenResult')),
  onAppleLoginResult: (args, api) => api.onAppleLoginResult(required(args, 0, AuthAppleResult.is, 'an AuthAppleResult')),
};

/**
 * Handles the four event channels with `api` (null: removes the handlers). Each event is
 * answered [] once its callback has started; the callback's own work goes on asynchronously.
 * Neither the arguments nor the token are ever logged.
 */
export function setUpAuthSdkCallbackApi(api: AuthSdkCallbackApi | null, messenger: BinaryMessengerPlatform = binaryMessengerPlatform.get(), suffix = SUFFIX): void {
  for (const [operation, read] of Object.entries(EVENTS) as [AuthSdkCallbackOperation, EventReader][]) {
    const channel = authSdkChannel('AuthSdkCallbackApi', operation, suffix);
    if (!api) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, (message) => {
      try {
        const started = read(decodeList(`the message on ${channel}`, message), api);
        if (started instanceof Promise) started.catch((error: unknown) => appLogger.error(`The ${operation} callback failed`, error));
        return encodeMessage([]);
      } catch (error) {
        try {
          return encodeMessage(errorReply(error));
        } catch {
          return encodeMessage(['error', String(error), null]);
        }
      }
    });
  }
}

export type OtherWayCallback = (index: number, item: AuthOtherLoginItem) => unknown;
export type TokenCallback = (result: AuthTokenResult) => unknown;
export type WechatCallback = () => unknown;
type AppleCallback = (result: AuthAppleResult) => unknown;

/** The app's facade of the bridge: opens the native page and routes its events to the last opener's callbacks. */
export class OneClickAuthSdk {
  private hostApi: AuthSdkHostApi | null = null;
  private onOtherWay: OtherWayCallback | null = null;
  private onToken: TokenCallback | null = null;
  private onWechat: WechatCallback | null = null;
  // This app never sets it: an Apple result is acknowledged and otherwise ignored.
  private onApple: AppleCallback | null = null;

  constructor(private readonly messenger: BinaryMessengerPlatform = binaryMessengerPlatform.get()) {}

  private get host(): AuthSdkHostApi {
    this.hostApi ??= new AuthSdkHostApi(this.messenger, SUFFIX);
    return this.hostApi;
  }

  /** Registers the event handlers (replacing an earlier opener's) and answers whether the page shows. */
  open(config: AuthPageConfig, onOtherWay: OtherWayCallback, onToken: TokenCallback, onWechat: WechatCallback): Promise<boolean> {
    this.onOtherWay = onOtherWay;
    this.onToken = onToken;
    this.onWechat = onWechat;
    this.onApple = null;
    setUpAuthSdkCallbackApi(
      {
        onClickOtherEvent: (index, item) => this.onOtherWay?.(index, item),
        onClickWechatAuth: () => this.onWechat?.(),
        onTokenResult: (result) => this.onToken?.(result),
        onAppleLoginResult: (result) => this.onApple?.(result),
      },
      this.messenger,
      SUFFIX,
    );
    return this.host.openAuthPageIfCan(config);
  }
}
