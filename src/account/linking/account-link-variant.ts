// How the account page and the account manager page show the linked ways: one table, two variants.
import type { UserInfo } from '@/models';
import { ACCOUNT_TYPES, AccountType, linkStateOf, type AccountTypeValue, type LinkState } from './account-type';

export interface StatePart {
  readonly text: string;
  readonly color: string;
}

export interface AccountLinkVariant {
  readonly name: 'accountPage' | 'accountManager';
  readonly states: Readonly<Record<LinkState, readonly StatePart[]>>;
  /** The phone row, linked, shows the record's mobile instead of its linked text. */
  readonly linkedPhoneShowsMobile: boolean;
  /** The arrow on every row, or only on linked and unlinked ones. */
  readonly arrowOnEveryRow: boolean;
  /** The whole row takes the tap (else only the state part); before the record a tap counts as unlinked. */
  readonly wholeRowTaps: boolean;
  readonly relinkAs: 'sheet' | 'dialog';
  /** The bind confirmation: a tip dialog of this style and title, the message with this space above and below. */
  readonly bindTip: { readonly styleType: 1 | 2; readonly title: string; readonly spaceAbove: number; readonly spaceBelow: number };
}

const GREY = '#999999';
const BLUE = '#3a7bff';

export const ACCOUNT_PAGE_VARIANT: AccountLinkVariant = {
  name: 'accountPage',
  states: {
    current: [{ text: '当前登录', color: GREY }],
    linked: [{ text: '已关联', color: GREY }],
    unlinked: [{ text: '暂无 ', color: GREY }, { text: '点击关联 ', color: BLUE }],
  },
  linkedPhoneShowsMobile: true,
  arrowOnEveryRow: true,
  wholeRowTaps: true,
  relinkAs: 'sheet',
  bindTip: { styleType: 2, title: '温馨提示', spaceAbove: 0, spaceBelow: 0 },
};

export const ACCOUNT_MANAGER_VARIANT: AccountLinkVariant = {
  name: 'accountManager',
  states: {
    current: [{ text: '当前登录', color: '#5A7CFF' }],
    linked: [{ text: '已关联', color: '#333333' }],
    unlinked: [{ text: '未关联', color: '#FF9127' }],
  },
  linkedPhoneShowsMobile: false,
  arrowOnEveryRow: false,
  wholeRowTaps: false,
  relinkAs: 'dialog',
  bindTip: { styleType: 1, title: '提示', spaceAbove: 20, spaceBelow: 40 },
};

export interface AccountRow {
  readonly type: AccountTypeValue;
  /** None before the record has come. */
  readonly state: LinkState | null;
  readonly parts: readonly StatePart[];
  readonly arrow: boolean;
  /** What a tap hands `onLinkRowTap`; none where a tap does nothing (the current way). */
  readonly tap: { readonly linked: boolean } | null;
}

function rowOf(variant: AccountLinkVariant, type: AccountTypeValue, record: UserInfo | null): AccountRow {
  if (record === null) {
    return { type, state: null, parts: [], arrow: variant.arrowOnEveryRow, tap: variant.wholeRowTaps ? { linked: false } : null };
  }
  const state = linkStateOf(type, record);
  const mobile = state === 'linked' && type === AccountType.phone && variant.linkedPhoneShowsMobile;
  return {
    type,
    state,
    parts: mobile ? [{ text: record.mobile, color: variant.states.linked[0]!.color }] : variant.states[state],
    arrow: variant.arrowOnEveryRow || state !== 'current',
    tap: state === 'current' ? null : { linked: state === 'linked' },
  };
}

/** The rows phone, WeChat, Alipay as the variant shows them for the record (none before it came). */
export const accountRows = (variant: AccountLinkVariant, record: UserInfo | null): AccountRow[] =>
  ACCOUNT_TYPES.map((type) => rowOf(variant, type, record));

/** "确定" + "重新" when relinking + "关联支付宝账号吗？" (微信账号, 手机号). */
export const bindQuestion = (type: AccountTypeValue, relink: boolean): string => `确定${relink ? '重新' : ''}关联${type.noun}吗？`;
