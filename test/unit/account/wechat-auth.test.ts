/*
 * Drives requestWechatAuth through a FakeWeChat that logs SDK calls and counts listeners. A
 * request subscribes, sends a random state, and waits for the authorisation response carrying that
 * state. The subscription ends with that response or when the returned function is called,
 * whichever comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestWechatAuth, type WeChatAuthResponse } from '@/account/wechat-auth';
import { FakeWeChat } from '@/platform/wechat-platform';
import { captureLogs } from '../../support/logged-lines';

afterEach(() => vi.restoreAllMocks());

/**
 * Starts a request and digs its state out of the logged call, since a test can only answer with a
 * matching state. The request must be sent synchronously, or the find would come back empty.
 */
function start(sdk = new FakeWeChat()) {
  const heard: WeChatAuthResponse[] = [];
  const end = requestWechatAuth(sdk, (response) => heard.push(response));
  const request = sdk.log.calls.find((call) => call.name === 'sendAuth')!.args[0] as { scope: string; state: string; nonAutomatic: boolean };
  return { sdk, heard, end, state: request.state, request };
}

describe('requestWechatAuth', () => {
  it('subscribes before it sends the request, with a random state per request', () => {
    const first = start();
    expect(first.sdk.log.names()).toEqual(['onResponse', 'sendAuth']);
    expect(first.request).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f-]{36}$/), nonAutomatic: false });
    expect(start().state).not.toBe(first.state);
  });

  it('hands on the first authorisation response with its state once, after ending the subscription', () => {
    const sdk = new FakeWeChat();
    const heard: [WeChatAuthResponse, number][] = [];
    // Stores the listener count at the moment of the callback; 0 proves that the subscription
    // ended before the caller heard anything.
    requestWechatAuth(sdk, (response) => heard.push([response, sdk.listenerCount]));
    const { state } = sdk.log.calls.find((call) => call.name === 'sendAuth')!.args[0] as { state: string };
    sdk.respond({ kind: 'pay', errCode: 0 });
    // Neither a wrong state nor a null one may use up the subscription.
    sdk.respond({ kind: 'auth', code: 'other', state: 'wechat_sdk_auth' });
    sdk.respond({ kind: 'auth', code: 'other', state: null });
    expect(heard).toEqual([]);
    expect(sdk.listenerCount).toBe(1);
    sdk.respond({ kind: 'auth', code: 'wx-code', state });
    sdk.respond({ kind: 'auth', code: 'again', state });
    expect(heard).toEqual([[{ code: 'wx-code', state }, 0]]);
  });

  it('hears a refusal (no code) like a code', () => {
    const { sdk, heard, state } = start();
    sdk.respond({ kind: 'auth', code: null, state });
    expect(heard).toEqual([{ code: null, state }]);
    expect(sdk.listenerCount).toBe(0);
  });

  it('ended before an answer, hears nothing; a failing request is logged, not thrown', async () => {
    const logs = captureLogs();
    const sdk = new FakeWeChat();
    sdk.failure = new Error('no sdk');
    const { heard, end, state } = start(sdk);
    end();
    expect(sdk.listenerCount).toBe(0);
    sdk.respond({ kind: 'auth', code: 'late', state });
    expect(heard).toEqual([]);
    // The rejection is caught and logged one turn later, after the page has already ended the
    // request.
    await Promise.resolve();
    expect(logs).toEqual([expect.stringContaining('no sdk')]);
  });
});
