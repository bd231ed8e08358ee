// Logout and account cancel from the account page, against the local backend's account store, with
// the preferences' call log and the fake user interface; the account caches they drop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController, BACK_TO_MAIN_DELAY_MS, type AccountExit } from '@/account/linking/account-controller';
import { eventBus } from '@/app/event-bus';
import { isMainRoute } from '@/app/navigator';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { AppDataService } from '@/app-data/app-data-service';
import { clearAccountCaches, readCachedCustomerAsset } from '@/app-data/user-preferences';
import { generateUuid } from '@/base/generate-uuid';
import { HttpManager } from '@/backend/http-manager';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';
import { FakeWeChat, weChatPlatform } from '@/platform/wechat-platform';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../../support/backend-test-kit';
import type { FakeAppUi } from '../../../support/fake-app-ui';
import { resetRegistry } from '../../../support/reset-registry';
import { testBackend } from '../../../support/test-backend';

let device: TestDevice;
let ui: FakeAppUi;
let data: AppDataService;
/**
 * One list for preference writes, toasts, asset refreshes, events and navigation, so their order
 * can be compared across all of them.
 */
let sequence: string[];
let asked: AccountExit[];
/**
 * Replies to the exit question, taken in order; an empty list answers null, as closing the dialog
 * does.
 */
let answers: (boolean | null)[];
let memberAt = 0;
let untilAt = 0;
let seededId = 0;

beforeEach(async () => {
  ({ ui, data } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  weChatPlatform.use(new FakeWeChat());
  // Fills the three cached entries that leaving the account has to remove.
  device = await setUpDevice({ [PrefKeys.realtimeInfo]: 'r', [PrefKeys.offlineFlagKey]: 'o', [PrefKeys.userAsset]: JSON.stringify({ is_vip: true }) });
  const seeded = await testBackend().accounts({ deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid), seed: [{ identity: { alipay: `ali-${generateUuid()}` }, token: device.token }] });
  // The store is searched by this id at the end, since the old token no longer works after the
  // exit.
  seededId = seeded.accounts.find((account) => account.user['token'] === device.token)!.user['id'] as number;
  sequence = [];
  asked = [];
  answers = [];
  // The original is bound before the spy replaces it, so the spy can forward to it and the log
  // still fills; calling the method by name inside the spy would call the spy again.
  const record = device.preferences.log.record.bind(device.preferences.log);
  vi.spyOn(device.preferences.log, 'record').mockImplementation((name, ...args) => {
    // Only writes and removals enter the sequence; reads would add steps that say nothing about
    // the order.
    if (name === 'set' || name === 'remove') sequence.push(`${name} ${String(args[0])}`);
    record(name, ...args);
  });
  const toast = ui.toast.bind(ui);
  vi.spyOn(ui, 'toast').mockImplementation((text) => (sequence.push(`toast ${text}`), toast(text)));
  // Replaced rather than forwarded: it notes the time and whether the predicate is isMainRoute
  // itself, compared by identity.
  vi.spyOn(ui, 'until').mockImplementation(async (predicate) => {
    untilAt = performance.now();
    sequence.push(`until ${predicate === isMainRoute ? 'main' : 'other'}`);
  });
  const userAssets = data.userAssets.bind(data);
  // Notes the flag and then runs the real refresh, so "assets false" stands where the refresh
  // begins.
  vi.spyOn(data, 'userAssets').mockImplementation(async (cached) => {
    sequence.push(`assets ${cached}`);
    return userAssets(cached);
  });
  const offs = [
    eventBus.on('login', (value) => sequence.push(`login ${value}`)),
    eventBus.on('member', (value) => ((memberAt = performance.now()), sequence.push(`member ${value}`))),
  ];
  // Vitest runs a function returned from beforeEach after the test. The event bus is shared by the
  // whole module, so listeners left on it would keep adding steps in later tests.
  return () => offs.forEach((off) => off());
});
afterEach(() => {
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * The link dialogs all answer null and play no part here; askExit records which question was put
 * and hands out the next scripted answer.
 */
function openAccountPage(): AccountController {
  return registry.put(AccountController, new AccountController({
    dialogs: { confirmBind: async () => null, chooseRelink: async () => null, confirmUnbind: async () => null },
    askExit: async (exit) => (asked.push(exit), answers.shift() ?? null),
  }));
}
const stored = (): Record<string, unknown> => JSON.parse(PreferenceStore.getString(PrefKeys.userInfo)) as Record<string, unknown>;
const cachesDropped = ['remove realtime_info', 'remove offline_flag_key', 'remove user_asset'];

describe('logout and cancel', () => {
  // The two exits differ in where the toast comes: logout shows it before the stored user is
  // replaced, cancel only after the caches are dropped and the assets refreshed. Both then send
  // login before member and return to the main page last.
  it.each<[AccountExit, string[]]>([
    ['logout', ['toast 退出登录成功', 'set user_info', 'set token', ...cachesDropped, 'assets false', 'login false', 'member false', 'until main']],
    ['cancel', ['set user_info', 'set token', ...cachesDropped, 'assets false', 'toast 注销账号成功', 'login false', 'member false', 'until main']],
  ])('"确定" of the %s question: each step in order, then the main page 200 ms after the events', async (exit, steps) => {
    const controller = openAccountPage();
    answers = [true];
    // Drops the steps that opening the page may have added.
    sequence.length = 0;
    await (exit === 'logout' ? controller.confirmLogout() : controller.confirmCancelAccount());
    expect(asked).toEqual([exit]);
    // The asset refresh stores "user_asset" again (with its time) inside its step.
    expect(sequence.filter((step) => !step.startsWith('set user_asset'))).toEqual(steps);
    // Measured from the member event, the last one sent. The 5 ms of slack allow for small
    // differences between the timer and the clock.
    expect(untilAt - memberAt).toBeGreaterThanOrEqual(BACK_TO_MAIN_DELAY_MS - 5);
    // The user is not left empty: a record with login type 1 takes its place, and the separately
    // stored token must match the one inside it.
    expect(stored()).toMatchObject({ login_type: 1 });
    expect(PreferenceStore.getString(PrefKeys.token)).toBe(stored()['token']);
    expect(await recordsOf(device.token, exit === 'logout' ? '/customer/userExit' : '/login/doLoginOut')).toHaveLength(1);
    // The old token is refused afterwards; a cancelled account is gone from the store.
    const info = await registry.find(HttpManager).client.post<{ code: number }>('/customer/info', {}, { headers: { token: device.token } });
    expect(info.data.code).toBe(4003);
    const store = await testBackend().accounts();
    // Logout leaves the account in the store, cancel deletes it.
    expect(store.accounts.some((account) => account.user['id'] === seededId)).toBe(exit === 'logout');
  });

  it.each<[AccountExit, string, string, string]>([
    ['logout', '/customer/userExit', '请稍后再试', '请稍后再试'],
    ['logout', '/customer/userExit', '', '退出登录失败'],
    ['cancel', '/login/doLoginOut', '账号存在未完成的订单', '账号存在未完成的订单'],
    ['cancel', '/login/doLoginOut', '', '注销账号失败'],
  ])('a %s answered with another code toasts "%3$s" → "%4$s" and the user stays logged in', async (exit, path, msg, toast) => {
    const controller = openAccountPage();
    const before = stored();
    await scriptAnswer('main', path, { code: 500, msg, data: null }, device.token);
    sequence.length = 0;
    // Calls the actions directly, past the question, so no answer is needed.
    await (exit === 'logout' ? controller.logout() : controller.cancelAccount());
    // The toast is the only step: no write, removal, event or navigation may happen on a refusal.
    expect(sequence).toEqual([`toast ${toast}`]);
    expect(stored()).toEqual(before);
  });

  // false and null both mean no; just true starts the exit.
  it.each([['"我再想想"', false], ['the close picture', null]])('%s sends nothing', async (_name, answer) => {
    const controller = openAccountPage();
    answers = [answer, answer];
    await controller.confirmLogout();
    await controller.confirmCancelAccount();
    expect(asked).toEqual(['logout', 'cancel']);
    expect([...(await recordsOf(device.token, '/customer/userExit')), ...(await recordsOf(device.token, '/login/doLoginOut'))]).toEqual([]);
  });

  it('runs once however often "确定" is tapped', async () => {
    const controller = openAccountPage();
    // A yes for each tap, so the second is not stopped merely for want of an answer.
    answers = [true, true];
    await Promise.all([controller.confirmLogout(), controller.confirmLogout()]);
    expect(await recordsOf(device.token, '/customer/userExit')).toHaveLength(1);
    expect(sequence.filter((step) => step === 'until main')).toHaveLength(1);
  });
});

describe('the account caches', () => {
  it('removes nothing and answers false before the store is loaded', async () => {
    const preferences = new FakePreferences({ [PrefKeys.userAsset]: '{}' });
    preferencesPlatform.use(preferences);
    // Puts the store back to its unloaded state; without init afterwards, clearAccountCaches has
    // to answer false.
    PreferenceStore.resetForTests();
    expect(await clearAccountCaches()).toBe(false);
    // An empty log shows that the platform was not touched at all, not even for a read.
    expect(preferences.log.names()).toEqual([]);
  });

  it.each([['an absent key', {}], ['an empty text', { [PrefKeys.userAsset]: '' }]])('"user_asset" reads as none for %s', async (_name, values) => {
    preferencesPlatform.use(new FakePreferences(values));
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
    expect(readCachedCustomerAsset()).toBeNull();
    // Once the store is loaded the answer is true, even when there was nothing to remove.
    expect(await clearAccountCaches()).toBe(true);
  });
});
