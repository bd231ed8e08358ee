import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { appLogger } from '@/base/app-logger';
import { base64ToBytes, bytesToBase64 } from '@/base/base64';
import { readDevScript } from '@/base/test-hooks';
import { DEV_ONE_CLICK_KEY, installOneClickDevSide } from './one-click-dev-side';
import { CallLog, platformSlot } from './platform-slot';

/** Answers one message from the other side with the reply bytes, or null for no reply. */
export type BinaryMessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

/** Named channels of bytes between the app and native components. */
export interface BinaryMessengerPlatform {
  /** Sends a message; answers the reply, or null when nothing listens on the channel. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Handles the native side's messages on a channel; a later handler replaces it, null removes it. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** The plugin the Android shell registers under this name; bytes cross it as Base64. */
export const BINARY_MESSENGER_PLUGIN_NAME = 'BinaryMessenger';

/** A message of the native side, answered with `reply` under its id. */
export interface NativeBinaryMessage {
  id: string;
  channel: string;
  message: string;
}

export interface BinaryMessengerPlugin {
  send(options: { channel: string; message: string }): Promise<{ reply: string | null }>;
  reply(options: { id: string; reply: string | null }): Promise<void>;
  addListener(event: 'message', listener: (message: NativeBinaryMessage) => void): Promise<PluginListenerHandle>;
}

async function answer(handler: BinaryMessageHandler | undefined, channel: string, message: string): Promise<string | null> {
  if (!handler) return null;
  try {
    const reply = await handler(base64ToBytes(message));
    return reply === null ? null : bytesToBase64(reply);
  } catch (error) {
    appLogger.error(`The handler of ${channel} failed`, error);
    return null;
  }
}

export function nativeBinaryMessenger(plugin: BinaryMessengerPlugin = registerPlugin<BinaryMessengerPlugin>(BINARY_MESSENGER_PLUGIN_NAME)): BinaryMessengerPlatform {
  const handlers = new Map<string, BinaryMessageHandler>();
  // Listening from the start, every native message is answered: by its channel's handler, else null.
  plugin
    .addListener('message', ({ id, channel, message }) => {
      void answer(handlers.get(channel), channel, message)
        .then((reply) => plugin.reply({ id, reply }))
        .catch((error: unknown) => appLogger.error(`The reply on ${channel} did not reach the native side`, error));
    })
    .catch((error: unknown) => appLogger.error('The binary messenger cannot listen', error));
  return {
    async send(channel, message) {
      try {
        const { reply } = await plugin.send({ channel, message: bytesToBase64(message) });
        return reply === null || reply === undefined ? null : base64ToBytes(reply);
      } catch (error) {
        // A shell built without the plugin answers nothing, as a channel without a listener does.
        if ((error as { code?: unknown }).code !== 'UNIMPLEMENTED') throw error;
        appLogger.error(`The binary messenger does not answer on ${channel}`, error);
        return null;
      }
    },
    setMessageHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

/**
 * A channel pair for tests and development stand-ins: `setHostHandler` plays the native side's
 * answers to the app's sends (none: no reply), `deliver` a message of the native side.
 */
export class FakeBinaryMessenger implements BinaryMessengerPlatform {
  readonly log = new CallLog();
  private readonly hostHandlers = new Map<string, BinaryMessageHandler>();
  private readonly appHandlers = new Map<string, BinaryMessageHandler>();

  setHostHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    this.log.record('send', channel, message.slice());
    const host = this.hostHandlers.get(channel);
    return host ? host(message.slice()) : null;
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    this.log.record('setMessageHandler', channel, handler !== null);
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Plays a native message; answers the app's reply, null when no handler takes the channel. */
  async deliver(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const handler = this.appHandlers.get(channel);
    return handler ? handler(message.slice()) : null;
  }
}

/**
 * The browser has no native components: every send answers null, as a channel without a
 * listener does, and no message arrives. In a development build localStorage["quendry.dev.oneclick"]
 * scripts a stand-in of the one-click login SDK's native side (see one-click-dev-side.ts).
 */
export function webBinaryMessenger(storage?: Pick<Storage, 'getItem'>): BinaryMessengerPlatform {
  // Guarded here too, so that a production bundle drops the scripted stand-in.
  const script = import.meta.env.DEV ? readDevScript(DEV_ONE_CLICK_KEY, storage) : null;
  if (script) {
    const messenger = new FakeBinaryMessenger();
    installOneClickDevSide(messenger, script);
    return messenger;
  }
  return {
    send: async () => null,
    setMessageHandler: () => undefined,
  };
}

export const binaryMessengerPlatform = platformSlot<BinaryMessengerPlatform>(() => webBinaryMessenger(), () => nativeBinaryMessenger());
