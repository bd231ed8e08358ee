// The phone filter, the checks before a send, the send's answers and the countdown's ticks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { filterPhoneInput, phoneAndCodeComplete, sendSmsCode, stopSmsCountdown, type SmsCodeFields } from '@/account/sms-code-form';
import type { ApiResponseResult } from '@/models';
import { FakeAppUi } from '../../support/fake-app-ui';

/**
 * The cast goes through unknown because the literal is a plain object, not an ApiResponseResult.
 * Its data is null even for code 200, so in these tests the code alone decides between success and
 * refusal.
 */
const answer = (code: number, msg = ''): ApiResponseResult<unknown> => ({ code, msg, data: null }) as unknown as ApiResponseResult<unknown>;

/**
 * Each call builds new refs, so no test inherits a locked button or a running timer from another.
 * The default phone has 11 digits and passes the checks before a send.
 */
function fields(phone = '13800001111'): SmsCodeFields & { closed: boolean } {
  return {
    phone: ref(phone),
    countdown: ref(60),
    sendButtonText: ref('获取验证码'),
    countdownTimer: null,
    canSendCode: ref(true),
    closed: false,
    // A getter, so a later change to closed is seen at the next read. A boolean copied in here
    // would stay false after the test closes the page.
    get isClosed() {
      return this.closed;
    },
  };
}

let ui: FakeAppUi;
beforeEach(() => {
  ui = new FakeAppUi();
});
afterEach(() => vi.useRealTimers());

describe('phone field filter', () => {
  // Non-digits go first and the leading zero is judged afterwards: "a0138" becomes "0138", and a
  // leading 0 empties the whole field instead of leaving "138". Full-width digits do not count as
  // digits.
  it.each([
    ['0138', ''],
    ['0', ''],
    ['13a8', '138'],
    ['138-0000 1111', '13800001111'],
    ['a0138', ''],
    ['１３８', ''],
    ['1380', '1380'],
    ['', ''],
  ])('"%s" gives "%s"', (typed, kept) => expect(filterPhoneInput(typed)).toBe(kept));
});

describe('login button', () => {
  // Both lengths are exact: 11 for the phone and 6 for the code, so 7 code digits fail just as 5
  // do.
  it.each([
    ['13800001111', '12345', false],
    ['13800001111', '123456', true],
    ['1380000111', '123456', false],
    ['13800001111', '1234567', false],
  ])('phone "%s" with code "%s": complete %s', (phone, code, complete) => expect(phoneAndCodeComplete(phone, code)).toBe(complete));
});

describe('send', () => {
  // The rows with a symbol are 11 characters long ("138-0001111" is 3 + 1 + 7), so the length
  // check lets them through and the symbol check has to catch them.
  it.each([
    ['', '输入手机号不能为空'],
    ['1380000111', '输入手机号位数不正确'],
    ['138000011112', '输入手机号位数不正确'],
    ['138-0001111', '不能输入特殊符号'],
    ['138 0001111', '不能输入特殊符号'],
    ['138，0001111', '不能输入特殊符号'],
  ])('phone "%s" toasts "%s" and sends nothing', async (phone, toast) => {
    const send = vi.fn();
    const form = fields(phone);
    await sendSmsCode(form, { ui, send, enableOnRefusal: false });
    expect(ui.steps).toEqual([['toast', toast]]);
    expect(send).not.toHaveBeenCalled();
    // A refused phone must not lock the button, or the user could not correct the number and try
    // again.
    expect(form.canSendCode.value).toBe(true);
  });

  // enableOnRefusal matters only when the server answers with a refusal. The last row rejects with
  // the flag false and the button still reacts again, because no answer arrived at all.
  it.each<[string, () => Promise<ApiResponseResult<unknown>>, boolean, string, boolean]>([
    ['a refusal with a message, the login page', async () => answer(500, '验证码发送过于频繁'), false, '验证码发送过于频繁', false],
    ['a refusal with a message, the bind-mobile page', async () => answer(500, '验证码发送过于频繁'), true, '验证码发送过于频繁', true],
    ['a refusal without one', async () => answer(500), false, '获取验证码失败', false],
    ['a failed request', () => Promise.reject(new Error('offline')), false, '获取验证码失败', true],
  ])('%s toasts its text; the button reacts again: %s', async (_name, send, enableOnRefusal, toast, reacts) => {
    const form = fields();
    await sendSmsCode(form, { ui, send, enableOnRefusal });
    expect(ui.steps).toEqual([['toast', toast]]);
    expect(form.canSendCode.value).toBe(reacts);
    expect(form.countdownTimer).toBeNull();
  });

  it('a grey button sends nothing; a tap while the send is out sends once', async () => {
    const send = vi.fn(async () => answer(500, 'no'));
    const form = fields();
    // Not awaited, so the second call starts while the first is pending. The button has to be
    // locked before the first call waits for anything, otherwise both calls would reach send.
    const first = sendSmsCode(form, { ui, send, enableOnRefusal: true });
    await sendSmsCode(form, { ui, send, enableOnRefusal: true });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800001111');
  });

  it('an answer after the page closed starts no countdown and toasts nothing', async () => {
    // Holds the promise's resolver so the test chooses when the answer arrives. It is replaced
    // when send runs, which must happen before sendSmsCode first yields; otherwise accept would
    // still be this placeholder and the final await would hang.
    let accept: (value: ApiResponseResult<unknown>) => void = () => undefined;
    const form = fields();
    const sent = sendSmsCode(form, { ui, send: () => new Promise((resolve) => (accept = resolve)), enableOnRefusal: false });
    form.closed = true;
    accept(answer(200));
    await sent;
    expect(ui.steps).toEqual([]);
    expect(form.countdownTimer).toBeNull();
  });
});

describe('countdown', () => {
  it('toasts the send, shows "59秒" after 1 s and "0秒" after 60, and on the 61st tick the button again', async () => {
    // The fake clock has to be in place before the send, since the countdown's timer is created
    // during it.
    vi.useFakeTimers();
    const form = fields();
    await sendSmsCode(form, { ui, send: async () => answer(200), enableOnRefusal: false });
    expect(ui.steps).toEqual([['toast', '短信验证码已发送，请注意查收']]);
    // The button is locked at once, but its label changes only with the first tick a second later.
    expect([form.sendButtonText.value, form.canSendCode.value]).toEqual(['获取验证码', false]);
    const labels: string[] = [];
    // Tick n shows 60 - n: tick 1 gives 59, tick 60 gives 0, and tick 61 restores the label, the
    // button and the count of 60.
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(form.sendButtonText.value);
      if (tick <= 60) expect(form.canSendCode.value).toBe(false);
    }
    expect(labels.slice(0, 2)).toEqual(['59秒', '58秒']);
    expect(labels.slice(58)).toEqual(['1秒', '0秒', '获取验证码']);
    expect(labels).not.toContain('-1秒');
    expect([form.canSendCode.value, form.countdown.value, form.countdownTimer]).toEqual([true, 60, null]);
    // Clearing the field is not enough; the timer itself must be gone, or it would go on ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped, it leaves no timer and changes nothing more', async () => {
    vi.useFakeTimers();
    const form = fields();
    await sendSmsCode(form, { ui, send: async () => answer(200), enableOnRefusal: false });
    vi.advanceTimersByTime(3000);
    stopSmsCountdown(form);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Three ticks ran before the stop, 60 - 3 = 57. Stopping freezes the label and does not reset
    // it.
    expect(form.sendButtonText.value).toBe('57秒');
  });
});
