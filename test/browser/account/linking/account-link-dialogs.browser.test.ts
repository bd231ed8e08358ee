// The linking and sync dialogs: what each way of closing them answers, and their texts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { showAccountLinkDialogs } from '@/account/linking/account-link-dialogs';
import { ACCOUNT_MANAGER_VARIANT, ACCOUNT_PAGE_VARIANT } from '@/account/linking/account-link-variant';
import { AccountType } from '@/account/linking/account-type';
import { showSyncDeviceRightsDialog } from '@/account/linking/sync-device-rights-dialog';
import { buttonByText, el, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier } from '../../../support/ui-harness';

beforeAll(() => {
  applyScreenUnits(screenUnits(window.innerWidth, window.innerHeight, false));
  mountNavigatorView();
});
// Some tests leave their dialog open, and the overlay names expected below contain a single
// dialog, so the reset runs after each test.
afterEach(resetNavigator);

describe('the sync dialog', () => {
  // A refusal and a dismissal differ: "取消" and the close picture answer false, a tap beside the
  // dialog answers null.
  it.each([
    ['同步权益', true, () => buttonByText('同步权益').click()],
    ['取消', false, () => buttonByText('取消').click()],
    ['the close picture', false, () => el('.sync-device-rights-dialog__close').click()],
    ['a tap beside it', null, () => tapBarrier()],
  ])('%s answers %s', async (_name, answer, close) => {
    // The promise is kept and awaited after the closing tap; awaiting it here would wait for an
    // answer that nobody gives.
    const shown = showSyncDeviceRightsDialog(false);
    await settle();
    expect(overlayNames()).toEqual(['SyncDeviceRightsDialog']);
    close();
    expect(await shown).toBe(answer);
  });

  // The automatic offer puts a sentence about the device's purchased membership before the same
  // question; the other form asks the question alone.
  it.each([
    [true, '系统检测到您当前设备未登录但已购买了会员套餐。是否将当前设备的会员权益同步至已登录账号？'],
    [false, '是否将当前设备的会员权益同步至已登录账号？'],
  ])('offered automatically %s, it asks "%s" under "温馨提示", with the notes of a sync', async (autoOffered, question) => {
    void showSyncDeviceRightsDialog(autoOffered);
    await settle();
    expect(el('.sync-device-rights-dialog__title').innerText).toBe('温馨提示');
    expect(el('.sync-device-rights-dialog__question').innerText).toBe(question);
    // Splitting the rendered text checks the notes line by line, so a missing, added or moved line
    // fails the test.
    expect(el('.sync-device-rights-dialog__notes').innerText.split('\n')).toEqual([
      '同步须知', '同步后影响：', '该设备需登录账号才能使用会员权益；', '仅同步会员权益（不包含设备历史数据），与账号原有权益叠加生效。',
      '不同步后影响：', '当前设备保持独立会员状态（未登录时仍可用）；', '账号原有权益不受影响。',
    ]);
  });
});

describe('the linking dialogs', () => {
  it.each([
    ['the account page', ACCOUNT_PAGE_VARIANT, '温馨提示', false],
    ['the manager page', ACCOUNT_MANAGER_VARIANT, '提示', true],
  ])('the bind question of %s: its title, the question, and the close picture only in style 1', async (_name, variant, title, closePicture) => {
    // With true as the last argument the question says "重新关联", and the account type supplies "微信".
    const shown = showAccountLinkDialogs.confirmBind(variant, AccountType.wechat, true);
    await settle();
    expect(el('.tip-dialog__title').innerText).toBe(title);
    expect(el('.account-bind-question').innerText).toBe('确定重新关联微信账号吗？');
    // Absence is a valid result for one of the variants, so the picture is looked up with
    // querySelector, which gives null, and compared with the expected flag.
    expect(document.querySelector('.tip-dialog__close') !== null).toBe(closePicture);
    buttonByText('确定').click();
    expect(await shown).toBe(true);
  });

  it('the relink sheet of the account page keeps open on a tap beside it; the manager page\'s dialog closes', async () => {
    const sheet = showAccountLinkDialogs.chooseRelink(ACCOUNT_PAGE_VARIANT);
    await settle();
    tapBarrier();
    // Settling again gives a sheet that did close on the tap time to leave the overlay list before
    // it is read.
    await settle();
    expect(overlayNames()).toEqual(['RelinkAccountDialog']);
    buttonByText('取消关联').click();
    // The sheet answers with the chosen action as a string, 'unbind' or 'relink', while a
    // dismissed dialog gives null.
    expect(await sheet).toBe('unbind');
    const dialog = showAccountLinkDialogs.chooseRelink(ACCOUNT_MANAGER_VARIANT);
    await settle();
    tapBarrier();
    expect(await dialog).toBeNull();
    // The barrier tap ended the previous dialog with null, so the "重新关联" choice needs a dialog of
    // its own.
    const again = showAccountLinkDialogs.chooseRelink(ACCOUNT_MANAGER_VARIANT);
    await settle();
    buttonByText('重新关联').click();
    expect(await again).toBe('relink');
  });

  it('the unbind question names the account and warns; "确定" answers true, "取消" false', async () => {
    const shown = showAccountLinkDialogs.confirmUnbind(AccountType.alipay);
    await settle();
    // Empty lines from the layout are dropped, but the space inside "会员特权及 历史数据" belongs to the
    // expected text.
    expect(el('.unbind-account-dialog').innerText.split('\n').filter(Boolean)).toEqual([
      '温馨提示', '确定解除该支付宝账号的绑定吗?', '解除绑定后该账户会员特权及 历史数据将不再保留', '取消', '确定',
    ]);
    buttonByText('取消').click();
    expect(await shown).toBe(false);
    // Another dialog is needed because the first has already answered; going back gives null here,
    // apart from the false of "取消".
    const again = showAccountLinkDialogs.confirmUnbind(AccountType.phone);
    await settle();
    await navigator.handleBack();
    expect(await again).toBeNull();
  });
});
