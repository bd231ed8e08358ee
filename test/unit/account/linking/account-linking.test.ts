// The linking flows of the account page and the account manager page, against the local backend's
// account store, with the fakes of WeChat, Alipay, the dialogs and the user interface.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '@/account/linking/account-controller';
import type { AccountLinkController, AccountLinkDialogs } from '@/account/linking/account-link-controller';
import { accountRows, bindQuestion } from '@/account/linking/account-link-variant';
import { AccountManagerController } from '@/account/linking/account-manager-controller';
import { AccountType } from '@/account/linking/account-type';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { ApiRepository } from '@/backend/api-repository';
import { generateUuid } from '@/base/generate-uuid';
import { alipayPlatform, FakeAlipay } from '@/platform/alipay-platform';
import { FakeWeChat, weChatPlatform, type WeChatAuthRequest } from '@/platform/wechat-platform';
import type { AccountIdentity } from '../../../support/backend-control';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../../support/backend-test-kit';
import type { FakeAppUi } from '../../../support/fake-app-ui';
import { captureLogs } from '../../../support/logged-lines';
import { resetRegistry } from '../../../support/reset-registry';
import { testBackend } from '../../../support/test-backend';
import { devSetting } from '../../../../local-backend/lib/env-file.mjs';

/** Answers the dialogs from queues (true, 'unbind'…) and records what each asked. */
class FakeLinkDialogs implements AccountLinkDialogs {
  readonly asked: string[] = [];
  /**
   * Each queue gives one answer per question, oldest first. An empty queue answers null, the same
   * as a dialog closed without a choice, so a test that queues nothing still ends its flow.
   */
  binds: (boolean | null)[] = [];
  relinks: ('relink' | 'unbind' | null)[] = [];
  unbinds: (boolean | null)[] = [];
  /**
   * The answers are arrow properties, not methods: `this` stays bound to the fake however the
   * controller calls them, and a test can replace one on the shared object, as the second-tap test
   * does.
   */
  confirmBind: AccountLinkDialogs['confirmBind'] = async (variant, type, relink) => {
    // The question is noted before the answer is taken, so even a declined dialog leaves its
    // trace. On the account page a WeChat bind is noted as "温馨提示: 确定关联微信账号吗？".
    this.asked.push(`${variant.bindTip.title}: ${bindQuestion(type, relink)}`);
    return this.binds.shift() ?? null;
  };
  chooseRelink: AccountLinkDialogs['chooseRelink'] = async (variant) => {
    this.asked.push(`relink as ${variant.relinkAs}`);
    return this.relinks.shift() ?? null;
  };
  confirmUnbind: AccountLinkDialogs['confirmUnbind'] = async (type) => {
    // The text is composed here from the type's noun, so the entry shows which account type the
    // controller passed on.
    this.asked.push(`确定解除该${type.noun}的绑定吗?`);
    return this.unbinds.shift() ?? null;
  };
}

let device: TestDevice;
let ui: FakeAppUi;
let weChat: FakeWeChat;
let alipay: FakeAlipay;
let dialogs: FakeLinkDialogs;
let logs: string[];

beforeEach(async () => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  device = await setUpDevice();
  weChat = new FakeWeChat();
  // The fakes are made anew for each test and put in place before a controller is opened, so
  // listener counts and call logs start from zero.
  weChatPlatform.use(weChat);
  alipay = new FakeAlipay();
  alipayPlatform.use(alipay);
  dialogs = new FakeLinkDialogs();
  logs = captureLogs();
});
afterEach(() => {
  registry.clear();
  vi.useRealTimers();
});

/**
 * Read at each call and not once at load, because beforeEach sets up a new device for every test.
 */
const deviceId = (): string => PreferenceStore.getString(PrefKeys.devicesIdUuid);
/** The test's token logs in by this identity's way. */
const seed = (identity: AccountIdentity) => testBackend().accounts({ deviceId: deviceId(), seed: [{ identity, token: device.token }] });
/**
 * Gives the requests oldest first. The tests need them for `state`, which the controller chooses
 * itself and a response must repeat to be accepted.
 */
const authRequests = () => weChat.log.calls.filter(({ name }) => name === 'sendAuth').map(({ args }) => args[0] as WeChatAuthRequest);
/**
 * Keeps the kind in front of the text, so an assertion tells a plain toast from an error toast,
 * and their order shows too.
 */
const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast' || kind === 'errorToast');
const fieldsOf = async (path: string) => (await recordsOf(device.token, path)).map((record) => {
  // `app_version` is taken out so that the rest can be compared exactly: a surplus field in the
  // request would fail the test.
  const { app_version: _version, ...fields } = record.decoded!.fields;
  return fields;
});

type Page = 'account' | 'manager';
/** Registers the page's controller as its route does; the record has answered when it resolves. */
async function open(page: Page): Promise<AccountLinkController> {
  let controller: AccountLinkController;
  if (page === 'account') controller = registry.put(AccountController, new AccountController({ dialogs }));
  else controller = registry.put(AccountManagerController, new AccountManagerController({ dialogs }));
  // Without this wait a test could tap a row while the record is still null, a case with its own
  // test below. It also means that one "/customer/info" request is already recorded when a test
  // starts to count.
  await vi.waitFor(() => expect(controller.userInfo.value).not.toBeNull());
  return controller;
}
/**
 * Removing the controller from the registry is what ends the page here; the closed-page test
 * relies on it to take the WeChat listener away.
 */
const close = (page: Page): void => {
  if (page === 'account') registry.delete(AccountController);
  else registry.delete(AccountManagerController);
};

// Both pages must pass the same flows. Where they differ, in the dialog title and in asking the
// relink choice as sheet or dialog, the expectation depends on `page` or on the controller's
// variant.
describe.each<Page>(['account', 'manager'])('linking on the %s page', (page) => {
  it('unbinding Alipay sends {"type": 4}, toasts, and reloads the record; the phone row sends {"type": 3}', async () => {
    // The WeChat identity stays linked throughout, so neither of the two unbinds takes the
    // account's last way to log in.
    await seed({ wechat: `wx-${generateUuid()}` });
    // Alipay and the phone are linked through the repository, not the controller, so no dialog or
    // toast of the setup mixes with those asserted later. It happens before the page opens, so its
    // first record already shows both.
    const repo = ApiRepository.create();
    await repo.bindAli({ code: `ali-${generateUuid()}` });
    await repo.sendMobileCode({ mobile: '13900000001' });
    await repo.bindMobile({ mobile: '13900000001', code: devSetting('LOCAL_BACKEND_SMS_CODE') });
    const controller = await open(page);
    expect(controller.userInfo.value).toMatchObject({ isBindAli: true, isBindMobile: true });
    // Each of the two taps uses one answer from both queues: first the choice "unbind", then the
    // confirmation.
    dialogs.relinks = ['unbind', 'unbind'];
    dialogs.unbinds = [true, true];
    await controller.onLinkRowTap(AccountType.alipay, true);
    expect(dialogs.asked).toEqual([`relink as ${page === 'account' ? 'sheet' : 'dialog'}`, '确定解除该支付宝账号的绑定吗?']);
    expect(toasts()).toEqual([['toast', '支付宝账号已与当前账号解除绑定，下次登录需使用其他方式哦~']]);
    // Checked without waiting: the awaited tap covers the reload of the record as well as the
    // unbind.
    expect(controller.userInfo.value).toMatchObject({ isBindAli: false, isBindMobile: true });
    await controller.onLinkRowTap(AccountType.phone, true);
    // The decoded fields are texts, hence '4' and '3' where numbers were sent.
    expect(await fieldsOf('/customer/unbind')).toEqual([{ type: '4' }, { type: '3' }]);
    expect(toasts().at(-1)).toEqual(['toast', '手机号已与当前账号解除绑定，下次登录需使用其他方式哦~']);
    expect(controller.userInfo.value).toMatchObject({ isBindMobile: false });
  });

  it('"重新关联" on the linked WeChat row asks to relink WeChat; "取消" of the choice asks nothing more', async () => {
    await seed({ alipay: `ali-${generateUuid()}` });
    await ApiRepository.create().bindWechat({ code: `wx-${generateUuid()}` });
    const controller = await open(page);
    // The first tap chooses to relink and is then declined at the bind question; the second closes
    // the choice itself. That gives three questions in all, with no bind question after the last.
    dialogs.relinks = ['relink', null];
    dialogs.binds = [false];
    await controller.onLinkRowTap(AccountType.wechat, true);
    await controller.onLinkRowTap(AccountType.wechat, true);
    const title = page === 'account' ? '温馨提示' : '提示';
    expect(dialogs.asked).toEqual([`relink as ${controller.variant.relinkAs}`, `${title}: 确定重新关联微信账号吗？`, `relink as ${controller.variant.relinkAs}`]);
    // The declined question ends the flow before WeChat is touched, even for the check whether it
    // is installed.
    expect(weChat.log.names()).not.toContain('isInstalled');
  });

  // Columns: the case, the result the Alipay SDK gives, the fields expected at
  // "/customer/bindAli", and the toasts. In the first row `auth_code=A1&user_id=9` must be taken
  // apart, so that A1 alone is sent.
  it.each([
    ['"9000" with an auth code binds it', { resultStatus: '9000', result: 'auth_code=A1&user_id=9' }, [{ code: 'A1' }], [['toast', '支付宝账号关联成功']]],
    ['"9000" without auth code sends and shows nothing', { resultStatus: '9000', result: 'user_id=9' }, [], []],
    ['"6001"', { resultStatus: '6001', result: '' }, [], [['toast', '用户中途取消']]],
    ['"6002"', { resultStatus: '6002', result: '' }, [], [['toast', '网络连接出错']]],
    ['"4000"', { resultStatus: '4000', result: '' }, [], [['toast', '系统异常']]],
    ['another status', { resultStatus: '8000', result: '' }, [], []],
  ])('Alipay: %s', async (_name, result, sent, shownToasts) => {
    await seed({ phone: '13900000002' });
    const controller = await open(page);
    alipay.queue(result);
    dialogs.binds = [true];
    await controller.onLinkRowTap(AccountType.alipay, false);
    expect(dialogs.asked).toEqual([`${controller.variant.bindTip.title}: 确定关联支付宝账号吗？`]);
    // The SDK is asked once in every row, so the rows differ in how its result is handled and not
    // in whether it was reached.
    expect(alipay.log.calls).toEqual([{ name: 'auth', args: [expect.stringContaining('apiname=')] }]);
    expect(await fieldsOf('/customer/bindAli')).toEqual(sent);
    expect(toasts()).toEqual(shownToasts);
    if (sent.length > 0) expect(controller.userInfo.value).toMatchObject({ isBindAli: true });
    // The auth code is a credential and must not reach the logs, whether or not the bind follows.
    expect(logs.join('\n')).not.toContain('A1');
  });

  it('Alipay: a refused "/login/showAliUrl" toasts its message or "请求授权信息失败" and asks the SDK nothing', async () => {
    await seed({ phone: '13900000003' });
    const controller = await open(page);
    await scriptAnswer('main', '/login/showAliUrl', { code: 500, msg: '', data: null }, device.token);
    // Called directly, past the row tap and its bind question, so no dialog answer is queued. Each
    // scripted refusal is set just before the call that meets it: the empty message takes the
    // fallback, the other is shown as it came.
    await controller.bindAlipay();
    await scriptAnswer('main', '/login/showAliUrl', { code: 500, msg: '授权服务维护中', data: null }, device.token);
    await controller.bindAlipay();
    expect(toasts()).toEqual([['toast', '请求授权信息失败'], ['toast', '授权服务维护中']]);
    expect(alipay.log.calls).toEqual([]);
  });

  it('WeChat: not installed toasts "您尚未安装微信"; a response without code, or to another request, binds nothing; its own code binds', async () => {
    await seed({ phone: '13900000004' });
    const controller = await open(page);
    // One answer for the tap without WeChat and one for the tap after it is installed; the third
    // tap queues its own.
    dialogs.binds = [true, true];
    await controller.onLinkRowTap(AccountType.wechat, false);
    expect(toasts()).toEqual([['toast', '您尚未安装微信']]);
    expect(weChat.log.names()).not.toContain('sendAuth');
    weChat.installed = true;
    await controller.onLinkRowTap(AccountType.wechat, false);
    const request = authRequests()[0]!;
    expect(request.scope).toBe('snsapi_userinfo');
    const code = `wx-${generateUuid()}`;
    // A login's response, or an earlier page's, carries another state.
    weChat.respond({ kind: 'auth', code, state: 'login-state' });
    // Payment responses arrive at the same listener. One must neither bind nor use up the open
    // request, which the next response still answers.
    weChat.respond({ kind: 'pay', errCode: 0 });
    // The right state with no code is the request's real answer, a failure: it shows the error
    // toast and closes the request.
    weChat.respond({ kind: 'auth', code: null, state: request.state });
    expect(toasts().at(-1)).toEqual(['errorToast', '微信授权失败']);
    // The answered request is over: its state binds nothing more.
    weChat.respond({ kind: 'auth', code, state: request.state });
    // A bind sent by mistake would need a moment to reach the backend. Asserting at once would
    // find an empty list either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await fieldsOf('/customer/bindWechat')).toEqual([]);
    dialogs.binds = [true];
    await controller.onLinkRowTap(AccountType.wechat, false);
    const second = authRequests().at(-1)!;
    expect(second.state).not.toBe(request.state);
    // The code is the one ignored twice before. That it binds now shows that the state decided,
    // not the code.
    weChat.respond({ kind: 'auth', code, state: second.state });
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual(['toast', '微信账号关联成功']));
    expect(await fieldsOf('/customer/bindWechat')).toEqual([{ code }]);
    // A wait of its own, because the toast can appear before the reloaded record has arrived.
    await vi.waitFor(() => expect(controller.userInfo.value).toMatchObject({ isBindWechat: true }));
    expect(logs.join('\n')).not.toContain(code);
  });

  it('a closed page leaves no WeChat listener, and a response to its open request binds nothing', async () => {
    await seed({ phone: '13900000005' });
    weChat.installed = true;
    const controller = await open(page);
    // The listener is there from the opening of the page, before any request is made.
    expect(weChat.listenerCount).toBe(1);
    await controller.startWechatBind();
    const request = authRequests()[0]!;
    close(page);
    expect(weChat.listenerCount).toBe(0);
    // The state is the right one, so the closing of the page is the sole reason left for nothing
    // being bound.
    weChat.respond({ kind: 'auth', code: `wx-${generateUuid()}`, state: request.state });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await fieldsOf('/customer/bindWechat')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a failed bind toasts its message or the fallback and keeps the record, reading it no more', async () => {
    await seed({ phone: '13900000006' });
    const controller = await open(page);
    const record = controller.userInfo.value;
    await scriptAnswer('main', '/customer/bindWechat', { code: 500, msg: '', data: null }, device.token);
    await controller.bindWechatWithCode('wx-refused');
    await scriptAnswer('main', '/customer/bindAli', { code: 500, msg: '该支付宝账号已关联其他账号', data: null }, device.token);
    await controller.bindAliWithCode('ali-refused');
    await scriptAnswer('main', '/customer/unbind', { code: 500, msg: '', data: null }, device.token);
    await controller.unbind(AccountType.wechat);
    expect(toasts()).toEqual([['toast', '关联失败，请检查微信账号或稍后再试'], ['toast', '该支付宝账号已关联其他账号'], ['toast', '解绑失败']]);
    // `toBe` compares identity: the record must be the very same object, not an equal one read
    // again. The single "/customer/info" request below is that of the opening.
    expect(controller.userInfo.value).toBe(record);
    expect(await recordsOf(device.token, '/customer/info')).toHaveLength(1);
  });

  it('the phone row opens the bind-mobile page and reloads the record only when it closes with true', async () => {
    await seed({ alipay: `ali-${generateUuid()}` });
    const controller = await open(page);
    // Not awaited yet: the flow stays pending until `closePage` hands it the page's result, and
    // awaiting it here would hang the test.
    const flow = controller.openBindMobilePage();
    expect(ui.steps).toEqual([['open', RouteNames.accountBindMobilePage, undefined]]);
    ui.closePage(undefined);
    await flow;
    expect(await recordsOf(device.token, '/customer/info')).toHaveLength(1);
    const second = controller.openBindMobilePage();
    ui.closePage(true);
    await second;
    // Two requests: the one at opening and the reload after true. The close with undefined added
    // none.
    expect(await recordsOf(device.token, '/customer/info')).toHaveLength(2);
  });

  it('a second tap while a flow runs does nothing', async () => {
    await seed({ phone: '13900000007' });
    const controller = await open(page);
    let answer: (value: boolean) => void = () => undefined;
    // This dialog stays open until `answer` is called, which holds the first flow in the middle.
    dialogs.confirmBind = () => new Promise((resolve) => (answer = resolve));
    const first = controller.onLinkRowTap(AccountType.alipay, false);
    // Awaited while the first dialog is still open. If this tap were not ignored, it would wait
    // for a dialog nobody answers and the test would time out.
    await controller.onLinkRowTap(AccountType.alipay, false);
    answer(false);
    await first;
    expect(alipay.log.calls).toEqual([]);
    let asked = 0;
    dialogs.confirmBind = async () => (asked++, false);
    // Once the first flow has ended, a tap must ask again; a guard that was never released would
    // leave the count at 0.
    await controller.onLinkRowTap(AccountType.alipay, false);
    expect(asked).toBe(1);
  });
});

describe('before "/customer/info" has answered', () => {
  it('a tap on the WeChat row opens its bind question on the account page and nothing on the manager page', async () => {
    await seed({ alipay: `ali-${generateUuid()}` });
    // One delayed answer for each of the two controllers. The 400 ms keep their records null while
    // the rows are read and tapped.
    await scriptAnswer('main', '/customer/info', { delayMs: 400 }, device.token);
    await scriptAnswer('main', '/customer/info', { delayMs: 400 }, device.token);
    for (const [type, controller] of [[AccountController, new AccountController({ dialogs })], [AccountManagerController, new AccountManagerController({ dialogs })]] as const) {
      // The loop variable is a union of two class and instance pairs, which the compiler can't
      // match pair by pair; the casts get round that.
      registry.put(type as never, controller as never);
      expect(controller.userInfo.value).toBeNull();
      const row = accountRows(controller.variant, null)[AccountType.wechat.index]!;
      // With a null record the manager page's row has no `tap`, so nothing is called. The account
      // page's row counts as not linked and goes to the bind question, which the empty queue then
      // answers with null.
      if (row.tap) await controller.onLinkRowTap(row.type, row.tap.linked);
    }
    expect(dialogs.asked).toEqual(['温馨提示: 确定关联微信账号吗？']);
  });
});

describe('the account page header', () => {
  it.each([
    ['the stored user', true, ['用户7', '7']],
    ['no stored user', false, ['请登录', '']],
  ])('%s', async (_name, stored, [nickname, id]) => {
    // Replaces the device from beforeEach before the controller is made, so the header meets this
    // row's stored user. The numeric id 7 is expected as the text '7'.
    device = await setUpDevice(stored ? { [PrefKeys.userInfo]: JSON.stringify({ id: 7, nickname: '用户7', login_type: 4, token: device.token }) } : {}, { user: stored });
    const controller = new AccountController({ dialogs });
    registry.put(AccountController, controller);
    expect([controller.nickname.value, controller.userIdText.value]).toEqual([nickname, id]);
  });
});
