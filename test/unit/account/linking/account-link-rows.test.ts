// The linked-way rows of both pages, from the "/customer/info" record.
import { describe, expect, it } from 'vitest';
import { ACCOUNT_MANAGER_VARIANT, ACCOUNT_PAGE_VARIANT, accountRows, bindQuestion, type AccountRow } from '@/account/linking/account-link-variant';
import { ACCOUNT_TYPES, AccountType } from '@/account/linking/account-type';
import { UserInfo } from '@/models';

/**
 * Joins the parts of a row, since an unlinked row on the account page is built from two of them in
 * different colours.
 */
const shown = (row: AccountRow): string => row.parts.map((part) => part.text).join('');
/**
 * A null mobile becomes an empty text with is_mobile false, so the two fields agree.
 */
const record = (loginType: number, mobile: string | null, wechat: boolean, ali: boolean): UserInfo =>
  UserInfo.fromJson({ login_type: loginType, mobile: mobile ?? '', is_mobile: mobile !== null, is_bind_wechat: wechat, is_bind_ali: ali });

describe('account rows', () => {
  // The login type decides which row is current: 3 phone, 2 WeChat, 4 Alipay. In the first row
  // type 4 makes Alipay current, and the other two, having no link, invite a tap. A linked phone
  // shows its number on the account page but only "已关联" on the manager page.
  it.each([
    // login_type, mobile, wechat, ali | account page: phone · wechat · alipay | manager page
    [4, null, false, true, ['暂无 点击关联 ', '暂无 点击关联 ', '当前登录'], ['未关联', '未关联', '当前登录']],
    [2, '13800000000', false, true, ['13800000000', '当前登录', '已关联'], ['已关联', '当前登录', '已关联']],
    [3, '13800000000', true, false, ['当前登录', '已关联', '暂无 点击关联 '], ['当前登录', '已关联', '未关联']],
  ] as const)('login_type %s, mobile %s, WeChat %s, Alipay %s', (loginType, mobile, wechat, ali, accountPage, managerPage) => {
    const info = record(loginType, mobile, wechat, ali);
    const page = accountRows(ACCOUNT_PAGE_VARIANT, info);
    const manager = accountRows(ACCOUNT_MANAGER_VARIANT, info);
    expect(page.map(shown)).toEqual(accountPage);
    expect(manager.map(shown)).toEqual(managerPage);
    expect(page.map((row) => row.type.label)).toEqual(['手机号', '微信', '支付宝']);
    // The current way takes no tap; a linked row hands linked true.
    for (const rows of [page, manager]) {
      // The expected value is null for the current row, true for a linked one and false for an
      // unlinked one.
      expect(rows.map((row) => row.tap?.linked ?? null)).toEqual(rows.map((row) => (row.state === 'current' ? null : row.state === 'linked')));
    }
    // The account page keeps the arrow even on the current row, which takes no tap; the manager
    // page hides it there.
    expect(page.every((row) => row.arrow)).toBe(true);
    expect(manager.map((row) => row.arrow)).toEqual(manager.map((row) => row.state !== 'current'));
  });

  it('colours the states as each page does', () => {
    const colours = (rows: AccountRow[]) => rows.map((row) => row.parts.map((part) => part.color));
    // One record covers all three states: the phone is linked, WeChat unlinked and Alipay current.
    const info = record(4, '13800000000', false, false);
    expect(colours(accountRows(ACCOUNT_MANAGER_VARIANT, info))).toEqual([['#333333'], ['#FF9127'], ['#5A7CFF']]);
    // The account page uses one grey throughout, except for the second part of the unlinked row,
    // the text that invites the tap.
    expect(colours(accountRows(ACCOUNT_PAGE_VARIANT, info))).toEqual([['#999999'], ['#999999', '#3a7bff'], ['#999999']]);
  });

  it('before the record: the account page takes a tap as an unlinked row; the manager page shows and takes nothing', () => {
    const page = accountRows(ACCOUNT_PAGE_VARIANT, null);
    // With no record the rows have no parts, yet a tap is still handed on with linked false.
    expect(page.map((row) => [row.parts.length, row.arrow, row.tap])).toEqual(ACCOUNT_TYPES.map(() => [0, true, { linked: false }]));
    const manager = accountRows(ACCOUNT_MANAGER_VARIANT, null);
    expect(manager.map((row) => [row.parts.length, row.arrow, row.tap])).toEqual(ACCOUNT_TYPES.map(() => [0, false, null]));
  });

  // Relinking changes the question only by the added "重新".
  it.each([
    [AccountType.alipay, false, '确定关联支付宝账号吗？'],
    [AccountType.wechat, true, '确定重新关联微信账号吗？'],
    [AccountType.phone, false, '确定关联手机号吗？'],
  ])('asks for %s (relink %s): %s', (type, relink, question) => {
    expect(bindQuestion(type, relink)).toBe(question);
  });

  it('names the ways as "AccountType." and the member, with their indexes and login types', () => {
    // The index is the place in the list and differs from the login type: WeChat is 1 and 2, phone
    // 0 and 3. One must not be used for the other.
    expect(ACCOUNT_TYPES.map((type) => [String(type), type.index, type.loginType])).toEqual([
      ['AccountType.phone', 0, 3], ['AccountType.wechat', 1, 2], ['AccountType.alipay', 2, 4],
    ]);
  });
});
