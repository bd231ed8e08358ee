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
/** The ways an account is reached, by the login type "/customer/unbind" names them with. */
const WAY_OF_TYPE = { [LOGIN_TYPES.wechat]: 'wechat', [LOGIN_TYPES.phone]: 'phone', [LOGIN_TYPES.alipay]: 'alipay' };
const WAY_NOUNS = { phone: '手机号', wechat: '微信账号', alipay: '支付宝账号' };
/** The fields of "/customer/asset" that make a membership, moved by a merge. */
const MEMBERSHIP_FIELDS = ['is_vip', 'expire_time', 'vip_status', 'is_ever_vip'];

const storeOf = (backend) => (backend.state.accounts ??= {
  nextId: FIRST_ID, accounts: new Map(), tokens: new Map(), tourists: new Map(), identities: new Map(), usedCodes: new Set(), oaidTourists: false,
});

const identityKey = (deviceId, kind, value) => `${deviceId} ${kind}:${value}`;
const refused = (msg) => ({ code: REFUSED_CODE, msg, data: null });
const unknownToken = () => ({ code: UNKNOWN_TOKEN_CODE, msg: '用户不存在', data: null });

/** A new token for the account, remembering the way it logged in with. */
function newToken(store, account, loginType, token = `user-${account.user.id}-${randomUUID()}`) {
  store.tokens.set(token, { id: account.user.id, loginType });
  account.user.token = token;
  return token;
}

function makeAccount(store, deviceId, { loginType, nickname, user = {}, asset = {}, isOaid = false }) {
  const id = store.nextId++;
  const account = {
    deviceId,
    ways: {},
    user: { ...userInfo({ id, loginType, nickname: nickname ?? `用户${id}` }), is_oaid: isOaid, ...user, id },
    asset: { ...customerAsset, id, ...asset },
  };
  store.accounts.set(id, account);
  return account;
}

function link(store, account, kind, value) {
  if (account.ways[kind] !== undefined) store.identities.delete(identityKey(account.deviceId, kind, account.ways[kind]));
  account.ways[kind] = value;
  store.identities.set(identityKey(account.deviceId, kind, value), account.user.id);
}

function unlink(store, account, kind) {
  store.identities.delete(identityKey(account.deviceId, kind, account.ways[kind]));
  account.ways = Object.fromEntries(Object.entries(account.ways).filter(([way]) => way !== kind));
}

const touristOf = (store, deviceId) => {
  const id = store.tourists.get(deviceId);
  return id === undefined ? undefined : store.accounts.get(id);
};

/** 1 while the device's tourist holds a membership that no merge has moved to an account yet. */
const hasTouristMembership = (store, deviceId) => (touristOf(store, deviceId)?.asset.is_vip === true ? 1 : 0);

/** What the backend answers of a user: its record with the flags of its linked ways, as the token logged in. */
function userAnswer(store, account, loginType) {
  const { ways } = account;
  const tourist = loginType === LOGIN_TYPES.tourist;
  return {
    ...account.user, login_type: loginType, mobile: ways.phone ?? '', is_mobile: ways.phone !== undefined,
    is_bind_wechat: ways.wechat !== undefined, is_bind_ali: ways.alipay !== undefined,
    has_tc: tourist ? 0 : hasTouristMembership(store, account.deviceId),
  };
}

/** The answer of a login: the account's user with a fresh token. */
function loginAnswer(store, account, loginType) {
  newToken(store, account, loginType);
  return { data: userAnswer(store, account, loginType) };
}

function accountOfIdentity(store, deviceId, kind, value, made) {
  const id = store.identities.get(identityKey(deviceId, kind, value));
  if (id !== undefined) return store.accounts.get(id);
  const account = made();
  link(store, account, kind, value);
  return account;
}

/** Marks a code used on this device; false when it was used before. */
function useCode(store, deviceId, kind, code) {
  const key = identityKey(deviceId, kind, code);
  if (store.usedCodes.has(key)) return false;
  store.usedCodes.add(key);
  return true;
}

function makeTourist(store, deviceId, token) {
  const account = makeAccount(store, deviceId, { loginType: LOGIN_TYPES.tourist, nickname: '游客', isOaid: store.oaidTourists });
  newToken(store, account, LOGIN_TYPES.tourist, token ?? `tourist-${deviceId}-${account.user.id}`);
  store.tourists.set(deviceId, account.user.id);
  return account;
}

/** The device's tourist, registered when the device has none. */
const deviceTourist = (store, deviceId) => touristOf(store, deviceId) ?? makeTourist(store, deviceId, `tourist-${deviceId}`);

const touristAnswer = (store, tourist) => ({ data: userAnswer(store, tourist, LOGIN_TYPES.tourist) });

export function registerTourist(decoded, { backend }) {
  const store = storeOf(backend);
  return touristAnswer(store, deviceTourist(store, decoded.common.deviceId));
}

const phoneAccount = (store, deviceId, mobile) => accountOfIdentity(store, deviceId, 'phone', mobile,
  () => makeAccount(store, deviceId, { loginType: LOGIN_TYPES.phone, nickname: `用户${mobile.slice(-4)}` }));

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

/** The user a WeChat or Alipay code stands for: "wx-a~1" and "wx-a~2" are two codes of the user "wx-a". */
const identityOfCode = (code) => code.split('~')[0];

/** The code of a WeChat or Alipay request, used up on this device; a refusal instead when it cannot be used. */
function authCodeOf(store, decoded, kind) {
  const code = String(decoded.fields.code ?? '');
  if (code === '') return { refusal: refused('授权码为空') };
  if (!useCode(store, decoded.common.deviceId, kind, code)) return { refusal: refused('授权码已使用') };
  return { code };
}

function codeLogin(kind, loginType, nicknamePrefix) {
  return (decoded, { backend }) => {
    if (String(decoded.fields.code ?? '') === '') return refused('授权码为空');
    if (kind === 'wechat' && decoded.fields.isCheckCode !== '1') return refused('isCheckCode 无效');
    const store = storeOf(backend);
    const deviceId = decoded.common.deviceId;
    const { code, refusal } = authCodeOf(store, decoded, kind);
    if (refusal) return refusal;
    const account = accountOfIdentity(store, deviceId, kind, identityOfCode(code),
      () => makeAccount(store, deviceId, { loginType, nickname: `${nicknamePrefix}${store.nextId}` }));
    return loginAnswer(store, account, loginType);
  };
}

export const wechatLogin = codeLogin('wechat', LOGIN_TYPES.wechat, '微信用户');
export const alipayLogin = codeLogin('alipay', LOGIN_TYPES.alipay, '支付宝用户');

/** The caller: its account and the way its token logged in with; none for an unknown token. */
function callerOf(store, token) {
  const session = token === null ? undefined : store.tokens.get(token);
  const account = session === undefined ? undefined : store.accounts.get(session.id);
  return account ? { account, loginType: session.loginType } : undefined;
}

const accountOfToken = (backend, token) => callerOf(storeOf(backend), token)?.account;

export function customerInfo(decoded, { backend }) {
  const store = storeOf(backend);
  const caller = callerOf(store, decoded.token);
  return caller ? { data: userAnswer(store, caller.account, caller.loginType) } : unknownToken();
}

/**
 * A paid membership order: the caller's account (a tourist's too, which its device then holds for a
 * merge) becomes a member until `expireTime`, or for good with `forever`. An unknown token changes nothing.
 */
export function grantMembership(backend, token, { expireTime = '', forever = false } = {}) {
  const account = accountOfToken(backend, token);
  if (!account) return false;
  Object.assign(account.asset, { is_vip: true, expire_time: expireTime, is_ever_vip: forever ? 1 : 0, vip_status: 1 });
  return true;
}

/** An unknown token gets the fixture assets: tests that store a user of their own rely on it. */
export function accountAssets(decoded, { backend }) {
  return { data: accountOfToken(backend, decoded.token)?.asset ?? customerAsset };
}

/** An answer of the account pages for a logged-in caller: act(store, caller) or the refusal of a stranger or a tourist. */
const forAccount = (act) => (decoded, { backend }) => {
  const store = storeOf(backend);
  const caller = callerOf(store, decoded.token);
  if (!caller) return unknownToken();
  if (caller.loginType === LOGIN_TYPES.tourist) return refused('请先登录');
  return act(store, caller, decoded);
};

/** Links the identity to the caller's account, unless another account holds it. */
function bindWay(store, account, kind, value) {
  const holder = store.identities.get(identityKey(account.deviceId, kind, value));
  if (holder !== undefined && holder !== account.user.id) return refused(`该${WAY_NOUNS[kind]}已关联其他账号`);
  link(store, account, kind, value);
  return { data: null, msg: '绑定成功' };
}

export const bindMobile = forAccount((store, { account }, decoded) => {
  const mobile = String(decoded.fields.mobile ?? '');
  if (!isPhoneNumber(mobile)) return refused('手机号格式不正确');
  // The code first: a number's owner is known only to whoever holds its code.
  const refusal = useSmsCode(store, account.deviceId, mobile, decoded.fields.code ?? '');
  return refusal === null ? bindWay(store, account, 'phone', mobile) : refused(refusal);
});

const bindWithCode = (kind) => forAccount((store, { account }, decoded) => {
  const { code, refusal } = authCodeOf(store, decoded, kind);
  return refusal ?? bindWay(store, account, kind, identityOfCode(code));
});

export const bindWechat = bindWithCode('wechat');
export const bindAli = bindWithCode('alipay');

export const unbind = forAccount((store, { account, loginType }, decoded) => {
  const kind = WAY_OF_TYPE[Number(decoded.fields.type)];
  if (kind === undefined) return refused('解绑类型无效');
  if (account.ways[kind] === undefined) return refused(`当前账号未关联${WAY_NOUNS[kind]}`);
  if (LOGIN_TYPES[kind] === loginType) return refused('不能解除当前登录方式的绑定');
  if (Object.keys(account.ways).length < 2) return refused('请至少保留一种登录方式');
  unlink(store, account, kind);
  return { data: null, msg: '解绑成功' };
});

/** Moves the membership the device's tourist bought to the caller's account; the later end date holds. */
export const mergeUser = forAccount((store, { account }) => {
  const tourist = touristOf(store, account.deviceId);
  if (!tourist || hasTouristMembership(store, account.deviceId) !== 1) return refused('当前设备没有可同步的权益');
  const endOf = (asset) => (asset.is_vip === true ? String(asset.expire_time ?? '') : '');
  const expire = [endOf(account.asset), endOf(tourist.asset)].sort().at(-1);
  for (const field of MEMBERSHIP_FIELDS) {
    if (tourist.asset[field] !== undefined) account.asset[field] = tourist.asset[field];
    tourist.asset[field] = customerAsset[field];
  }
  account.asset.expire_time = expire;
  Object.assign(account.user, { is_vip: true, expire_time: expire });
  return { data: null, msg: '同步成功' };
});

/** Logs the caller out (its token no longer holds) and answers the device's tourist. */
export function userExit(decoded, { backend }) {
  const store = storeOf(backend);
  const caller = callerOf(store, decoded.token);
  if (caller && caller.loginType !== LOGIN_TYPES.tourist) store.tokens.delete(decoded.token);
  return touristAnswer(store, deviceTourist(store, decoded.common.deviceId));
}

/** Deletes the caller's account, its tokens and identities, and answers a fresh tourist of the device. */
export const doLoginOut = forAccount((store, { account }) => {
  for (const [token, session] of store.tokens) if (session.id === account.user.id) store.tokens.delete(token);
  for (const kind of Object.keys(account.ways)) unlink(store, account, kind);
  store.accounts.delete(account.user.id);
  return touristAnswer(store, makeTourist(store, account.deviceId));
});

const IDENTITY_KINDS = ['phone', 'wechat', 'alipay'];

/**
 * The control call "accounts": { deviceId, seed: [{ identity: { phone | wechat | alipay }, token?, user?,
 * asset? }], tourist?: { asset }, oaidTourists? } seeds accounts (an identity already known gets the seed's
 * fields; the flags of the linked ways follow the identities), gives the device's tourist a membership
 * ("has_tc" 1 for the device's accounts until a merge), marks the tourists registered from then on as
 * is_oaid, and answers the store's accounts.
 */
export function controlAccounts(input, backend) {
  const store = storeOf(backend);
  if (input.oaidTourists !== undefined) {
    if (typeof input.oaidTourists !== 'boolean') throw new Error('oaidTourists must be a bool');
    store.oaidTourists = input.oaidTourists;
  }
  const seeds = input.seed ?? [];
  if (!Array.isArray(seeds)) throw new Error('seed must be a list');
  const deviceOf = (deviceId) => {
    if (typeof deviceId !== 'string' || deviceId === '') throw new Error('a seed needs a deviceId');
    return deviceId;
  };
  for (const seed of seeds) {
    const identity = Object.entries(seed.identity ?? {});
    const [kind, value] = identity[0] ?? [];
    if (identity.length !== 1 || !IDENTITY_KINDS.includes(kind) || typeof value !== 'string' || value === '') {
      throw new Error('each seed names one identity: phone, wechat or alipay');
    }
    const deviceId = deviceOf(seed.deviceId ?? input.deviceId);
    const loginType = LOGIN_TYPES[kind];
    const account = accountOfIdentity(store, deviceId, kind, value, () => makeAccount(store, deviceId, { loginType }));
    Object.assign(account.user, seed.user ?? {});
    Object.assign(account.asset, seed.asset ?? {});
    if (typeof seed.token === 'string') newToken(store, account, loginType, seed.token);
  }
  if (input.tourist !== undefined) {
    Object.assign(deviceTourist(store, deviceOf(input.deviceId)).asset, input.tourist.asset ?? {});
  }
  return {
    oaidTourists: store.oaidTourists,
    accounts: [...store.accounts.values()].map((account) => ({
      user: userAnswer(store, account, account.user.login_type), asset: account.asset,
    })),
  };
}
