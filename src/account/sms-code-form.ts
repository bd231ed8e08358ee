// The phone number and SMS code fields the login and bind-mobile pages share: the phone field's
// filter, the checks before a send, the send and its countdown.
import type { Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import type { ApiResponseResult } from '@/models';
import type { AppUi } from '@/ui/app-ui';

/** Characters refused in a phone number. */
export const SPECIAL_CHAR_PATTERN = /[$ ~`!@#%^&*()=+_{},.，。<>?/;:“”—-]/;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const SEND_CODE_TEXT = '获取验证码';
const COUNTDOWN_SECONDS = 60;
const SEND_FAILED = '获取验证码失败';

/** The phone field's input: digits only, and a number starting with 0 is removed whole. */
export function filterPhoneInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  return /^0\d*$/.test(digits) ? '' : digits;
}

/** Why a phone number cannot be used (length, then refused characters), or null. */
export function phoneFormatRefusal(phone: string): string | null {
  if (phone.length !== PHONE_LENGTH) return '输入手机号位数不正确';
  if (SPECIAL_CHAR_PATTERN.test(phone)) return '不能输入特殊符号';
  return null;
}

/** Both fields complete: a phone of 11 characters and a code of 6. */
export const phoneAndCodeComplete = (phone: string, code: string): boolean => phone.length === PHONE_LENGTH && code.length === CODE_LENGTH;

/** The fields of a page with a phone number and a send button for its code. */
export interface SmsCodeFields {
  readonly phone: Ref<string>;
  readonly countdown: Ref<number>;
  readonly sendButtonText: Ref<string>;
  countdownTimer: ReturnType<typeof setInterval> | null;
  readonly canSendCode: Ref<boolean>;
  /** True once the page closed: a late answer starts nothing. */
  readonly isClosed: boolean;
}

export interface SendCodeOptions {
  readonly ui: AppUi;
  readonly send: (mobile: string) => Promise<ApiResponseResult<unknown>>;
  /** A refused send makes the button react again (the bind-mobile page); else it stays grey until the page opens again. */
  readonly enableOnRefusal: boolean;
}

/** The send button: the checks, then the send; an accepted one starts the countdown. */
export async function sendSmsCode(form: SmsCodeFields, { ui, send, enableOnRefusal }: SendCodeOptions): Promise<void> {
  if (!form.canSendCode.value) return;
  const phone = form.phone.value;
  const refusal = phone === '' ? '输入手机号不能为空' : phoneFormatRefusal(phone);
  if (refusal !== null) {
    ui.toast(refusal);
    return;
  }
  form.canSendCode.value = false;
  try {
    const answer = await send(phone);
    if (form.isClosed) return;
    if (answer.code === 200) {
      startSmsCountdown(form, ui);
      return;
    }
    ui.toast(answer.msg || SEND_FAILED);
    if (enableOnRefusal) form.canSendCode.value = true;
  } catch (error) {
    appLogger.error('sending the SMS code failed', error);
    if (form.isClosed) return;
    ui.toast(SEND_FAILED);
    form.canSendCode.value = true;
  }
}

/** Tells the code was sent and counts down once a second: "59秒" to "0秒", then the button again. */
export function startSmsCountdown(form: SmsCodeFields, ui: AppUi): void {
  ui.toast('短信验证码已发送，请注意查收');
  stopSmsCountdown(form);
  form.countdownTimer = setInterval(() => countdownTick(form), 1000);
}

function countdownTick(form: SmsCodeFields): void {
  if (form.countdown.value <= 0) {
    form.canSendCode.value = true;
    form.sendButtonText.value = SEND_CODE_TEXT;
    form.countdown.value = COUNTDOWN_SECONDS;
    stopSmsCountdown(form);
    return;
  }
  form.countdown.value -= 1;
  form.sendButtonText.value = `${form.countdown.value}秒`;
  form.canSendCode.value = false;
}

/** Ends a running countdown (the page's close hook calls it). */
export function stopSmsCountdown(form: SmsCodeFields): void {
  if (form.countdownTimer !== null) clearInterval(form.countdownTimer);
  form.countdownTimer = null;
}
