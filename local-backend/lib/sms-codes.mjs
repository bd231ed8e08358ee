// The SMS codes of the account store, per device id and number: the development code (fixed, from
// .env.development, never a VITE_ key), one send a minute and ten a day, each code good for five
// minutes, once, and for five wrong tries. The clock is the store's, which the tests move.
import { devSetting } from './env-file.mjs';

export const SMS_RESEND_MS = 60_000;
export const SMS_DAY_MS = 24 * 60 * 60_000;
export const SMS_SENDS_A_DAY = 10;
export const SMS_CODE_LIFE_MS = 5 * 60_000;
export const SMS_WRONG_TRIES = 5;
const PHONE = /^1\d{10}$/;

export const developmentSmsCode = () => devSetting('LOCAL_BACKEND_SMS_CODE');
export const isPhoneNumber = (mobile) => PHONE.test(mobile);

const clockOf = (store) => (store.smsClock ??= { offsetMs: 0, deviceOffsets: new Map() });
const numbersOf = (store) => (store.smsNumbers ??= new Map());
const numberKey = (deviceId, mobile) => `${deviceId} ${mobile}`;

/** The store's time for a device: the real clock moved by the control calls. */
export function storeNow(store, deviceId) {
  const clock = clockOf(store);
  return Date.now() + clock.offsetMs + (clock.deviceOffsets.get(deviceId) ?? 0);
}

/** Sends a code to the number; answers the refusal's message, or null when sent. */
export function sendSmsCode(store, deviceId, mobile) {
  if (!isPhoneNumber(mobile)) return '手机号格式不正确';
  const now = storeNow(store, deviceId);
  const numbers = numbersOf(store);
  const entry = numbers.get(numberKey(deviceId, mobile)) ?? { sends: [], code: null };
  entry.sends = entry.sends.filter((time) => now - time < SMS_DAY_MS);
  const last = entry.sends.at(-1);
  if (last !== undefined && now - last < SMS_RESEND_MS) {
    return `验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last)) / 1000)}秒后再试`;
  }
  if (entry.sends.length >= SMS_SENDS_A_DAY) return '今日验证码发送次数已达上限，请明天再试';
  entry.sends.push(now);
  entry.code = { value: developmentSmsCode(), sentAt: now, used: false, wrongTries: 0 };
  numbers.set(numberKey(deviceId, mobile), entry);
  return null;
}

/** Checks the number's last code and uses it up; answers the refusal's message, or null when it holds. */
export function useSmsCode(store, deviceId, mobile, code) {
  const sent = numbersOf(store).get(numberKey(deviceId, mobile))?.code;
  if (!sent) return '请先获取验证码';
  if (sent.used) return '验证码已使用，请重新获取';
  if (storeNow(store, deviceId) - sent.sentAt >= SMS_CODE_LIFE_MS) return '验证码已过期，请重新获取';
  if (sent.wrongTries >= SMS_WRONG_TRIES) return '验证码错误次数过多，请重新获取';
  if (String(code) !== sent.value) {
    sent.wrongTries++;
    return '验证码错误';
  }
  sent.used = true;
  return null;
}

/**
 * The control call "sms": { mobile?, deviceId?, advanceMs?, clearLimits? }. Moves the clock of that
 * device (of every device without one), clears the send limits there, and answers the last code
 * sent to the number (on that device, or on any) with the store's time.
 */
export function controlSms(input, store) {
  const { mobile, deviceId, advanceMs, clearLimits } = input;
  if (deviceId !== undefined && (typeof deviceId !== 'string' || deviceId === '')) throw new Error('deviceId must be a text');
  if (mobile !== undefined && typeof mobile !== 'string') throw new Error('mobile must be a text');
  if (advanceMs !== undefined && (!Number.isFinite(advanceMs) || advanceMs < 0)) throw new Error('advanceMs must be a number of ms, not negative');
  const clock = clockOf(store);
  if (advanceMs) {
    if (deviceId === undefined) clock.offsetMs += advanceMs;
    else clock.deviceOffsets.set(deviceId, (clock.deviceOffsets.get(deviceId) ?? 0) + advanceMs);
  }
  const entries = [...numbersOf(store).entries()].filter(([key]) => deviceId === undefined || key.startsWith(`${deviceId} `));
  if (clearLimits === true) for (const [, entry] of entries) entry.sends = [];
  const sent = entries.filter(([key]) => mobile !== undefined && key.endsWith(` ${mobile}`))
    .map(([, entry]) => entry.code).filter((code) => code !== null)
    .sort((a, b) => a.sentAt - b.sentAt).at(-1);
  return {
    now: storeNow(store, deviceId),
    last: sent ? { code: sent.value, sentAt: sent.sentAt, used: sent.used } : null,
  };
}
