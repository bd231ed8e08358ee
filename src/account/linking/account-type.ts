// The three login ways an account links, and the state of each in the account's "/customer/info" record.
import type { UserInfo } from '@/models';

export interface AccountTypeValue {
  readonly index: number;
  readonly name: 'phone' | 'wechat' | 'alipay';
  /** The row's label. */
  readonly label: string;
  /** The account's name in the messages ("支付宝账号已与当前账号解除绑定…"). */
  readonly noun: string;
  /** Its "login_type", also the "type" of "/customer/unbind". */
  readonly loginType: number;
  /** The record's flag that says it is linked. */
  readonly flag: 'isBindMobile' | 'isBindWechat' | 'isBindAli';
  toString(): string;
}

const accountType = (value: Omit<AccountTypeValue, 'toString'>): AccountTypeValue =>
  Object.freeze({ ...value, toString: () => `AccountType.${value.name}` });

export const AccountType = {
  phone: accountType({ index: 0, name: 'phone', label: '手机号', noun: '手机号', loginType: 3, flag: 'isBindMobile' }),
  wechat: accountType({ index: 1, name: 'wechat', label: '微信', noun: '微信账号', loginType: 2, flag: 'isBindWechat' }),
  alipay: accountType({ index: 2, name: 'alipay', label: '支付宝', noun: '支付宝账号', loginType: 4, flag: 'isBindAli' }),
} as const;

/** The rows' order. */
export const ACCOUNT_TYPES: readonly AccountTypeValue[] = [AccountType.phone, AccountType.wechat, AccountType.alipay];

export type LinkState = 'current' | 'linked' | 'unlinked';

/** Current when the user logged in by this way; else linked by the record's flag. */
export function linkStateOf(type: AccountTypeValue, record: UserInfo): LinkState {
  if (record.loginType === type.loginType) return 'current';
  return record[type.flag] ? 'linked' : 'unlinked';
}
