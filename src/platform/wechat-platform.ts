import { registerPlugin } from '@capacitor/core';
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

/** A response of the SDK: an authorisation carries `code`, a payment `errCode` (0 paid). */
export type WeChatResponse = { kind: 'auth'; code: string | null } | { kind: 'pay'; errCode: number | null };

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

export function nativeWeChat(plugin: WeChatSdkPlugin = registerPlugin<WeChatSdkPlugin>(WECHAT_PLUGIN_NAME)): WeChatPlatform {
  const responses = new ListenerSet<WeChatResponse>((emit) => removingPluginListeners(plugin.addListener('response', emit)));
  return {
    registerApp: async (registration) => (await plugin.registerApp(registration)).value === true,
    isInstalled: async () => (await plugin.isInstalled()).value === true,
    sendAuth: async (request) => (await plugin.sendAuth(request)).value === true,
    pay: async (request) => (await plugin.pay(request)).value === true,
    onResponse: (listener) => responses.add(listener),
  };
}

/** The browser has no WeChat: it is never installed and no request is taken. */
export function webWeChat(): WeChatPlatform {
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

export const weChatPlatform = platformSlot<WeChatPlatform>(() => webWeChat(), () => nativeWeChat());
