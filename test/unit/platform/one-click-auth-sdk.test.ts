/*
 * Checks the sign-in calls that cross a binary messenger, in both directions, with messages in the
 * standard codec. Opening the page goes to the host, whose reply is a list with the result or with
 * code, message and details. Events come back on a channel for each operation; the facade decodes
 * the arguments, runs the callback of the latest opening and answers an empty list or an error
 * list. Log lines are gathered during each test and searched for the token's digits afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBinaryMessenger } from '@/platform/binary-messenger-platform';
import { HostApiError } from '@/platform/host-api';
import { AuthSdkHostApi, OneClickAuthSdk } from '@/platform/one-click-auth-sdk';
import { AuthAppleResult, AuthTokenResult, authSdkChannel, type AuthSdkCallbackOperation } from '@/platform/one-click-messages';
import { decodeMessage, encodeMessage } from '@/platform/standard-message-codec';
import { captureLogs } from '../../support/logged-lines';
import { pageConfig } from '../../support/one-click-kit';

const OPEN = 'com.quendry.oneclick.AuthSdkHostApi.openAuthPageIfCan';
const event = (operation: AuthSdkCallbackOperation): string => authSdkChannel('AuthSdkCallbackApi', operation);

const config = pageConfig();
const aliItem = config.otherLoginItems![0]!;
/**
 * The digits in this token are the ones looked for in the log after each test.
 */
const token = new AuthTokenResult({ vendorName: 'v', code: '600000', msg: null, carrierFailedResultData: null, requestId: null, requestCode: 1, token: 'onekey-13800000000' });
const apple = new AuthAppleResult({ userIdentifier: 'u', givenName: null, familyName: null, authorizationCode: 'a', identityToken: 'i' });

let messenger: FakeBinaryMessenger;
let logged: string[];

// Handlers live in the messenger, so a new one for each test keeps an earlier opening from
// answering later events.
beforeEach(() => {
  messenger = new FakeBinaryMessenger();
  logged = captureLogs();
});
afterEach(() => {
  // Restoring comes before the check, so a failed check cannot leave mocks in place for the next
  // test.
  vi.restoreAllMocks();
  // The token is never written to a log in the clear.
  expect(logged.join('\n')).not.toContain('13800000000');
});

/**
 * Only for channels that have a handler: without one the messenger answers null, which cannot be
 * decoded.
 */
const deliver = async (operation: AuthSdkCallbackOperation, message: Uint8Array): Promise<unknown> => decodeMessage((await messenger.deliver(event(operation), message))!);

describe('AuthSdkHostApi.openAuthPageIfCan', () => {
  it('sends [config] on its channel, named by the build prefix, the interface and the operation', async () => {
    messenger.setHostHandler(OPEN, () => encodeMessage([true]));
    expect(await new AuthSdkHostApi(messenger).openAuthPageIfCan(config)).toBe(true);
    const [sent] = messenger.log.calls;
    expect(sent!.args[0]).toBe(OPEN);
    // The arguments travel as a list even when there is just one.
    expect(decodeMessage(sent!.args[1] as Uint8Array)).toEqual([config]);
  });

  // The shape of the reply decides: one element is the result, and three are an error as code,
  // message and details. A null message becomes empty text, and a null result is an error of its
  // own because a bool is required.
  it.each<[string, unknown[] | null, boolean | Partial<HostApiError>]>([
    ['no reply', null, { code: 'channel-error', message: `Unable to establish connection on channel: "${OPEN}".` }],
    ['an error list', ['x', 'y', null], { code: 'x', message: 'y', details: null }],
    ['an error list with details and no message', ['E', null, [1]], { code: 'E', message: '', details: [1] }],
    ['a null result', [null], { code: 'null-error', message: 'Host platform returned null value for non-null return value.' }],
    ['true', [true], true],
    ['false', [false], false],
  ])('a reply of %s', async (_name, reply, expected) => {
    // Null stands for no reply at all, which differs from the row with [null], an encoded reply
    // whose result is null.
    messenger.setHostHandler(OPEN, () => (reply === null ? null : encodeMessage(reply)));
    const answer = new AuthSdkHostApi(messenger).openAuthPageIfCan(config);
    if (typeof expected === 'boolean') {
      expect(await answer).toBe(expected);
    } else {
      // Should the call resolve by mistake, error would hold a boolean and fail the instance
      // check.
      const error = await answer.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(HostApiError);
      expect(error).toMatchObject(expected);
    }
  });

  it('a reply that is not a list of a bool fails', async () => {
    messenger.setHostHandler(OPEN, () => encodeMessage('yes'));
    await expect(new AuthSdkHostApi(messenger).openAuthPageIfCan(config)).rejects.toThrow(/not a list/);
    // A number is refused, not taken as true.
    messenger.setHostHandler(OPEN, () => encodeMessage([1]));
    await expect(new AuthSdkHostApi(messenger).openAuthPageIfCan(config)).rejects.toThrow(/not a bool/);
  });
});

describe('OneClickAuthSdk events', () => {
  const calls: unknown[][] = [];
  const open = (sdk: OneClickAuthSdk, name: string): Promise<boolean> =>
    sdk.open(
      config,
      (index, item) => calls.push([name, 'other', index, item]),
      (result) => calls.push([name, 'token', result.token]),
      () => calls.push([name, 'wechat']),
    );

  beforeEach(() => {
    // The array is emptied, not replaced, since the callbacks push to this same one.
    calls.length = 0;
    messenger.setHostHandler(OPEN, () => encodeMessage([true]));
  });

  it('opening answers the host call and registers the four handlers', async () => {
    expect(await open(new OneClickAuthSdk(messenger), 'a')).toBe(true);
    for (const operation of ['onClickOtherEvent', 'onClickWechatAuth', 'onTokenResult', 'onAppleLoginResult'] as const) {
      expect(messenger.hasHandler(event(operation)), operation).toBe(true);
    }
  });

  // The columns are the event, its arguments and the callback calls expected from the opening
  // named a.
  it.each<[AuthSdkCallbackOperation, unknown[], unknown[][]]>([
    ['onClickOtherEvent', [0, aliItem], [['a', 'other', 0, aliItem]]],
    ['onClickWechatAuth', [], [['a', 'wechat']]],
    ['onTokenResult', [token], [['a', 'token', 'onekey-13800000000']]],
    // Acknowledged and otherwise ignored.
    ['onAppleLoginResult', [apple], []],
  ])('%s is answered [] after its callback ran', async (operation, args, expected) => {
    await open(new OneClickAuthSdk(messenger), 'a');
    expect(await deliver(operation, encodeMessage(args))).toEqual([]);
    expect(calls).toEqual(expected);
  });

  // Arguments are checked before any callback runs, so a malformed message gives an error reply
  // and leaves calls empty. The text tells which argument was wrong.
  it.each<[string, AuthSdkCallbackOperation, Uint8Array, RegExp]>([
    // 0c 01, 84, then the list of six fields: no token
    ['a token result without its token', 'onTokenResult', new Uint8Array([0x0c, 0x01, 0x84, ...encodeMessage([null, null, null, null, null, 1])]), /token is missing/],
    ['another way without its item', 'onClickOtherEvent', encodeMessage([1]), /argument 1 \(an AuthOtherLoginItem\) is missing/],
    ['another way whose index is text', 'onClickOtherEvent', encodeMessage(['1', aliItem]), /argument 0 is not an integer/],
    ['a token event carrying an Apple result', 'onTokenResult', encodeMessage([apple]), /not an AuthTokenResult/],
    ['a message that is not a list', 'onClickWechatAuth', encodeMessage(true), /not a list/],
  ])('%s is answered ["error", text, null] and runs no callback', async (_name, operation, message, text) => {
    await open(new OneClickAuthSdk(messenger), 'a');
    const reply = (await deliver(operation, message)) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe('error');
    expect(reply[1]).toMatch(text);
    expect(reply[2]).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a failing callback is answered with its platform error, or as "error" with its text', async () => {
    const sdk = new OneClickAuthSdk(messenger);
    // The first two callbacks throw at once, so their errors can still go into the reply; the
    // third returns a promise that rejects later.
    await sdk.open(
      config,
      () => {
        throw new HostApiError('busy', 'page busy', 'd');
      },
      () => {
        throw new Error('boom');
      },
      () => Promise.reject(new Error('later')),
    );
    // A HostApiError keeps its own code, message and details in the reply.
    expect(await deliver('onClickOtherEvent', encodeMessage([0, aliItem]))).toEqual(['busy', 'page busy', 'd']);
    // Other errors get the code error, their text with the error name in front, and null details.
    expect(await deliver('onTokenResult', encodeMessage([token]))).toEqual(['error', 'Error: boom', null]);
    // Work the callback goes on with does not hold up or change the reply.
    expect(await deliver('onClickWechatAuth', encodeMessage([]))).toEqual([]);
    // The rejection arrives after the reply was settled, so the log is the only place left to
    // report it.
    await vi.waitFor(() => expect(logged.join('\n')).toContain('onClickWechatAuth callback failed'));
  });

  it('a later opening takes the events over, from another facade or the same one', async () => {
    const first = new OneClickAuthSdk(messenger);
    await open(first, 'first');
    await open(new OneClickAuthSdk(messenger), 'second');
    await deliver('onClickWechatAuth', encodeMessage([]));
    // The first facade opens a second time and must set its handlers again; registering once per
    // facade would send the token to second.
    await open(first, 'again');
    await deliver('onTokenResult', encodeMessage([token]));
    expect(calls).toEqual([
      ['second', 'wechat'],
      ['again', 'token', 'onekey-13800000000'],
    ]);
  });

  it('events before any opening find no handler', async () => {
    // The messenger is called directly because the answer is null, which the deliver helper could
    // not decode.
    expect(await messenger.deliver(event('onTokenResult'), encodeMessage([token]))).toBeNull();
  });
});
