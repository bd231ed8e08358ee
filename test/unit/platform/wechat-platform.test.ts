/*
 * Checks that nativeWeChat forwards plugin responses in order and fills absent fields with null,
 * so a listener need not handle undefined.
 */
import { describe, expect, it } from 'vitest';
import { nativeWeChat, type WeChatResponse } from '@/platform/wechat-platform';

describe('the native WeChat plugin', () => {
  it('passes on each response with its state; what the plugin leaves out is null', async () => {
    // Set when addListener runs. The test emits straight after onResponse without awaiting, so the
    // subscription has to be made synchronously.
    let emit: ((response: WeChatResponse) => void) | null = null;
    const plugin = {
      registerApp: async () => ({ value: true }),
      isInstalled: async () => ({ value: true }),
      sendAuth: async () => ({ value: true }),
      pay: async () => ({ value: true }),
      addListener: async (_event: 'response', listener: (response: WeChatResponse) => void) => {
        emit = listener;
        return { remove: async () => undefined };
      },
    };
    const seen: WeChatResponse[] = [];
    nativeWeChat(plugin).onResponse((response) => seen.push(response));
    emit!({ kind: 'auth', code: 'c', state: 'wechat_sdk_auth' });
    // The casts allow incomplete responses: a bare auth gains code and state, a bare pay gains
    // errCode.
    emit!({ kind: 'auth' } as WeChatResponse);
    emit!({ kind: 'pay' } as WeChatResponse);
    expect(seen).toEqual([
      { kind: 'auth', code: 'c', state: 'wechat_sdk_auth' },
      { kind: 'auth', code: null, state: null },
      { kind: 'pay', errCode: null },
    ]);
  });
});
