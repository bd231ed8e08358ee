/*
 * Exercises consent, tourist registration, the customer-service configuration and the browser's
 * scripted WeChat against in-memory fakes. Before each test a new FakePreferences is installed and
 * PreferenceStore is reset and initialised over it, so tests can read back what was stored and in
 * which order. The consent tests move a fake clock, while the WeChat tests wait a few real
 * milliseconds, which is why real timers are restored after each test. Outcomes are read from
 * recorded callbacks, preference writes, UI steps and SDK responses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerServiceConfigService } from '@/account/customer-service-config-service';
import { PrivacyConsent } from '@/account/privacy-consent';
import { registerTourist } from '@/account/tourist-registration';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { readCachedUserInfo } from '@/app-data/user-preferences';
import { ApiResponseResult, CustomerServiceConfig, UserInfo } from '@/models';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { DEV_WECHAT_KEY, webWeChat, type WeChatAuthRequest, type WeChatPayRequest, type WeChatResponse } from '@/platform/wechat-platform';

let preferences: FakePreferences;

// The fake platform is put in place before the store is reset and initialised, so the store opens
// on this test's empty preferences and nothing carries over from the test before.
beforeEach(async () => {
  preferences = new FakePreferences();
  preferencesPlatform.use(preferences);
  PreferenceStore.resetForTests();
  await PreferenceStore.init();
});

afterEach(() => vi.useRealTimers());

describe('PrivacyConsent', () => {
  // All three callbacks write into one list, so a test checks their order as well as whether they
  // ran. The void drops the number that push returns.
  function consent() {
    const calls: string[] = [];
    const state = new PrivacyConsent({
      close: () => void calls.push('close'),
      onAgree: (agreed) => void calls.push(`onAgree ${agreed}`),
      exit: async () => void calls.push('exit'),
    });
    return { state, calls };
  }

  it('completes one second after the agree tap: stores, closes, then calls back with true', async () => {
    vi.useFakeTimers();
    const { state, calls } = consent();
    state.agree();
    // The async form also lets promise callbacks run between timers, which the storing step needs.
    // 999 ms and then 1 ms pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['close', 'onAgree true']);
    expect(PreferenceStore.getBool(PrefKeys.privacyStatus, false)).toBe(true);
  });

  it('completes exactly once however often agree is tapped', async () => {
    vi.useFakeTimers();
    const { state, calls } = consent();
    // The taps fall at 0, 150, 300, 450 and 600 ms, all before the first one completes at 1000 ms.
    // The 3000 ms that follow would expose a second completion from any later tap.
    for (let i = 0; i < 5; i++) {
      state.agree();
      await vi.advanceTimersByTimeAsync(150);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(['close', 'onAgree true']);
  });

  it('declining ends the app after 100 ms and stores nothing', async () => {
    vi.useFakeTimers();
    const { state, calls } = consent();
    state.decline();
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['exit']);
    // Asks for the key's presence, because a stored false would also read as "not agreed" through
    // getBool.
    expect(PreferenceStore.has(PrefKeys.privacyStatus)).toBe(false);
  });

  it('still closes and calls back when the consent cannot be stored', async () => {
    vi.useFakeTimers();
    // Undoes the init from beforeEach and does not repeat it, so the store is not ready when the
    // consent is written. The dialog must still finish, or the user would be stuck in it.
    PreferenceStore.resetForTests();
    const { state, calls } = consent();
    state.agree();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['close', 'onAgree true']);
  });
});

describe('registerTourist', () => {
  const tourist = { id: 11, login_type: 1, token: 'tourist-token' };

  it('stores the tourist, then its token', async () => {
    await registerTourist(async () => ApiResponseResult.fromJson({ code: 200, data: tourist }, UserInfo));
    expect(readCachedUserInfo()?.id).toBe(11);
    expect(PreferenceStore.getString(PrefKeys.token)).toBe('tourist-token');
    // The order of the writes is part of the contract: the user info goes first, so a token found
    // in the store was written after its user.
    expect(preferences.log.calls.filter((c) => c.name === 'set').map((c) => c.args[0])).toEqual([PrefKeys.userInfo, PrefKeys.token]);
  });

  // The first row carries a complete user under code 500, so it shows that the code is checked and
  // not just the data. The second has the right code but nothing to store.
  it.each([
    ['another code', async () => ApiResponseResult.fromJson({ code: 500, msg: 'x', data: tourist }, UserInfo)],
    ['code 200 without a user', async () => ApiResponseResult.fromJson({ code: 200 }, UserInfo)],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('stores nothing and never fails on %s', async (_case, request) => {
    // Failures end inside registerTourist, so a caller can await it without a catch.
    await expect(registerTourist(request)).resolves.toBeUndefined();
    expect(PreferenceStore.has(PrefKeys.userInfo) || PreferenceStore.has(PrefKeys.token)).toBe(false);
  });
});

describe('CustomerServiceConfigService loading', () => {
  // Leaves msg and data out of the JSON when they are not given, instead of sending null. An empty
  // object counts as given, so answer({}) is a successful load whose fields are all missing.
  const answer = (data: Record<string, unknown> | null, code = 200, msg?: string) =>
    ApiResponseResult.fromJson({ code, ...(msg ? { msg } : {}), ...(data ? { data } : {}) }, CustomerServiceConfig);

  let ui: FakeAppUi;
  beforeEach(() => {
    // The service gets no UI as an argument, so the fake has to be installed where the service
    // will look for it.
    ui = useFakeAppUi();
  });

  it('shares one request between callers during a load and answers at once when loaded', async () => {
    let requests = 0;
    let release: () => void = () => undefined;
    const service = new CustomerServiceConfigService(async () => {
      requests++;
      // Keeps the request open until release is called, so that a second caller can arrive during
      // the load.
      await new Promise<void>((resolve) => (release = resolve));
      return answer({ hotline: '05711234567', service_hours: '周一至周五 9:00-18:00', qr_code: 'q.png', qr_code_type: 2 });
    }, { areaCode: '0571' });
    // This call starts the request and the load below joins it. Both are made before release, and
    // the later load is answered from the finished result, so the counter stays at 1.
    service.onInitLoad();
    const during = service.load(false);
    release();
    expect(await during).toBe(true);
    expect(await service.load(false)).toBe(true);
    expect(requests).toBe(1);
    // The area code 0571 is split off for display only: "05711234567" is shown as "0571-1234567",
    // while the phone event below keeps the undivided number.
    expect(service.items.map((item) => item.content)).toEqual(['客服电话：0571-1234567', '客服时间：周一至周五 9:00-18:00', 'QQ客服']);
    // The service hours have no event, so nothing happens when that item is tapped; the other two
    // carry what their action needs.
    expect(service.items.map((item) => item.event?.toJson() ?? null)).toEqual([
      { number: '05711234567', type: 'phone' },
      null,
      { url: 'q.png', type: 'qrCode' },
    ]);
  });

  it('a failed silent load shows nothing; the next load asks again with the toasts', async () => {
    // One answer per load, taken in order. A failed load is not remembered as loaded, so the
    // second call has to use up the second answer. That one has no message, which brings out the
    // fixed error text.
    const answers = [answer(null, 500, '服务繁忙'), answer(null, 500)];
    const service = new CustomerServiceConfigService(async () => answers.shift()!, { areaCode: '0571' });
    expect(await service.load()).toBe(false);
    expect(ui.steps).toEqual([]);
    expect(await service.load(false)).toBe(false);
    // The loading indicator is dismissed before the error toast appears.
    expect(ui.steps).toEqual([['loading', '加载中...'], ['dismissLoading'], ['errorToast', '加载失败请重试']]);
  });

  // A number that already has its dash is left alone, as is one that does not start with the area
  // code. A missing hotline leaves just the label.
  it.each([
    [{ hotline: '0571-1234567' }, '客服电话：0571-1234567'],
    [{ hotline: '4001234567' }, '客服电话：4001234567'],
    [{}, '客服电话：'],
  ])('hotline text of %j is %s', async (config, text) => {
    const service = new CustomerServiceConfigService(async () => answer(config), { areaCode: '0571' });
    await service.load();
    expect(service.hotlineText).toBe(text);
    // Without a qr_code_type the third item is the WeChat one; type 2 in the test above made it
    // QQ.
    expect(service.items[2]!.content).toBe('微信客服');
    expect(service.serviceHoursText).toBe('客服时间：');
    expect(service.qqGroupText).toBe('');
  });
});

describe('WeChat in a development browser', () => {
  // Returns the script only for DEV_WECHAT_KEY, so reading under another key would look like no
  // script at all.
  const storing = (script: unknown): Pick<Storage, 'getItem'> => ({ getItem: (key) => (key === DEV_WECHAT_KEY ? JSON.stringify(script) : null) });
  const auth: WeChatAuthRequest = { scope: 'snsapi_userinfo', state: 's', nonAutomatic: true };
  const pay = { appId: 'a' } as WeChatPayRequest;
  // Subscribes before sending, so that a response given during the send is not missed, then waits
  // 5 ms of real time for a later one. The pair keeps "the SDK took the request" apart from "a
  // response came".
  const responses = async (sdk: ReturnType<typeof webWeChat>, send: () => Promise<boolean>): Promise<[boolean, WeChatResponse[]]> => {
    const seen: WeChatResponse[] = [];
    const stop = sdk.onResponse((response) => seen.push(response));
    const taken = await send();
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    return [taken, seen];
  };

  it('is installed and answers authorisation and payment as a tester scripted it', async () => {
    const sdk = webWeChat(storing({ installed: true, authCode: 'dev-code', payErrCode: -2 }));
    expect(await sdk.isInstalled()).toBe(true);
    expect(await sdk.registerApp({ appId: 'a', universalLink: 'u' })).toBe(true);
    // The script names no state here, so the response repeats the request's "s".
    expect(await responses(sdk, () => sdk.sendAuth(auth))).toEqual([true, [{ kind: 'auth', code: 'dev-code', state: 's' }]]);
    expect(await responses(sdk, () => sdk.pay(pay))).toEqual([true, [{ kind: 'pay', errCode: -2 }]]);
  });

  it('a refused authorisation answers a null code; a request the SDK does not take, or left out, sends no response', async () => {
    // A null authCode and a missing payErrCode differ: null is a refusal that gets answered, while
    // the missing one lets the payment be taken and then stays silent.
    const refusing = webWeChat(storing({ installed: true, authCode: null }));
    expect(await responses(refusing, () => refusing.sendAuth(auth))).toEqual([true, [{ kind: 'auth', code: null, state: 's' }]]);
    expect(await responses(refusing, () => refusing.pay(pay))).toEqual([true, []]);
    // With accepts false the send itself reports false, and the scripted code is not delivered.
    const rejecting = webWeChat(storing({ installed: true, accepts: false, authCode: 'c' }));
    expect(await responses(rejecting, () => rejecting.sendAuth(auth))).toEqual([false, []]);
  });

  it('an authorisation carries the state the script names instead of the request\'s', async () => {
    // Lets a tester drive the case in which the answer's state is not the one the request sent.
    const sdk = webWeChat(storing({ installed: true, authCode: 'dev-code', authState: 'forged' }));
    expect(await responses(sdk, () => sdk.sendAuth(auth))).toEqual([true, [{ kind: 'auth', code: 'dev-code', state: 'forged' }]]);
  });

  it('without a script is not installed and takes nothing', async () => {
    const sdk = webWeChat({ getItem: () => null });
    expect(await sdk.isInstalled()).toBe(false);
    expect(await responses(sdk, () => sdk.sendAuth(auth))).toEqual([false, []]);
  });
});
