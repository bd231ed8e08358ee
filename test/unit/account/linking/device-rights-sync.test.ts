// The device-rights sync: offered 400 ms after a login of a user whose stored record has has_tc 1,
// and by the account manager page; the merge against the local backend's account store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '@/account/login-service';
import { AccountManagerController } from '@/account/linking/account-manager-controller';
import { offerDeviceRightsSync, type AskDeviceRightsSync } from '@/account/linking/device-rights-sync';
import { eventBus } from '@/app/event-bus';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { AppDataService } from '@/app-data/app-data-service';
import { generateUuid } from '@/base/generate-uuid';
import { DEVICE_RIGHTS_DELAY_MS, MainController } from '@/main/main-controller';
import { ApiResponseResult, AppUpdate } from '@/models';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../../support/backend-test-kit';
import type { FakeAppUi } from '../../../support/fake-app-ui';
import { resetRegistry } from '../../../support/reset-registry';
import { testBackend } from '../../../support/test-backend';

let device: TestDevice;
let ui: FakeAppUi;
let asked: boolean[];
let answers: (boolean | null)[];
let events: string[];
let mobile: string;
/**
 * Notes the flag with which each question was put: true for the automatic offer, false for the
 * manager page's. With no queued answer it gives null, so no merge follows.
 */
const ask: AskDeviceRightsSync = async (autoOffered) => {
  asked.push(autoOffered);
  return answers.shift() ?? null;
};

/** A phone account logged in on this device, stored with has_tc as given; the device's tourist holds a membership. */
async function logIn(hasTc: number): Promise<void> {
  // Padding keeps the number at 11 digits: a draw of 42 becomes "00000042" and the number
  // 13900000042. A random number keeps the cases apart in the backend's account store.
  mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const token = `sync-${generateUuid()}`;
  // has_tc goes into the stored user alone. The backend is seeded alike for 0 and 1, so a
  // difference between the cases comes from the stored record.
  device = await setUpDevice({ [PrefKeys.userInfo]: JSON.stringify({ id: 9, login_type: 3, has_tc: hasTc, token }) });
  const deviceId = PreferenceStore.getString(PrefKeys.devicesIdUuid);
  // From here on the requests carry the account's token, so the helpers that look up or script
  // requests by `device.token` must follow it.
  device.token = token;
  await testBackend().accounts({ deviceId, seed: [{ identity: { phone: mobile }, token }], tourist: { asset: { is_vip: true, expire_time: '2031-01-01 00:00:00' } } });
}

beforeEach(() => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  weChatPlatform.use(new FakeWeChat());
  asked = [];
  answers = [];
  events = [];
  const offs = [eventBus.on('member', (value) => events.push(`member ${value}`))];
  // Vitest runs the function returned by beforeEach after the test, so the listener doesn't live
  // on into the next one.
  return () => offs.forEach((off) => off());
});
afterEach(() => {
  registry.clear();
  // Also covers a test that fails between switching to fake timers and switching back.
  vi.useRealTimers();
});

/**
 * Answers the version check locally, with an empty target version, so it sends no request of its
 * own to the backend.
 */
const noUpdate = async () => ApiResponseResult.fromJson({ code: 200, data: { target_version: '' } }, AppUpdate);
function openMain(): void {
  // The controller decides when to offer, and this passes the offer on with the test's own
  // question and interface. `void` drops the promise, as the timer has no use for the result.
  registry.put(MainController, new MainController({ checkVersion: noUpdate, offerDeviceRightsSync: () => void offerDeviceRightsSync(true, ask, ui) }));
}
const paths = async (): Promise<string[]> => (await recordsOf(device.token)).map((record) => record.path);
const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast');

describe('the automatic offer', () => {
  it.each([[1, [true]], [0, []]])('a "login" true with a stored has_tc %s asks %j after 400 ms', async (hasTc, offers) => {
    await logIn(hasTc);
    openMain();
    // Switched after the page has started, so its first requests run on real timers, but before
    // the event, so the 400 ms timer is a fake one.
    vi.useFakeTimers();
    eventBus.fire('login', true);
    // At 399 ms nothing may have been asked; the one millisecond more makes it 400. The question
    // is checked right after that with no await between, so it has to be put within the timer's
    // own call.
    vi.advanceTimersByTime(DEVICE_RIGHTS_DELAY_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(offers);
    // The main page's start asks for the assets: they land before the next case's device takes over.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await recordsOf(device.token, '/customer/asset')).toHaveLength(1));
  });

  it('"同步权益" posts {} to "/customer/mergeUser", toasts, reloads the assets, fires "member"; the next login offers nothing', async () => {
    await logIn(1);
    answers = [true];
    // Counts what the setup has already sent; the slice after the sync then holds the new requests
    // alone.
    const before = (await paths()).length;
    await offerDeviceRightsSync(true, ask, ui);
    // The assets are read from the server after the merge (with what else that reload asks).
    expect((await paths()).slice(before).filter((path) => path.startsWith('/customer/'))).toEqual(['/customer/mergeUser', '/customer/asset']);
    const [merge] = await recordsOf(device.token, '/customer/mergeUser');
    // Drops `app_version` and the fields common to requests. No key may remain, which is how an
    // empty body {} is recognised.
    expect(merge!.decoded!.keys.filter((key) => key !== 'app_version' && !(key in merge!.decoded!.common!))).toEqual([]);
    expect(toasts()).toEqual([['toast', '权益同步成功']]);
    expect(events).toEqual(['member true']);
    // The login stores the user it answers, has_tc 0 now: no second offer.
    openMain();
    // The token carries the seeded number, so the login reaches the same account whose rights were
    // merged above.
    await new LoginService().loginWithOneClickToken(`onekey-${mobile}`);
    expect(JSON.parse(PreferenceStore.getString(PrefKeys.userInfo))).toMatchObject({ has_tc: 0 });
    // Real time, 50 ms past the delay: an offer that wrongly followed this login would have been
    // asked by then. The single true left in `asked` is that of the first sync.
    await new Promise((resolve) => setTimeout(resolve, DEVICE_RIGHTS_DELAY_MS + 50));
    expect(asked).toEqual([true]);
  });

  // Declining (false) and dismissing (null) must end alike: the offer resolves to false and no
  // merge is sent.
  it.each([['取消', false], ['the close picture', false], ['a tap beside it', null]])('%s sends nothing', async (_name, answer) => {
    await logIn(1);
    answers = [answer];
    expect(await offerDeviceRightsSync(true, ask, ui)).toBe(false);
    expect(await recordsOf(device.token, '/customer/mergeUser')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Columns: the case, the message of the refusal, the toast shown. An empty message falls back to
  // "同步失败".
  it.each([['its message', '今日已同步', '今日已同步'], ['"同步失败" without one', '', '同步失败']])('a refused merge toasts %s; no assets, no event', async (_name, msg, toast) => {
    await logIn(1);
    await scriptAnswer('main', '/customer/mergeUser', { code: 500, msg, data: null }, device.token);
    answers = [true];
    await offerDeviceRightsSync(true, ask, ui);
    expect(toasts()).toEqual([['toast', toast]]);
    expect(await recordsOf(device.token, '/customer/asset')).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a failed request ends the sync without a message', async () => {
    await logIn(1);
    // The body is not JSON although its type says so, so the request fails in reading the answer.
    // The offer must resolve to false and not reject.
    await scriptAnswer('main', '/customer/mergeUser', { raw: 'not json', contentType: 'application/json' }, device.token);
    answers = [true];
    expect(await offerDeviceRightsSync(true, ask, ui)).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('the manual offer of the account manager page', () => {
  it('asks the short question; a sync reloads "/customer/info", whose has_tc is then 0; a tap while it runs asks nothing more', async () => {
    await logIn(1);
    const controller = new AccountManagerController({ askSync: ask });
    registry.put(AccountManagerController, controller);
    // This 1 comes from the server's record, not the stored user, and shows that the first read is
    // done before the offer starts.
    await vi.waitFor(() => expect(controller.userInfo.value?.hasTc).toBe(1));
    answers = [true];
    // Both calls start before either has ended. The second must be dropped: one question is noted,
    // and one merge toasted.
    await Promise.all([controller.offerDeviceRightsSync(), controller.offerDeviceRightsSync()]);
    expect(asked).toEqual([false]);
    expect(toasts()).toEqual([['toast', '权益同步成功']]);
    expect(events).toEqual(['member true']);
    // Needs no wait, because the awaited offer includes the reload. The two "/customer/info"
    // requests are the opening's and this one.
    expect(controller.userInfo.value?.hasTc).toBe(0);
    expect(await recordsOf(device.token, '/customer/info')).toHaveLength(2);
  });
});
