// The bind-mobile page's controller: the field and button rules, the send and its countdown, and the
// bind, against the local backend's SMS codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBindMobileController } from '@/account/linking/account-bind-mobile-controller';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { registry } from '@/app/registry';
import { AppDataService } from '@/app-data/app-data-service';
import { generateUuid } from '@/base/generate-uuid';
import { recordsOf, scriptAnswer, setUpDevice, type TestDevice } from '../../../support/backend-test-kit';
import type { FakeAppUi } from '../../../support/fake-app-ui';
import { captureLogs } from '../../../support/logged-lines';
import { resetRegistry } from '../../../support/reset-registry';
import { testBackend } from '../../../support/test-backend';
import { devSetting } from '../../../../local-backend/lib/env-file.mjs';

/**
 * Taken from the local backend's settings, so the tests submit the same code that the backend
 * accepts.
 */
const CODE = devSetting('LOCAL_BACKEND_SMS_CODE');
let device: TestDevice;
let ui: FakeAppUi;
let controller: AccountBindMobileController;
let mobile: string;
let logs: string[];

// The order matters: the registry is reset first, the device then supplies the token, and the
// account is seeded under that token before the controller exists.
beforeEach(async () => {
  ({ ui } = resetRegistry({ data: new AppDataService(async () => '{}') }));
  device = await setUpDevice();
  // Always 11 digits: a random 42 is padded to 00000042 and gives 13700000042. A new number for
  // each test keeps the backend's limit of one send a minute from refusing a send because of an
  // earlier test.
  mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  // The account is seeded with a WeChat identity only, which leaves the phone number for the bind
  // to add.
  await testBackend().accounts({ deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid), seed: [{ identity: { wechat: `wx-${generateUuid()}` }, token: device.token }] });
  // Held by the registry so that deleting it there closes it as leaving the page would, ending its
  // countdown.
  controller = registry.put(AccountBindMobileController, new AccountBindMobileController());
  logs = captureLogs();
});
afterEach(() => {
  registry.clear();
  vi.useRealTimers();
});

/**
 * Keeps the toast steps only, so loading steps do not disturb the comparisons.
 */
const toasts = (): unknown[][] => ui.steps.filter(([kind]) => kind === 'toast');
/**
 * Counts what the backend received under this device's token, so sends of other tests stay out.
 */
const sends = async () => recordsOf(device.token, '/login/sendMobileCode');

describe('the fields', () => {
  // Characters that are not digits are dropped, a text starting with 0 is dropped whole rather
  // than losing its zero, and anything past 11 digits is cut off.
  it.each([
    ['"0" typed into the empty number', '0', ''],
    ['"1a3b" pasted', '1a3b', '13'],
    ['"0138…" pasted', '013800000000', ''],
    ['a number of 12 digits', '138000000001', '13800000000'],
  ])('%s keeps "%s" as "%s"', (_name, typed, kept) => {
    expect(controller.setPhone(typed)).toBe(kept);
    expect(controller.phone.value).toBe(kept);
  });

  it('"确定" takes 11 digits and a code of 6: the sixth digit enables it, deleting one of the number disables it', () => {
    controller.setPhone('13800000000');
    controller.setCode('12345');
    expect(controller.canSubmit.value).toBe(false);
    controller.setCode('123456');
    expect(controller.canSubmit.value).toBe(true);
    // Ten digits while the full code is still in place: the button follows both fields, not just
    // the one edited last.
    controller.setPhone('1380000000');
    expect(controller.canSubmit.value).toBe(false);
  });

  it.each([
    ['an empty number', '', '输入手机号不能为空'],
    ['10 digits', '1380000000', '输入手机号位数不正确'],
    ['a number holding "-"', '138-0000000', '不能输入特殊符号'],
  ])('a send with %s toasts "%s" and sends nothing', async (_name, phone, toast) => {
    // Written straight to the field, because setPhone would strip the "-". '138-0000000' has 11
    // characters, so a check of the length alone would let it pass.
    controller.phone.value = phone;
    await controller.sendCode();
    expect(toasts()).toEqual([['toast', toast]]);
    expect(await sends()).toEqual([]);
  });
});

describe('the send and its countdown', () => {
  it('"获取验证码" for the first second, then "59秒" down to "0秒", then "获取验证码" again; taps during the count send nothing', async () => {
    // Only the interval functions are faked. The send still talks to the local backend, and that
    // needs the other timers to run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.setPhone(mobile);
    await controller.sendCode();
    expect(toasts()).toEqual([['toast', '短信验证码已发送，请注意查收']]);
    // The button is blocked at once, though its label does not change until the first tick.
    expect([controller.sendButtonText.value, controller.canSendCode.value]).toEqual(['获取验证码', false]);
    const labels: string[] = [];
    // Sixty ticks give the labels 59 down to 0: the first is "59秒", the sixtieth "0秒".
    for (let tick = 0; tick < 60; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(controller.sendButtonText.value);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}秒`));
    // At "0秒" the button is still blocked, so this tap must not reach the backend.
    await controller.sendCode();
    expect(await sends()).toHaveLength(1);
    // The 61st second ends the count: the label returns, the countdown is set back to 60 for the
    // next send, and the interval is cleared.
    vi.advanceTimersByTime(1000);
    expect([controller.sendButtonText.value, controller.canSendCode.value, controller.countdown.value]).toEqual(['获取验证码', true, 60]);
    expect(vi.getTimerCount()).toBe(0);
    // The phone number is personal data and must not appear in any log line.
    expect(logs.join('\n')).not.toContain(mobile);
  });

  it('a refused send toasts its message and enables the button; one without a message toasts "获取验证码失败"', async () => {
    controller.setPhone(mobile);
    await controller.sendCode();
    // Removing the first controller also removes its running count. The new one starts with its
    // button enabled, so the second send reaches the backend and meets its limit.
    registry.delete(AccountBindMobileController);
    const again = registry.put(AccountBindMobileController, new AccountBindMobileController());
    again.setPhone(mobile);
    // The backend's own limit: one send a minute to a number.
    await again.sendCode();
    expect(toasts().at(-1)).toEqual(['toast', expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/)]);
    expect([again.canSendCode.value, again.sendButtonText.value]).toEqual([true, '获取验证码']);
    // The empty message forces the fallback toast; the script replaces the backend's own refusal,
    // which would carry a text.
    await scriptAnswer('main', '/login/sendMobileCode', { code: 500, msg: '', data: null }, device.token);
    await again.sendCode();
    expect(toasts().at(-1)).toEqual(['toast', '获取验证码失败']);
    expect(again.canSendCode.value).toBe(true);
  });

  it('closing the page during the count leaves no timer running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.setPhone(mobile);
    await controller.sendCode();
    vi.advanceTimersByTime(3000);
    // Shows that the count was really running, so the zero after the deletion means something.
    expect(vi.getTimerCount()).toBe(1);
    registry.delete(AccountBindMobileController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the bind', () => {
  it('code 200 toasts "手机号关联成功" and closes the page with true; the account has the number', async () => {
    const back = vi.spyOn(ui, 'back');
    controller.setPhone(mobile);
    await controller.sendCode();
    controller.setCode(CODE);
    // Two taps in the same moment; the single back call and the single request below show that
    // only one goes through.
    await Promise.all([controller.bind(), controller.bind()]);
    expect(toasts().at(-1)).toEqual(['toast', '手机号关联成功']);
    expect(back.mock.calls).toEqual([[true]]);
    const sent = await recordsOf(device.token, '/customer/bindMobile');
    expect(sent.map((record) => record.decoded!.fields['mobile'])).toEqual([mobile]);
    expect(sent[0]!.headers['showloading']).toBe('true');
    const store = await testBackend().accounts();
    // The backend's store is the proof that the number was linked, beyond the toast on the page.
    expect(store.accounts.find((account) => account.user['token'] === device.token)?.user).toMatchObject({ mobile, is_mobile: true });
    expect(logs.join('\n')).not.toMatch(new RegExp(`${mobile}|${CODE}`));
  });

  // null leaves the answer to the backend, which refuses the wrong code itself. The scripted row
  // submits the right code, so its failure comes from the script alone.
  it.each([
    ['a wrong code toasts the backend\'s message', null, '验证码错误'],
    ['another code without message toasts the fallback', { code: 500, msg: '', data: null }, '关联失败，请检查输入信息或稍后再试'],
  ])('%s and keeps the fields and the page', async (_name, scripted, toast) => {
    const back = vi.spyOn(ui, 'back');
    controller.setPhone(mobile);
    await controller.sendCode();
    const code = scripted ? CODE : '000000';
    controller.setCode(code);
    if (scripted) await scriptAnswer('main', '/customer/bindMobile', scripted, device.token);
    await controller.bind();
    expect(toasts().at(-1)).toEqual(['toast', toast]);
    // The fields survive the failure and the button stays enabled, so the user can correct the
    // code and try again.
    expect([controller.phone.value, controller.code.value, controller.canSubmit.value]).toEqual([mobile, code, true]);
    expect(back).not.toHaveBeenCalled();
  });
});
