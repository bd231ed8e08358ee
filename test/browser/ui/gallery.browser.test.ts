/*
 * Opens the app's dialogs, permission prompts and toasts one by one and saves a screenshot of
 * each, after checking that an expected text is on screen. Most tests leave the promises of their
 * dialogs unanswered and clear the stack with `resetNavigator` before the next picture, so that
 * neither the picture nor the text check picks up an earlier dialog. The screen units, font and
 * background are set once for the whole run, which keeps the pictures comparable.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { page } from 'vitest/browser';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { FakePermissions, permissionPlatform } from '@/platform/permission-platform';
import { showLoadingDialog } from '@/ui/loading-dialog';
import { showConfirmDialog, showMessageConfirmDialog } from '@/ui/confirm-dialogs';
import { showNameInputDialog } from '@/ui/name-input-dialog';
import { showBottomActionSheet } from '@/ui/bottom-action-sheet';
import { showDialog } from '@/ui/dialog-facility';
import { requestCameraPermission, requestStoragePermission } from '@/ui/permission-requests';
import { showErrorToast, showLoadingToast, showSuccessToast, showToast } from '@/ui/app-toast';
import { MoreType } from '@/ui/more-type';
import TipDialog from '@/ui/TipDialog.vue';
import LottieView from '@/ui/LottieView.vue';
import { showContactQrCodeDialog, showContactServiceDialog } from '@/account/contact-service-dialogs';
import { showFeedbackLoadErrorDialog } from '@/account/feedback-load-error-dialog';
import { ContactServiceItemModel } from '@/models';
import { showBuyPromptDialog, showFeatureAbnormalDialog, showFreeTrialDialog, showMultiModeTrialDialog } from '@/membership/gate-dialogs';
import { find, liveOverlays, mountNavigatorView, resetNavigator, sleep, visibleToastText, waitFor } from '../../support/ui-harness';

// Renders each dialog at 375 x 812 with Chinese fonts; the pictures land in test-results/ui/ for a look.

/** The text of the open dialogs and of the toast on screen. */
const onScreen = (): string => [...liveOverlays().map((overlay) => overlay.textContent ?? ''), visibleToastText() ?? ''].join('\n');

/** Checks that the dialog or toast shows `text`, then takes the picture. */
const shot = async (name: string, text: string): Promise<void> => {
  // Gives opening animations time to run, so that the picture does not show a half-faded dialog.
  await sleep(350);
  // Checked before the screenshot, so a dialog that failed to open fails the test instead of
  // yielding a picture of the empty page.
  expect(onScreen()).toContain(text);
  // The path is resolved from the folder of this test, three levels below the project root; moving
  // the test to another depth changes the number of `../` needed.
  await page.screenshot({ path: `../../../test-results/ui/${name}.png` });
};

beforeAll(() => {
  applyScreenUnits(screenUnits(375, 812, false));
  document.body.style.fontFamily = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif';
  document.body.style.margin = '0';
  document.body.style.background = '#f0f2f5';
  mountNavigatorView();
});
afterEach(async () => {
  await resetNavigator();
  // The permission test installs a fake platform; putting the default back keeps it from reaching
  // later tests.
  permissionPlatform.reset();
});

describe('dialog gallery', () => {
  it('loading dialog', async () => {
    await showLoadingDialog('格式转换中');
    // The animation is drawn after the dialog has opened; without this wait the picture could lack
    // it.
    await waitFor(() => find('.lottie-view svg'));
    await shot('loading-dialog', '格式转换中');
  });

  it('confirm dialogs', async () => {
    // `void` because the promise settles only when the dialog is closed; awaiting it here would
    // hang the test.
    void showConfirmDialog({ content: '确定要删除这份文档吗？删除后无法恢复。', confirmText: '删除' });
    await shot('confirm-dialog', '确定要删除这份文档吗？删除后无法恢复。');
    await resetNavigator();
    void showMessageConfirmDialog('当前文档尚未保存，确定要离开吗？');
    await shot('message-confirm-dialog', '当前文档尚未保存，确定要离开吗？');
  });

  it('tip dialogs', async () => {
    const content = h('p', { style: { margin: 0, fontSize: '14px', color: '#666', textAlign: 'center' } }, '该手机号已绑定其他账号，是否重新关联到当前账号？');
    void showDialog(TipDialog, { title: '温馨提示', contentView: content, cancelText: '暂不关联' });
    await shot('tip-dialog-style-1', '暂不关联');
    await resetNavigator();
    void showDialog(TipDialog, { styleType: 2, title: '温馨提示', contentView: content, cancelText: '取消' });
    // Looks for the text of `contentView`, so the check also covers that the passed node is
    // rendered in style 2.
    await shot('tip-dialog-style-2', '该手机号已绑定其他账号，是否重新关联到当前账号？');
  });

  it('name input and action sheet', async () => {
    void showNameInputDialog('智能扫描20260521093000', '文档标题');
    await shot('name-input-dialog', '文档标题');
    await resetNavigator();
    void showBottomActionSheet([MoreType.share, MoreType.saveToAlbum, MoreType.delete, MoreType.reName]);
    await shot('bottom-action-sheet', '保存到相册');
  });

  it('permission banner and settings dialog', async () => {
    // SDK 30 makes the storage request ask for `storage` rather than `photos`, so the scripted
    // `denied` applies to it.
    const fake = new FakePermissions({ answers: { camera: 'permanentlyDenied', storage: 'denied' }, sdk: 30 });
    // A held request keeps the flow waiting, and with it the explanation banner on screen for as
    // long as the picture takes.
    fake.holdRequests = true;
    permissionPlatform.use(fake);
    const flow = requestStoragePermission(() => undefined, { reason: '当前功能需要申请存储权限，用于导出功能' });
    await waitFor(() => find('.permission-explain'));
    await shot('permission-explain', '当前功能需要申请存储权限，用于导出功能');
    // Releases the held request. The flow then ends with the scripted denial and must be finished
    // before the reset, or it could still act on the cleared stack.
    fake.answerRequests();
    await flow;
    await resetNavigator();
    // The camera request is answered at once, and its `permanentlyDenied` leads on to the settings
    // dialog.
    fake.holdRequests = false;
    void requestCameraPermission(() => undefined);
    await waitFor(() => find('.permission-denied'));
    await shot('permission-denied', '当前相机权限已关闭');
  });

  it('customer-service and feedback dialogs', async () => {
    const rows = ['客服电话：0571-8889999', '客服时间：周一至周五 9:00-18:00', '微信客服'].map((content) => ContactServiceItemModel.create({ content }));
    void showContactServiceDialog(rows);
    await waitFor(() => find('.contact-dialog'));
    await shot('contact-service-dialog', '客服电话：0571-8889999');
    await resetNavigator();
    void showContactQrCodeDialog({ title: '微信客服', subtitle: '客服时间：周一至周五 9:00-18:00', url: '/h/main/pictures/service-qr.png', onSave: () => undefined });
    await shot('contact-qr-code-dialog', '客服时间：周一至周五 9:00-18:00');
    await resetNavigator();
    void showFeedbackLoadErrorDialog();
    await shot('feedback-load-error-dialog', '网络异常，请稍后重试');
  });

  it('free-use dialogs', async () => {
    // File name, opening function and expected text. The openers are called one at a time in the
    // loop, and the text may be just a part of what is shown, as for the free trial.
    const dialogs: [string, () => Promise<unknown>, string][] = [
      ['feature-abnormal-dialog', showFeatureAbnormalDialog, '您的功能使用异常'],
      ['buy-prompt-dialog', () => showBuyPromptDialog('您的VIP身份已失效'), '您的VIP身份已失效'],
      ['free-trial-dialog', () => showFreeTrialDialog(() => undefined, '您有1次免费试用机会，最多支持2页文档免费试用，如需更多，请开通会员哦'), '您有1次免费试用机会'],
      ['multi-mode-trial-dialog', () => showMultiModeTrialDialog(() => undefined), '多张模式需要开通会员哦~'],
    ];
    for (const [name, show, text] of dialogs) {
      void show();
      await waitFor(() => find('.gate-dialog'));
      await shot(name, text);
      // All four dialogs share the class `gate-dialog`, so the previous one has to be gone before
      // the next wait, which would otherwise be met by it.
      await resetNavigator();
    }
  });

  it('toasts', async () => {
    showToast('复制成功');
    await shot('toast-plain', '复制成功');
    showSuccessToast('保存成功');
    await shot('toast-success', '保存成功');
    showErrorToast('网络异常');
    await shot('toast-error', '网络异常');
    showLoadingToast('处理中...  ', { indicator: h('div', { style: { width: '48px', height: '48px' } }, [h(LottieView)]), mask: true });
    // Leaves out the two trailing spaces of the toast text; the check looks for a part, so it
    // holds whether or not they are kept.
    await shot('toast-loading-indicator', '处理中...');
  });

});
