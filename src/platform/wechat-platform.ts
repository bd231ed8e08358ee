import { registerPlugin } from '@capacitor/core';
import { readDevScript } from '@/base/test-hooks';
import { ListenerSet, removingPluginListeners, type Unsubscribe } from './listener-set';
import { CallLog, platformSlot } from './platform-slot';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
  extData: string;
}

/**
 * A response of the SDK: an authorisation carries `code` and the `state` it was requested with,
 * a payment `errCode` (0 paid).
 */
export type WeChatResponse = { kind: 'auth'; code: string | null; state: string | null } | { kind: 'pay'; errCode: number | null };

export interface WeChatPlatform {
  /** Registers the app with the SDK; answers whether it took the registration. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Every response reaches every listener subscribed at that moment. */
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
}

/** The plugin the Android shell registers under this name. */
export const WECHAT_PLUGIN_NAME = 'WeChatSdk';

interface WeChatSdkPlugin {
  registerApp(options: WeChatRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<{ remove: () => Promise<void> }>;
}

/** The plugin leaves out what the SDK gave no value. */
function fromPlugin(response: WeChatResponse): WeChatResponse {
  return response.kind === 'auth' ? { kind: 'auth', code: response.code ?? null, state: response.state ?? null } : { kind: 'pay', errCode: response.errCode ?? null };
}

export function nativeWeChat(plugin: WeChatSdkPlugin = registerPlugin<WeChatSdkPlugin>(WECHAT_PLUGIN_NAME)): WeChatPlatform {
  const responses = new ListenerSet<WeChatResponse>((emit) => removingPluginListeners(plugin.addListener('response', (response) => emit(fromPlugin(response)))));
  return {
    registerApp: async (registration) => (await plugin.registerApp(registration)).value === true,
    isInstalled: async () => (await plugin.isInstalled()).value === true,
    sendAuth: async (request) => (await plugin.sendAuth(request)).value === true,
    pay: async (request) => (await plugin.pay(request)).value === true,
    onResponse: (listener) => responses.add(listener),
  };
}

/** Development builds: localStorage["quendry.dev.wechat"] scripts a stand-in SDK. */
export const DEV_WECHAT_KEY = 'quendry.dev.wechat';

/**
 * The browser has no WeChat: it is never installed and no request is taken. In a development
 * build a tester may script a stand-in by storing JSON such as
 * {"installed": true, "accepts": true, "authCode": "dev-code", "payErrCode": 0}: an accepted
 * authorisation answers with `authCode` (null: the user refused) and the request's state, or
 * `authState` when the script gives one; an accepted payment with `payErrCode` (0 paid,
 * -2 cancelled); a key left out sends no response.
 */
export function webWeChat(storage?: Pick<Storage, 'getItem'>): WeChatPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_WECHAT_KEY, storage) : null;
  if (script) return scriptedWeChat(script);
  const responses = new ListenerSet<WeChatResponse>();
  return {
    registerApp: async () => false,
    isInstalled: async () => false,
    sendAuth: async () => false,
    pay: async () => false,
    onResponse: (listener) => responses.add(listener),
  };
}

/** Scripted WeChat: `installed`, `accepts` and `respond` play the SDK's part; calls are logged. */
export class FakeWeChat implements WeChatPlatform {
  readonly log = new CallLog();
  installed = false;
  /** What the SDK answers to registration, authorisation and pay calls. */
  accepts = true;
  failure: Error | null = null;
  private readonly responses = new ListenerSet<WeChatResponse>();

  private async answer(name: string, args: unknown[], value: () => boolean): Promise<boolean> {
    this.log.record(name, ...args);
    if (this.failure) throw this.failure;
    return value();
  }

  registerApp(registration: WeChatRegistration): Promise<boolean> {
    return this.answer('registerApp', [registration], () => this.accepts);
  }
  isInstalled(): Promise<boolean> {
    return this.answer('isInstalled', [], () => this.installed);
  }
  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this.answer('sendAuth', [request], () => this.accepts);
  }
  pay(request: WeChatPayRequest): Promise<boolean> {
    return this.answer('pay', [request], () => this.accepts);
  }
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this.log.record('onResponse');
    return this.responses.add(listener);
  }
  respond(response: WeChatResponse): void {
    this.responses.emit(response);
  }
  get listenerCount(): number {
    return this.responses.size;
  }
}

const optional = <T>(value: unknown, is: (value: unknown) => value is T): T | null | undefined =>
  value === null ? null : is(value) ? value : undefined;
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';

class ScriptedWeChat extends FakeWeChat {
  constructor(
    private readonly authCode: string | null | undefined,
    private readonly payErrCode: number | null | undefined,
    private readonly authState: string | undefined,
  ) {
    super();
  }

  override async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    const taken = await super.sendAuth(request);
    const code = this.authCode;
    const state = this.authState ?? request.state;
    if (taken && code !== undefined) setTimeout(() => this.respond({ kind: 'auth', code, state }), 0);
    return taken;
  }

  override async pay(request: WeChatPayRequest): Promise<boolean> {
    const taken = await super.pay(request);
    const errCode = this.payErrCode;
    if (taken && errCode !== undefined) setTimeout(() => this.respond({ kind: 'pay', errCode }), 0);
    return taken;
  }
}

function scriptedWeChat(script: Record<string, unknown>): FakeWeChat {
  const authState = script['authState'];
  const fake = new ScriptedWeChat(optional(script['authCode'], isText), optional(script['payErrCode'], isNumber), isText(authState) ? authState : undefined);
  fake.installed = script['installed'] === true;
  fake.accepts = script['accepts'] !== false;
  return fake;
}

export const weChatPlatform = platformSlot<WeChatPlatform>(() => webWeChat(), () => nativeWeChat());
