// The development scripts of the native SDKs' web stand-ins, in Chromium: scripted, each answers as
// its script says; without a script, as a missing SDK.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alipayPlatform, DEV_ALIPAY_KEY, webAlipay } from '@/platform/alipay-platform';
import { MissingSdkError } from '@/platform/missing-sdk-error';
import { accelerometerPlatform, DEV_ACCELEROMETER_KEY, webAccelerometer, type AccelerometerReading } from '@/platform/accelerometer-platform';
import { webBinaryMessenger } from '@/platform/binary-messenger-platform';
import { cameraPlatform } from '@/platform/camera-platform';
import { countingPlatform, DEV_COUNTING_KEY, webCounting } from '@/platform/counting-platform';
import { HostApiError } from '@/platform/host-api';
import { OneClickAuthSdk } from '@/platform/one-click-auth-sdk';
import { DEV_ONE_CLICK_KEY } from '@/platform/one-click-dev-side';
import { DEV_WECHAT_KEY, webWeChat, type WeChatResponse } from '@/platform/wechat-platform';
import { captureLogs } from '../../support/logged-lines';
import { pageConfig } from '../../support/one-click-kit';

const hooks = (): Record<string, unknown> => (globalThis as { __quendry?: Record<string, unknown> }).__quendry ?? {};
/**
 * Replaced before each test by the array that captureLogs returns, so a check covers the lines of
 * its own test.
 */
let logged: string[];

beforeEach(() => {
  logged = captureLogs();
});
afterEach(() => {
  // Puts the stop method that the counting test spies on back on MediaStreamTrack.prototype. The
  // spy sits on a prototype shared by the whole page and would otherwise outlive its test.
  vi.restoreAllMocks();
  // Only the scripts of this file: other test files may share the page's storage.
  for (const key of [DEV_ONE_CLICK_KEY, DEV_WECHAT_KEY, DEV_ALIPAY_KEY, DEV_COUNTING_KEY, DEV_ACCELEROMETER_KEY]) localStorage.removeItem(key);
});

describe('one-click login: "quendry.dev.oneclick"', () => {
  // Stores the script before the SDK opens, then collects each callback as a tagged array. The
  // events array is handed back live and still fills after the return, so a caller has to wait
  // before reading it.
  const opened = async (script: unknown): Promise<{ answer: Promise<boolean>; events: unknown[][] }> => {
    // An undefined script leaves the key absent, which is the missing SDK case. Any other value is
    // stored as JSON.
    if (script !== undefined) localStorage.setItem(DEV_ONE_CLICK_KEY, JSON.stringify(script));
    const events: unknown[][] = [];
    const sdk = new OneClickAuthSdk(webBinaryMessenger());
    const answer = sdk.open(
      pageConfig(),
      (index, item) => events.push(['other', index, item.iconPath]),
      (result) => events.push(['token', result.token]),
      () => events.push(['wechat']),
    );
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be adopted, so awaiting opened() would already wait for the answer and throw its
    // failure before the test could look at it.
    return { answer, events };
  };

  // Each row holds the name, the script and the one event expected. An otherIndex of 1, for
  // example, must come back as index 1 together with the icon path of that item in pageConfig().
  it.each<[string, unknown, unknown[]]>([
    ['a token', { answer: true, then: { token: 'onekey-13800000000' } }, ['token', 'onekey-13800000000']],
    ['another way', { answer: true, then: { otherIndex: 1 } }, ['other', 1, 'assets/images/login/icon_phone_login.png']],
    ['the WeChat button', { answer: true, then: 'wechat' }, ['wechat']],
  ])('answers true, then plays %s', async (_name, script, event) => {
    const { answer, events } = await opened(script);
    expect(await answer).toBe(true);
    // The scripted event may come after the answer has resolved, so it is polled for. Comparing
    // with a list of one also fails if a second event has been played.
    await vi.waitFor(() => expect(events).toEqual([event]));
    // The token is never logged.
    expect(logged.join('\n')).not.toContain('13800000000');
  });

  it('keeps the page settings it decoded, its SDK key masked', async () => {
    // The script only answers false, which shows that the settings are decoded and kept even when
    // no login follows.
    const { answer } = await opened({ answer: false });
    expect(await answer).toBe(false);
    const kept = hooks()['oneClickConfig'] as Record<string, unknown>;
    expect(kept['sdkKey']).toBe('***(320)');
    expect(JSON.stringify(kept)).not.toContain('KKKK');
    // A partial match: settings not named here may hold any value. The ones named cover a number,
    // a text and a nested object of the decoded message.
    expect(kept).toMatchObject({ number26: 40, otherLoginTitle: '更多登录方式', backImage: { path: 'assets/images/common/ic_back.png', width: 24, height: 24 } });
    expect((kept['otherLoginItems'] as unknown[]).length).toBe(2);
  });

  // The last column names only the fields that matter, so the rows without an answer check the
  // code and leave the message open.
  it.each<[string, unknown, Partial<HostApiError>]>([
    ['an error list', { error: ['x', 'y', null] }, { code: 'x', message: 'y' }],
    ['no answer', { then: 'wechat' }, { code: 'channel-error' }],
    ['no script (a missing SDK)', undefined, { code: 'channel-error' }],
  ])('fails the host call on %s and plays nothing', async (_name, script, error) => {
    const { answer, events } = await opened(script);
    // Turns the rejection into a value. Had the call succeeded, caught would be a boolean and the
    // instance check below would fail, so a wrong success can't slip through.
    const caught = await answer.catch((failure: unknown) => failure);
    expect(caught).toBeInstanceOf(HostApiError);
    expect(caught).toMatchObject(error);
    // An absence can't be polled for, so the test gives a wrongly played event 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
  });

  it('answers false and plays nothing', async () => {
    // The script names a follow-up event as well, so this shows that a false answer suppresses it.
    const { answer, events } = await opened({ answer: false, then: 'wechat' });
    expect(await answer).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
  });
});

describe('WeChat: "quendry.dev.wechat"', () => {
  // Runs one whole authorisation and reports all three results together. The listener is added
  // before sendAuth, so even a response sent immediately is caught, and it is removed after a 20
  // ms wait.
  const authorise = async (script: unknown): Promise<{ installed: boolean; taken: boolean; responses: WeChatResponse[] }> => {
    if (script !== undefined) localStorage.setItem(DEV_WECHAT_KEY, JSON.stringify(script));
    const sdk = webWeChat();
    const responses: WeChatResponse[] = [];
    const stop = sdk.onResponse((response) => responses.push(response));
    const installed = await sdk.isInstalled();
    const taken = await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth', nonAutomatic: false });
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    return { installed, taken, responses };
  };

  // The state comes from the request unless the script sets authState. Both rows send
  // 'wechat_sdk_auth', and only the second, with 'other-state' in its script, gets something else
  // back.
  it.each<[string, unknown, string]>([
    ["the request's state", { installed: true, authCode: 'dev-code' }, 'wechat_sdk_auth'],
    ['the state the script names', { installed: true, authCode: 'dev-code', authState: 'other-state' }, 'other-state'],
  ])('an authorisation response carries %s', async (_name, script, state) => {
    expect(await authorise(script)).toEqual({ installed: true, taken: true, responses: [{ kind: 'auth', code: 'dev-code', state }] });
  });

  it('without a script WeChat is not installed and answers nothing', async () => {
    expect(await authorise(undefined)).toEqual({ installed: false, taken: false, responses: [] });
  });
});

describe('Alipay: "quendry.dev.alipay"', () => {
  it('is installed and answers auth and pay with the scripted statuses and texts', async () => {
    localStorage.setItem(DEV_ALIPAY_KEY, JSON.stringify({ installed: true, authStatus: '9000', authResult: 'auth_code=ali-dev&user_id=2088', payStatus: '6001', payMemo: '用户中途取消' }));
    const alipay = webAlipay();
    expect(await alipay.isInstalled()).toBe(true);
    // The script has no memo for auth and no result text for pay, and each of these comes back as
    // an empty string, not undefined.
    expect(await alipay.auth('app_id=1&scope=auth_user')).toEqual({ resultStatus: '9000', result: 'auth_code=ali-dev&user_id=2088', memo: '' });
    expect(await alipay.pay('order', 'production')).toEqual({ resultStatus: '6001', result: '', memo: '用户中途取消' });
  });

  it('a call whose status the script leaves out fails as a missing SDK', async () => {
    // With only authStatus set, Alipay reports itself as not installed, yet auth still answers.
    // Each call depends on its own status, not on the installed flag.
    localStorage.setItem(DEV_ALIPAY_KEY, JSON.stringify({ authStatus: '9000' }));
    const alipay = webAlipay();
    expect(await alipay.isInstalled()).toBe(false);
    expect((await alipay.auth('info')).resultStatus).toBe('9000');
    await expect(alipay.pay('order', 'sandbox')).rejects.toBeInstanceOf(MissingSdkError);
  });

  it('without a script Alipay is not installed and fails as a missing SDK', async () => {
    alipayPlatform.reset();
    // Taken from alipayPlatform instead of webAlipay(), so the implementation the platform hands
    // out in a browser is covered too.
    const alipay = alipayPlatform.get();
    expect(await alipay.isInstalled()).toBe(false);
    await expect(alipay.auth('info')).rejects.toBeInstanceOf(MissingSdkError);
    await expect(alipay.pay('order', 'production')).rejects.toBeInstanceOf(MissingSdkError);
  });
});

describe('counting: "quendry.dev.counting"', () => {
  const args = { title: '通用颗粒', code: 1005 };

  it("answers a still of the fake camera, released at once, with the script's number", async () => {
    localStorage.setItem(DEV_COUNTING_KEY, JSON.stringify({ num: 37 }));
    cameraPlatform.reset();
    const stop = vi.spyOn(MediaStreamTrack.prototype, 'stop');
    const answer = (await webCounting().invoke('openCount', args)) as { bitmap: Uint8Array; num: unknown };
    expect(answer.num).toBe(37);
    // The bytes FF D8 open every JPEG file.
    expect([answer.bitmap[0], answer.bitmap[1]]).toEqual([0xff, 0xd8]);
    // Decoding the bytes shows that they form a readable image, which the two leading bytes alone
    // would not.
    const still = await createImageBitmap(new Blob([answer.bitmap as Uint8Array<ArrayBuffer>]));
    expect([still.width, still.height]).toEqual([1536, 2048]);
    expect(stop).toHaveBeenCalled();
  });

  it('without a script fails as a missing component', async () => {
    countingPlatform.reset();
    await expect(countingPlatform.get().invoke('openCount', args)).rejects.toBeInstanceOf(MissingSdkError);
  });
});

describe('accelerometer: "quendry.dev.accelerometer"', () => {
  // Subscribes with a 30 ms period and resolves on the reading numbered count, then unsubscribes.
  // The continuation runs before another timer can fire, so no extra timed reading gets into the
  // list.
  const readingsOf = async (sensor: ReturnType<typeof webAccelerometer>, count: number): Promise<AccelerometerReading[]> => {
    const seen: AccelerometerReading[] = [];
    // Starts as a function that does nothing because the real one is assigned inside the promise
    // callback, where the compiler can't follow it.
    let stop = (): void => undefined;
    await new Promise<void>((done) => {
      stop = sensor.subscribe(30, (reading) => {
        seen.push(reading);
        if (seen.length === count) done();
      });
    });
    stop();
    return seen;
  };

  it('each subscription plays the next scripted reading once per period', async () => {
    localStorage.setItem(DEV_ACCELEROMETER_KEY, JSON.stringify({ readings: [[0, 6.9, 6.9], [0, 9.81, 0]] }));
    const sensor = webAccelerometer();
    // The script is advanced by subscriptions, not by readings: the first repeats entry 0 three
    // times, the second repeats entry 1 twice, and the third wraps round to entry 0.
    expect(await readingsOf(sensor, 3)).toEqual(Array(3).fill({ x: 0, y: 6.9, z: 6.9 }));
    expect(await readingsOf(sensor, 2)).toEqual(Array(2).fill({ x: 0, y: 9.81, z: 0 }));
    expect(await readingsOf(sensor, 1)).toEqual([{ x: 0, y: 6.9, z: 6.9 }]);
  });

  it("without a script it reads the window's motion events, at most one per period", () => {
    // A hand-driven clock replaces real time. dispatchEvent calls its listeners synchronously, so
    // each reading is stored with the clock value at which its event was sent.
    let clock = 0;
    const sensor = webAccelerometer(window, () => clock);
    const seen: [number, AccelerometerReading][] = [];
    const stop = sensor.subscribe(200, (reading) => seen.push([clock, reading]));
    const motion = (z: number | null): boolean => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0.1, y: -0.2, z } }));
    // An event without a z value gives no reading and must not start a period either. If it did,
    // the event at 1 would fall within 200 of it and be dropped.
    motion(null);
    // Events come at 1, 17, 33 and so on. After the reading at 1, the event at 193 is only 192
    // later and is dropped, while 209 is 208 later and passes. The next to pass is 417, and 625
    // would lie beyond the loop.
    for (clock = 1; clock <= 600; clock += 16) motion(9.81);
    stop();
    motion(9.81);
    expect(seen).toEqual([
      [1, { x: 0.1, y: -0.2, z: 9.81 }],
      [209, { x: 0.1, y: -0.2, z: 9.81 }],
      [417, { x: 0.1, y: -0.2, z: 9.81 }],
    ]);
  });

  it('without a script a desktop browser gives no reading, as a phone without the sensor', async () => {
    accelerometerPlatform.reset();
    const seen: AccelerometerReading[] = [];
    const stop = accelerometerPlatform.get().subscribe(50, (reading) => seen.push(reading));
    // Six periods of 50 ms, long enough for a reading to arrive if the browser produced one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stop();
    expect(seen).toEqual([]);
  });
});
