// One WeChat authorisation: a request with a random state, and the first authorisation response
// carrying that state handed on. Payment responses and other states pass it by.
import { appLogger } from '@/base/app-logger';
import { generateUuid } from '@/base/generate-uuid';
import type { Unsubscribe } from '@/platform/listener-set';
import type { WeChatPlatform } from '@/platform/wechat-platform';

const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

export interface WeChatAuthResponse {
  code: string | null;
  state: string;
}

/**
 * Subscribes to the SDK's responses, then sends the authorisation request; `onAuth` hears the
 * response of this request once, after the subscription ended. The answer ends it earlier.
 */
export function requestWechatAuth(sdk: WeChatPlatform, onAuth: (response: WeChatAuthResponse) => void): Unsubscribe {
  let state = '';
  let ended = false;
  const unsubscribe = sdk.onResponse((response) => {
    if (ended || response.kind !== 'auth' || response.state !== state) return;
    end();
    onAuth({ code: response.code, state });
  });
  const end = (): void => {
    ended = true;
    unsubscribe();
  };
  state = sendWechatAuth(sdk);
  return end;
}

/** Sends an authorisation request with a new random state and answers that state: only a response carrying it is this request's. */
export function sendWechatAuth(sdk: WeChatPlatform): string {
  const state = generateUuid();
  sdk.sendAuth({ scope: WECHAT_AUTH_SCOPE, state, nonAutomatic: false }).catch((error: unknown) => appLogger.error('WeChat sendAuth failed', error));
  return state;
}
