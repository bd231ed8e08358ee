// The free-use checks over real HTTP to the local backend, with their dialogs rendered.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '@/app/route-names';
import { readCachedCustomerAsset } from '@/app-data/user-preferences';
import { checkPdfConvertTrial, checkUsageByType, runIfVip, runIfVipTypeAllowed } from '@/membership/free-use-checks';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, sleep, waitFor } from '../../support/ui-harness';
import { backend, setUpMemberDevice, type MemberDevice } from '../../support/member-device';

/**
 * Sent with each check and used to script the backend, so both sides have to use the same value.
 */
const TYPE = 9;
const FAILED = '会员信息获取失败，建议退出后重新登录';
const PDF_TRIAL = '您有1次免费试用机会，最多支持2页文档免费试用，如需更多，请开通会员哦';
const ASSET = '/customer/asset';

let device: MemberDevice;

beforeAll(mountNavigatorView);
beforeEach(async () => {
  device = await setUpMemberDevice();
});
afterEach(resetNavigator);

/** What "/customer/vipTypeCount" answers this device: a status, an answer without it, or a scripted envelope. */
type Answer = number | 'absent' | { code: number; data?: null };

/**
 * Sets the backend's next answer for this device only, matched by its token. A number or 'absent'
 * goes through the status helper for TYPE; an object replaces the whole envelope, which is how a
 * failing code or missing data is produced.
 */
async function answer(given: Answer): Promise<void> {
  if (typeof given === 'object') await backend.script('main', '/customer/vipTypeCount', { ...given, matchHeaders: { token: device.token } });
  else await backend.vipTypeCount(TYPE, given, device.token);
}

/** The texts of the dialog on top, in order. */
function dialogTexts(): string[] {
  // Takes leaf nodes, so that a wrapper does not repeat the text of its children, but takes a
  // button even when it has children. Nodes without text, such as a picture holder, are dropped.
  return [...el('.gate-dialog').querySelectorAll<HTMLElement>('div, p, button')]
    .filter((node) => node.children.length === 0 || node.tagName === 'BUTTON')
    .map((node) => node.textContent?.trim() ?? '')
    .filter((text) => text !== '');
}

const toasts = (): unknown[] => device.ui.steps.filter((step) => step[0] === 'toast').map((step) => step[1]);

interface Seen {
  calls: unknown[];
  dialogs: string[];
  texts: string[];
  toasts: unknown[];
  assetRequests: number;
}

/**
 * Runs one check and collects its visible effects in one object, so a single toEqual also catches
 * what should not have happened, such as an extra toast or dialog. The caller says whether an
 * asset request is due, because that decides how to wait for it.
 */
async function observe(check: (record: (value?: unknown) => void) => Promise<void>, assetExpected: boolean): Promise<Seen> {
  const calls: unknown[] = [];
  // A callback without an argument is recorded as 'called'. The ?? replaces only null and
  // undefined, so a result of false stays false.
  await check((value) => calls.push(value ?? 'called'));
  await settle();
  const dialogs = overlayNames();
  // Texts are read only with a dialog open, as there is otherwise no element to search.
  const texts = dialogs.length ? dialogTexts() : [];
  // The asset refresh is not awaited by the check: wait for it, or give a wrong one time to come.
  if (assetExpected) await waitFor(async () => (await device.requests(ASSET)).length > 0);
  else await sleep(60);
  // The requests are counted after the wait, so a repeated refresh that has already arrived shows
  // as 2 and fails the comparison.
  return { calls, dialogs, texts, toasts: toasts(), assetRequests: (await device.requests(ASSET)).length };
}

/**
 * Each constant pairs the overlay's name with its texts from top to bottom. Statuses 2 and 3 share
 * one component, so only the texts tell them apart.
 */
const FEATURE_ABNORMAL = ['FeatureAbnormalDialog', ['提示：', '您的功能使用异常', '联系客服']] as const;
const USED_UP = ['BuyPromptDialog', ['提示', '试用次数已用完', '去购买享受更多吧', '去购买']] as const;
const EXPIRED = ['BuyPromptDialog', ['提示', '您的VIP身份已失效', '去购买享受更多吧', '去购买']] as const;
const FREE_TRIAL = ['FreeTrialDialog', ['如需更多，请开通会员哦', '免费试用', '开通会员']] as const;
/**
 * The same component as for the other checks, with its first line replaced by the PDF wording.
 */
const PDF_FREE_TRIAL = ['FreeTrialDialog', [PDF_TRIAL, '免费试用', '开通会员']] as const;
const MULTI_MODE = ['MultiModeTrialDialog', ['试用提醒', '多张模式需要开通会员哦~', '试用单张', '开通会员']] as const;
type Dialog = readonly [string, readonly string[]] | null;

/**
 * One backend answer and what each of the three checks makes of it. An optional field left out
 * means the effect must be absent: no toast, no refresh, no dialog.
 */
interface Row {
  answer: Answer;
  /** runIfVipTypeAllowed and checkUsageByType: the dialog, the toast, whether the assets are read again. */
  gate: Dialog;
  toast?: string;
  refresh?: boolean;
  /** onAllowed ran (runIfVipTypeAllowed), onResult's values (checkUsageByType). */
  allowed: boolean;
  result: boolean[];
  /** checkPdfConvertTrial: onAllowed ran, the dialog, the toast. */
  pdfAllowed: boolean;
  pdfGate?: Dialog;
  pdfToast?: string;
}

/**
 * The first two checks let only status 0 through. The PDF check is the looser one: it stops at
 * status 4 with its own dialog and at the two answers without usable data, and runs the action for
 * all other rows, even a missing or unknown status. A missing status is reported as -1. Code 500
 * shows nothing in any check, while code 200 without data toasts the failure text.
 */
const ROWS: [string, Row][] = [
  ['status 0', { answer: 0, gate: null, allowed: true, result: [true], pdfAllowed: true }],
  ['status 1', { answer: 1, gate: FEATURE_ABNORMAL, allowed: false, result: [false], pdfAllowed: true }],
  ['status 2', { answer: 2, gate: USED_UP, allowed: false, result: [false], pdfAllowed: true }],
  ['status 3', { answer: 3, gate: EXPIRED, refresh: true, allowed: false, result: [false], pdfAllowed: true }],
  ['status 4', { answer: 4, gate: FREE_TRIAL, allowed: false, result: [false], pdfAllowed: false, pdfGate: PDF_FREE_TRIAL }],
  ['status 5', { answer: 5, gate: MULTI_MODE, allowed: false, result: [false], pdfAllowed: true }],
  ['no status', { answer: 'absent', gate: null, toast: '未知vipStatus:-1', allowed: false, result: [false], pdfAllowed: true }],
  ['status 7', { answer: 7, gate: null, toast: '未知vipStatus:7', allowed: false, result: [false], pdfAllowed: true }],
  ['code 500', { answer: { code: 500 }, gate: null, allowed: false, result: [false], pdfAllowed: false }],
  ['code 200 without data', { answer: { code: 200, data: null }, gate: null, toast: FAILED, allowed: false, result: [false], pdfAllowed: false, pdfToast: FAILED }],
];

/**
 * Turns a gate into the fields observe returns; null and undefined both mean that no dialog is
 * open.
 */
const shown = (dialog: Dialog | undefined) => (dialog ? { dialogs: [dialog[0]], texts: [...dialog[1]] } : { dialogs: [], texts: [] });

describe('free-use checks over HTTP', () => {
  it.each(ROWS)('%s: runIfVipTypeAllowed', async (_case, row) => {
    await answer(row.answer);
    const seen = await observe((record) => runIfVipTypeAllowed(() => record(), TYPE), row.refresh === true);
    // For status 3 this expects no calls, the expired prompt, no toast and one asset request; for
    // status 7 no calls, no dialog, the toast "未知vipStatus:7" and no request.
    expect(seen).toEqual({ calls: row.allowed ? ['called'] : [], ...shown(row.gate), toasts: row.toast ? [row.toast] : [], assetRequests: row.refresh ? 1 : 0 });
    const asked = await device.requests('/customer/vipTypeCount');
    // The decoded form fields are strings, so 9 is compared as '9'. The list of one entry also
    // proves that the check asked only once.
    expect(asked.map((record) => (record as { decoded?: { fields: Record<string, unknown> } }).decoded?.fields['type'])).toEqual([String(TYPE)]);
  });

  it.each(ROWS)('%s: checkUsageByType', async (_case, row) => {
    await answer(row.answer);
    // Stays null if the callback never runs, so the last expectation fails in that case too
    // instead of passing by accident.
    let dialogsAtResult: string[] | null = null;
    const seen = await observe(
      (record) =>
        checkUsageByType((allowed) => {
          // Keeps the first snapshot only; a later call could not hide a dialog that was already
          // open at the first.
          dialogsAtResult ??= overlayNames();
          record(allowed);
        }, TYPE),
      row.refresh === true,
    );
    expect(seen).toEqual({ calls: row.result, ...shown(row.gate), toasts: row.toast ? [row.toast] : [], assetRequests: row.refresh ? 1 : 0 });
    // The result comes before the dialog opens.
    expect(dialogsAtResult).toEqual([]);
  });

  it.each(ROWS)('%s: checkPdfConvertTrial', async (_case, row) => {
    await answer(row.answer);
    // No refresh is expected in any row, not even for status 3, which does cause one in the other
    // two checks.
    const seen = await observe((record) => checkPdfConvertTrial(() => record(), TYPE), false);
    expect(seen).toEqual({ calls: row.pdfAllowed ? ['called'] : [], ...shown(row.pdfGate), toasts: row.pdfToast ? [row.pdfToast] : [], assetRequests: 0 });
  });
});

describe('choices in the gate dialogs', () => {
  it.each([
    ['免费试用', ['converted'], []],
    ['开通会员', [], [['open', RouteNames.charge, undefined]]],
  ])('PDF trial: %s', async (label, calls, opened) => {
    await answer(4);
    const seen: string[] = [];
    // The check's promise settles while the dialog is still open, so the tap can follow the await.
    // The action runs only through "免费试用".
    await checkPdfConvertTrial(() => seen.push('converted'), TYPE);
    await settle();
    buttonByText(label).click();
    await waitFor(() => overlayNames().length === 0);
    await settle();
    expect(seen).toEqual(calls);
    expect(device.ui.steps.filter((step) => step[0] === 'open')).toEqual(opened);
  });

  it('status 4 from runIfVipTypeAllowed: "免费试用" only closes the dialog', async () => {
    await answer(4);
    const ran: string[] = [];
    await runIfVipTypeAllowed(() => ran.push('feature'), TYPE);
    await settle();
    buttonByText('免费试用').click();
    await waitFor(() => overlayNames().length === 0);
    await settle();
    // The same label has a different effect here: the feature does not run, unlike the PDF trial
    // above, and no page opens.
    expect([ran, device.ui.steps]).toEqual([[], []]);
  });

  it.each([
    [2, '去购买', true, [['open', RouteNames.charge, undefined]]],
    [3, '去购买', true, [['open', RouteNames.charge, undefined]]],
    [3, null, false, []],
    [5, '开通会员', true, [['open', RouteNames.charge, undefined]]],
    [5, '试用单张', true, []],
  ])('the gate with %s: %s answers %s and navigates as %j', async (status, label, result, steps) => {
    // The promise is kept until after the tap, because it settles with the user's choice.
    const gate = showVipStatusGate(status);
    await settle();
    if (label) buttonByText(label).click();
    else el('.gate-dialog__close').click();
    // True stands for a tap on the labelled button, not for a purchase: "试用单张" answers true as
    // well and opens no page. Only the close picture gives false.
    expect(await gate).toBe(result);
    expect(device.ui.steps).toEqual(steps);
  });

  it('the gate with 1: "联系客服" opens the customer-service contact dialog; the close picture does not', async () => {
    const closed = showVipStatusGate(1);
    await settle();
    el('.gate-dialog__close').click();
    expect(await closed).toBe(false);
    // Gives a wrongly opened contact dialog time to appear before the list is checked.
    await sleep(60);
    expect(overlayNames()).toEqual([]);
    const contact = showVipStatusGate(1);
    await settle();
    buttonByText('联系客服').click();
    expect(await contact).toBe(true);
    // Polled, because the gate's promise settles before the contact dialog is sure to be on
    // screen.
    await waitFor(() => overlayNames().join() === 'ContactServiceDialog');
  });

  it('a second gate call while a dialog is open opens a second one on top', async () => {
    void showVipStatusGate(2);
    void showVipStatusGate(5);
    await settle();
    // The list runs from bottom to top. The gate does not merge or refuse calls, so a caller that
    // must not show two has to prevent it itself.
    expect(overlayNames()).toEqual(['BuyPromptDialog', 'MultiModeTrialDialog']);
  });
});

describe('runIfVip', () => {
  // Scripts the asset answer for this device's token only, leaving the rest of the envelope to the
  // test.
  const asset = (envelope: Record<string, unknown>) => backend.script('main', ASSET, { ...envelope, matchHeaders: { token: device.token } });

  it('a member: the fresh assets are stored and the action runs', async () => {
    await asset({ data: { id: 31, is_vip: true, vip_status: 0 } });
    const ran: string[] = [];
    await runIfVip(() => ran.push('export'));
    expect(ran).toEqual(['export']);
    // The action has already run by now, while the cache is polled, so the action must not count
    // on the stored assets being there.
    await waitFor(() => readCachedCustomerAsset()?.customerId === 31);
    expect(device.ui.steps).toEqual([]);
  });

  it.each([
    ['a non-member is taken to the membership centre', { data: { id: 32, is_vip: false } }, [['open', RouteNames.charge, undefined]]],
    ['code 500 shows its message', { code: 500, msg: '服务器繁忙' }, [['toast', '服务器繁忙']]],
    ['code 500 without a message shows an empty toast', { code: 500, msg: null }, [['toast', '']]],
    ['an answer that is not JSON is only logged', { garbage: true }, []],
  ])('%s', async (_case, envelope, steps) => {
    await asset(envelope);
    const ran: string[] = [];
    await runIfVip(() => ran.push('export'));
    // In each of these cases the action stays out, and the steps show the one thing the user sees,
    // if there is one.
    expect([ran, device.ui.steps]).toEqual([[], steps]);
    // Holds for the non-member too: his answer is valid and carries id 32, yet nothing is in the
    // cache when the check returns.
    expect(readCachedCustomerAsset()).toBeNull();
  });
});
