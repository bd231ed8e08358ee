// The account store behind the login paths: one tourist per device id, accounts found or made by
// identity (a phone, a WeChat code, an Alipay auth code), a new token per login. Identities and used
// codes are kept per device id, so test files running in parallel never meet. Lives in
// backend.state, so /__control/reset empties it.
import { randomUUID } from 'node:crypto';
import { customerAsset, userInfo } from './fixtures.mjs';
import { controlSms, isPhoneNumber, sendSmsCode, useSmsCode } from './sms-codes.mjs';

export const LOGIN_TYPES = { tourist: 1, wechat: 2, phone: 3, alipay: 4 };
export const REFUSED_CODE = 4002;
export const UNKNOWN_TOKEN_CODE = 4003;
const ONE_CLICK_TOKEN = /^onekey-(\d{11})$/;
const FIRST_ID = 2001;

const storeOf = (backend) => (backend.state.accounts ??= {
  nextId: FIRST_ID, accounts: new Map(), tokens: new Map(), tourists: new Map(), identities: new Map(), usedCodes: new Set(), oaidTourists: false,
});

const identityKey = (deviceId, kind, value) => `${deviceId} ${kind}:${value}`;
const refused = (msg) => ({ code: REFUSED_CODE, msg, data: null });

function newToken(store, account, token = `user-${account.user.id}-${randomUUID()}`) {
  store.tokens.set(token, account.user.id);
  account.user.token = token;
  return token;
}

function makeAccount(store, { loginType, mobile = '', nickname, user = {}, asset = {}, isOaid = false }) {
  const id = store.nextId++;
  const account = {
    user: { ...userInfo({ id, loginType, mobile, nickname: nickname ?? `用户${id}` }), is_oaid: isOaid, ...user, id },
    asset: { ...customerAsset, id, ...asset },
  };
  store.accounts.set(id, account);
  return account;
}

/** The answer of a login: a copy of the account's user with a fresh token. */
function loginAnswer(store, account, loginType) {
  newToken(store, account);
  return { data: { ...account.user, login_type: loginType } };
}

function accountOfIdentity(store, deviceId, kind, value, made) {
  const key = identityKey(deviceId, kind, value);
  const id = store.identities.get(key);
  if (id !== undefined) return store.accounts.get(id);
  const account = made();
  store.identities.set(key, account.user.id);
  return account;
}

/** Marks a code used on this device; false when it was used before. */
function useCode(store, deviceId, kind, code) {
  const key = identityKey(deviceId, kind, code);
  if (store.usedCodes.has(key)) return false;
  store.usedCodes.add(key);
  return true;
}

export function registerTourist(decoded, { backend }) {
  const store = storeOf(backend);
  const deviceId = decoded.common.deviceId;
  const known = store.tourists.get(deviceId);
  if (known !== undefined) return { data: store.accounts.get(known).user };
  const account = makeAccount(store, { loginType: LOGIN_TYPES.tourist, nickname: '游客', isOaid: store.oaidTourists });
  newToken(store, account, `tourist-${deviceId}`);
  store.tourists.set(deviceId, account.user.id);
  return { data: account.user };
}

const phoneAccount = (store, deviceId, mobile) => accountOfIdentity(store, deviceId, 'phone', mobile,
  () => makeAccount(store, { loginType: LOGIN_TYPES.phone, mobile, nickname: `用户${mobile.slice(-4)}` }));

export function oneClickLogin(decoded, { backend }) {
  const match = ONE_CLICK_TOKEN.exec(String(decoded.fields.access_token ?? ''));
  if (!match) return refused('一键登录令牌无效');
  const store = storeOf(backend);
  return loginAnswer(store, phoneAccount(store, decoded.common.deviceId, match[1]), LOGIN_TYPES.phone);
}

export function sendMobileCode(decoded, { backend }) {
  const refusal = sendSmsCode(storeOf(backend), decoded.common.deviceId, String(decoded.fields.mobile ?? ''));
  return refusal === null ? { data: null, msg: '发送成功' } : refused(refusal);
}

export function mobileLogin(decoded, { backend }) {
  const mobile = String(decoded.fields.mobile ?? '');
  if (!isPhoneNumber(mobile)) return refused('手机号格式不正确');
  const store = storeOf(backend);
  const deviceId = decoded.common.deviceId;
  const refusal = useSmsCode(store, deviceId, mobile, decoded.fields.code ?? '');
  if (refusal !== null) return refused(refusal);
  return loginAnswer(store, phoneAccount(store, deviceId, mobile), LOGIN_TYPES.phone);
}

/** The control call "sms": see controlSms. */
export const controlAccountSms = (input, backend) => controlSms(input, storeOf(backend));

function codeLogin(kind, loginType, nicknamePrefix) {
  return (decoded, { backend }) => {
    const code = String(decoded.fields.code ?? '');
    if (code === '') return refused('授权码为空');
    if (kind === 'wechat' && decoded.fields.isCheckCode !== '1') return refused('isCheckCode 无效');
    const store = storeOf(backend);
    const deviceId = decoded.common.deviceId;
    if (!useCode(store, deviceId, kind, code)) return refused('授权码已使用');
    const account = accountOfIdentity(store, deviceId, kind, code, () => {
      const made = makeAccount(store, { loginType, nickname: `${nicknamePrefix}${store.nextId}` });
      made.user[kind === 'wechat' ? 'is_bind_wechat' : 'is_bind_ali'] = true;
      return made;
    });
    return loginAnswer(store, account, loginType);
  };
}

export const wechatLogin = codeLogin('wechat', LOGIN_TYPES.wechat, '微信用户');
export const alipayLogin = codeLogin('alipay', LOGIN_TYPES.alipay, '支付宝用户');

const accountOfToken = (backend, token) => {
  const store = storeOf(backend);
  const id = token === null ? undefined : store.tokens.get(token);
  return id === undefined ? undefined : store.accounts.get(id);
};

export function customerInfo(decoded, { backend }) {
  const account = accountOfToken(backend, decoded.token);
  return account ? { data: account.user } : { code: UNKNOWN_TOKEN_CODE, msg: '用户不存在', data: null };
}

/** An unknown token gets the fixture assets: tests that store a user of their own rely on it. */
export function accountAssets(decoded, { backend }) {
  return { data: accountOfToken(backend, decoded.token)?.asset ?? customerAsset };
}

const IDENTITY_KINDS = ['phone', 'wechat', 'alipay'];

/**
 * The control call "accounts": { deviceId, seed: [{ identity: { phone | wechat | alipay }, token?, user?,
 * asset? }], oaidTourists? } seeds accounts (an identity already known gets the seed's fields) and marks
 * the tourists registered from then on as is_oaid; it answers the store's accounts.
 */
export function controlAccounts(input, backend) {
  const store = storeOf(backend);
  if (input.oaidTourists !== undefined) {
    if (typeof input.oaidTourists !== 'boolean') throw new Error('oaidTourists must be a bool');
    store.oaidTourists = input.oaidTourists;
  }
  const seeds = input.seed ?? [];
  if (!Array.isArray(seeds)) throw new Error('seed must be a list');
  for (const seed of seeds) {
    const deviceId = seed.deviceId ?? input.deviceId;
    const identity = Object.entries(seed.identity ?? {});
    const [kind, value] = identity[0] ?? [];
    if (identity.length !== 1 || !IDENTITY_KINDS.includes(kind) || typeof value !== 'string' || value === '') {
      throw new Error('each seed names one identity: phone, wechat or alipay');
    }
    if (typeof deviceId !== 'string' || deviceId === '') throw new Error('a seed needs a deviceId');
    const loginType = LOGIN_TYPES[kind];
    const account = accountOfIdentity(store, deviceId, kind, value,
      () => makeAccount(store, { loginType, mobile: kind === 'phone' ? value : '' }));
    Object.assign(account.user, seed.user ?? {});
    Object.assign(account.asset, seed.asset ?? {});
    if (typeof seed.token === 'string') newToken(store, account, seed.token);
  }
  return {
    oaidTourists: store.oaidTourists,
    accounts: [...store.accounts.values()].map(({ user, asset }) => ({ user, asset })),
  };
}
