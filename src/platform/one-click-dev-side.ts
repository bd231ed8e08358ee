import { appLogger } from '@/base/app-logger';
import { exposeForTests } from '@/base/test-hooks';
import { AuthPageConfig, AuthTokenResult, authSdkChannel, type AuthSdkCallbackOperation } from './one-click-messages';
import { decodeMessage, encodeMessage } from './standard-message-codec';

/** Development builds: localStorage["quendry.dev.oneclick"] scripts the one-click SDK's native side. */
export const DEV_ONE_CLICK_KEY = 'quendry.dev.oneclick';

/** The part of a scriptable messenger the stand-in plays on. */
interface NativeSide {
  setHostHandler(channel: string, handler: (message: Uint8Array) => Promise<Uint8Array | null>): void;
  deliver(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
}

const log = (text: string): void => appLogger.info(`one-click stand-in: ${text}`);

/**
 * A scripted native side of the one-click login SDK, e.g. {"answer": true, "then": {"token": "onekey-13800000000"}}:
 * it decodes the page settings it is sent (kept, SDK key masked, as `window.__quendry.oneClickConfig`),
 * answers `answer` (true or false), or `error` (a list [code, message, details]), or nothing when
 * neither is given; after a true answer it plays `then`: {"token": text} a token result,
 * {"otherIndex": n} a tap on the page's n-th other login way, "wechat" a tap on the WeChat button.
 * The token is never logged.
 */
export function installOneClickDevSide(side: NativeSide, script: Record<string, unknown>): void {
  const play = async (operation: AuthSdkCallbackOperation, args: unknown[]): Promise<void> => {
    log(`plays ${operation}`);
    const reply = await side.deliver(authSdkChannel('AuthSdkCallbackApi', operation), encodeMessage(args));
    const answer = reply === null ? null : decodeMessage(reply);
    if (!Array.isArray(answer) || answer.length > 0) appLogger.error(`one-click stand-in: ${operation} answered ${JSON.stringify(answer)}`);
  };

  const then = (config: AuthPageConfig): Promise<void> | null => {
    const next = script['then'];
    if (next === 'wechat') return play('onClickWechatAuth', []);
    if (typeof next !== 'object' || next === null) return null;
    const { token, otherIndex } = next as { token?: unknown; otherIndex?: unknown };
    if (typeof token === 'string') {
      const result = new AuthTokenResult({ vendorName: 'dev', code: '600000', msg: null, carrierFailedResultData: null, requestId: null, requestCode: 0, token });
      return play('onTokenResult', [result]);
    }
    if (typeof otherIndex === 'number') {
      const item = config.otherLoginItems?.[otherIndex];
      if (item) return play('onClickOtherEvent', [otherIndex, item]);
      appLogger.error(`one-click stand-in: the page has no other login way ${otherIndex}`);
    }
    return null;
  };

  side.setHostHandler(authSdkChannel('AuthSdkHostApi', 'openAuthPageIfCan'), async (message) => {
    const sent = decodeMessage(message);
    const config = Array.isArray(sent) ? (sent[0] as unknown) : undefined;
    if (!AuthPageConfig.is(config)) return encodeMessage(['invalid-argument', 'openAuthPageIfCan takes an AuthPageConfig', null]);
    const page = config as AuthPageConfig;
    // Its JSON masks the SDK key.
    exposeForTests('oneClickConfig', JSON.parse(JSON.stringify(page)));
    log(`opens the page with ${page.otherLoginItems?.length ?? 0} other login ways`);
    const error = script['error'];
    if (Array.isArray(error)) return encodeMessage(error);
    const answer = script['answer'];
    if (typeof answer !== 'boolean') return null;
    if (answer) {
      setTimeout(() => {
        then(page)?.catch((failure: unknown) => appLogger.error('one-click stand-in: a callback failed', failure));
      }, 0);
    }
    return encodeMessage([answer]);
  });
}
