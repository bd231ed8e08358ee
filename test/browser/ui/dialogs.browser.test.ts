/*
 * Opens the app's dialogs, action sheet and toasts in a real browser, taps them as a user would,
 * and checks both the answer and the overlays left on the navigator's stack. One navigator view is
 * mounted for all the tests and shared by them, so the stack is reset after each. A typical test
 * keeps the promise of the opened dialog, waits for it to settle, acts, and then awaits the
 * answer. A button gives a definite answer, while leaving by back, barrier or handle gives null.
 */
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navigator } from '@/app/navigator';
import { FrameAppUi } from '@/ui/app-ui';
import { hideLoadingDialog, isLoadingDialogShown, showLoadingDialog } from '@/ui/loading-dialog';
import { showConfirmDialog, showMessageConfirmDialog } from '@/ui/confirm-dialogs';
import { showNameInputDialog } from '@/ui/name-input-dialog';
import { showRenameDialog } from '@/ui/rename-dialog';
import { showBottomActionSheet } from '@/ui/bottom-action-sheet';
import { showDialog } from '@/ui/dialog-facility';
import { MoreType } from '@/ui/more-type';
import TipDialog from '@/ui/TipDialog.vue';
import { dismissLoadingToast, isLoadingToastShowing, showErrorToast, showLoadingToast, showSuccessToast, showToast } from '@/ui/app-toast';
import { buttonByText, el, find, mountNavigatorView, overlayNames, resetNavigator, settle, tapBarrier, visibleToastText, waitFor } from '../../support/ui-harness';

beforeAll(mountNavigatorView);
// Some tests end with a dialog still open, such as the keyboard focus one, and rely on this reset
// to clear it.
afterEach(resetNavigator);

describe('loading dialog', () => {
  it('shows one dialog at a time and ignores back and barrier', async () => {
    await showLoadingDialog('处理中');
    // The second call resolves without stacking another dialog, and the text stays that of the
    // first call, 处理中, not 导出中.
    await showLoadingDialog('导出中');
    await settle();
    expect(overlayNames()).toEqual(['loadingDialog']);
    expect(el('.progress-dialog').textContent).toContain('处理中');
    // The animation's svg arrives some time after the dialog, hence a wait instead of a direct
    // check.
    await waitFor(() => find('.lottie-view svg'));
    await navigator.handleBack();
    tapBarrier();
    await settle();
    expect(isLoadingDialogShown()).toBe(true);
    expect(overlayNames()).toEqual(['loadingDialog']);
  });

  it('hides after a 250 ms pause; a second hide does nothing; wait false does not pause', async () => {
    await showLoadingDialog('处理中');
    let started = performance.now();
    await hideLoadingDialog();
    // The pause is 250 ms; the bound of 245 leaves 5 ms for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(245);
    expect(isLoadingDialogShown()).toBe(false);
    expect(overlayNames()).toEqual([]);
    started = performance.now();
    await hideLoadingDialog();
    // With nothing to hide the call must skip the pause as well; 50 ms is far enough below 250 to
    // tell the two apart.
    expect(performance.now() - started).toBeLessThan(50);

    await showLoadingDialog('删除中');
    started = performance.now();
    await hideLoadingDialog({ wait: false });
    expect(performance.now() - started).toBeLessThan(100);
    expect(isLoadingDialogShown()).toBe(false);
  });

  it('closes the loading dialog itself, not a dialog opened above it', async () => {
    await showLoadingDialog('处理中');
    // Not awaited, because this promise settles only when the confirm dialog closes, and it is
    // still open at the end of the test.
    void showConfirmDialog({ content: '上面的对话框' });
    await settle();
    // The loading dialog is now the lower of two overlays. Hiding has to remove that very entry;
    // popping the top one would close the confirm dialog and leave `loadingDialog` behind.
    await hideLoadingDialog({ wait: false });
    expect(overlayNames()).toEqual(['ConfirmDialog']);
  });
});

describe('withLoading', () => {
  const ui = new FrameAppUi();
  const Page = defineComponent({ props: { arg: { type: String, required: true } }, setup: (props) => () => h('p', props.arg) });

  it('shows the loading dialog while the run runs and hides it after its answer or its throw', async () => {
    // Assigned only when `withLoading` calls the run. The test therefore waits for the dialog
    // before it calls `finish`; any earlier it could still be undefined.
    let finish!: (value: string) => void;
    const answered = ui.withLoading('导出中', () => new Promise<string>((resolve) => (finish = resolve)));
    await waitFor(() => isLoadingDialogShown());
    await settle();
    expect(overlayNames()).toEqual(['loadingDialog']);
    expect(el('.progress-dialog').textContent).toContain('导出中');
    finish('file.pdf');
    await expect(answered).resolves.toBe('file.pdf');
    expect(isLoadingDialogShown()).toBe(false);

    // The error of the run reaches the caller unchanged, and the dialog is already gone when the
    // rejection arrives.
    await expect(ui.withLoading('处理中', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(isLoadingDialogShown()).toBe(false);
    expect(overlayNames()).toEqual([]);
  });

  it('hides as soon as its page is left, and leaves alone a dialog shown after', async () => {
    void navigator.toPage(Page, '记录');
    await settle();
    const page = navigator.currentPage!;
    let finish!: () => void;
    const run = ui.withLoading('删除中', () => new Promise<void>((resolve) => (finish = resolve)));
    await waitFor(() => isLoadingDialogShown());
    await settle();
    // The stack lists overlays from the bottom up: the page first, the loading dialog above it.
    expect(overlayNames()).toEqual([page.name, 'loadingDialog']);
    // The run is still pending here, since `finish` has not been called, so it is the closing of
    // the page that has to take the dialog away.
    await navigator.close(page);
    await waitFor(() => !isLoadingDialogShown());
    expect(overlayNames()).toEqual([]);
    // The page shown next has a wait of its own, which the left run does not end.
    ui.showLoadingDialog('处理中');
    await waitFor(() => isLoadingDialogShown());
    // The abandoned run ends only now, while the second loading dialog is open. If its clean-up
    // hid whatever loading dialog is showing, the check after `run` would fail.
    finish();
    await run;
    await settle();
    expect(isLoadingDialogShown()).toBe(true);
    await ui.hideLoadingDialog();
  });
});

describe('confirm dialogs', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('showConfirmDialog answers %s with %s', async (label, answer) => {
    const result = showConfirmDialog({ content: '确定删除吗？' });
    await settle();
    expect(el('.confirm-dialog').textContent).toContain('确定删除吗？');
    buttonByText(label).click();
    expect(await result).toBe(answer);
  });

  it('showConfirmDialog: the barrier does nothing, back answers null', async () => {
    const result = showConfirmDialog({ confirmText: '继续' });
    await settle();
    // Unlike `TipDialog`, this dialog has to be answered by a button or by back; a tap beside it
    // leaves it on the stack.
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['ConfirmDialog']);
    await navigator.handleBack();
    // Null keeps leaving by back apart from 取消, which answers false. Callers that treat both as a
    // refusal can test for true.
    expect(await result).toBeNull();
  });

  it('showMessageConfirmDialog answers once closed; back answers null; the barrier does nothing', async () => {
    const first = showMessageConfirmDialog('确定退出登录吗？');
    await settle();
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['MessageConfirmDialog']);
    buttonByText('确定').click();
    expect(await first).toBe(true);
    // Checked right after the answer with no settling in between: the promise resolves only once
    // the dialog has left the stack, so a caller may open the next one at once.
    expect(overlayNames()).toEqual([]);

    const second = showMessageConfirmDialog('再问一次');
    await settle();
    await navigator.handleBack();
    expect(await second).toBeNull();
    expect(overlayNames()).toEqual([]);
  });

  it('TipDialog: the barrier and the close picture answer null; cancel answers false; confirm answers true', async () => {
    // Without `styleType` the dialog has the close picture; style 2, opened next, has none and is
    // left by its buttons here.
    const first = showDialog(TipDialog, { title: '提示', cancelText: '再想想' });
    await settle();
    expect(find('.tip-dialog__close')).not.toBeNull();
    tapBarrier();
    expect(await first).toBeNull();

    const second = showDialog(TipDialog, { styleType: 2, title: '提示', cancelText: '取消' });
    await settle();
    expect(find('.tip-dialog__close')).toBeNull();
    buttonByText('确定').click();
    expect(await second).toBe(true);

    const third = showDialog(TipDialog, { title: '提示', cancelText: '取消' });
    await settle();
    buttonByText('取消').click();
    expect(await third).toBe(false);

    const fourth = showDialog(TipDialog, { title: '提示', cancelText: '取消' });
    await settle();
    // The close picture counts as leaving without a choice, so it answers null where the cancel
    // button answers false.
    el('.tip-dialog__close').click();
    expect(await fourth).toBeNull();
  });

  it('a dialog closed by its handle answers null, also when another dialog lies above it', async () => {
    // `showDialog` returns a handle that can be awaited for the answer and also carries `close()`
    // and the stack `entry`.
    const below = showDialog(TipDialog, { title: '下面', cancelText: '取消' });
    const above = showDialog(TipDialog, { title: '上面', cancelText: '取消' });
    await settle();
    // Closing goes by the handle's own entry, not by position, so the dialog on top stays open and
    // unanswered.
    await below.close();
    expect(await below).toBeNull();
    expect(navigator.stack).toEqual([above.entry]);
  });
});

describe('a second tap while a dialog closes', () => {
  // Each row holds the dialog's name, the label of the button to tap and a function that opens it,
  // so that nothing opens before its own test runs.
  it.each([
    ['MessageConfirmDialog', '确定', () => showMessageConfirmDialog('确定退出登录吗？')],
    ['TipDialog', '确定', () => showDialog(TipDialog, { title: '提示', cancelText: '取消' })],
    ['action sheet', '删除', () => showBottomActionSheet([MoreType.delete])],
    ['ConfirmDialog', '确定', () => showConfirmDialog()],
  ])('%s acts once, also for a tap during the fade-out', async (_, label, open: () => Promise<unknown>) => {
    let acted = 0;
    // Null stands for leaving without a choice, so only an answer given by the button is counted.
    void open().then((answer) => answer !== null && acted++);
    await settle();
    const button = buttonByText(label);
    // Two clicks in the same task, before Vue can render the effect of the first. A third follows
    // during the fade-out, when the button is still in the document and can still receive it.
    button.click();
    button.click();
    await settle();
    // Still on screen while it fades out.
    expect(button.isConnected).toBe(true);
    button.click();
    await settle();
    await waitFor(() => acted > 0);
    // Gives a late effect of the extra taps time to show before the final checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(acted).toBe(1);
    expect(overlayNames()).toEqual([]);
  });
});

describe('name input dialog', () => {
  it('limits the name to 20 characters and answers the typed text untrimmed', async () => {
    const result = showNameInputDialog('', '文档标题');
    await settle();
    const input = el<HTMLInputElement>('.dialog-text-field__input');
    // Types 23 characters: twice the ten numerals, then 多余 and a space. The field keeps the first
    // 20, so the last three are dropped.
    await userEvent.type(input, '一二三四五六七八九十一二三四五六七八九十多余 ');
    expect(input.value).toBe('一二三四五六七八九十一二三四五六七八九十');
    await userEvent.clear(input);
    await userEvent.type(input, ' 新名称 ');
    buttonByText('确定').click();
    // The spaces on both sides survive; trimming is left to the caller.
    expect(await result).toBe(' 新名称 ');
  });

  it('refuses an empty name with the error toast; the clear button follows the text', async () => {
    const result = showNameInputDialog('仅供办理业务,他用无效', '添加水印', { errorText: '请输入水印文字' });
    await settle();
    el('.dialog-text-field__clear').click();
    await settle();
    expect(find('.dialog-text-field__clear')).toBeNull();
    buttonByText('确定').click();
    await waitFor(() => visibleToastText() === '请输入水印文字');
    expect(overlayNames()).toEqual(['NameInputDialog']);
    // A tap on the barrier does close this dialog, with null, whereas the confirm dialogs and the
    // rename dialog ignore it.
    tapBarrier();
    expect(await result).toBeNull();
  });

  it('closes with the empty text when there is no error text', async () => {
    const result = showNameInputDialog('', '文档标题', { errorText: '' });
    await settle();
    buttonByText('确定').click();
    expect(await result).toBe('');
  });

  it('waits for the asynchronous check and stays open unless it answers true', async () => {
    const checked: string[] = [];
    let answer = false;
    const result = showNameInputDialog('扫描20250101', '文档标题', {
      confirmCheck: async (text) => {
        checked.push(text);
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Read after the 50 ms pause, so each check gives the value `answer` has when it ends, not
        // when it began.
        return answer;
      },
    });
    await settle();
    buttonByText('确定').click();
    await waitFor(() => checked.length === 1);
    // The check takes 50 ms, so after 80 ms its false has arrived and the dialog is shown to have
    // stayed open because of it, not because the check was still running.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(overlayNames()).toEqual(['NameInputDialog']);
    answer = true;
    // A refused check must leave the button usable: this second tap runs the check again with the
    // same text, which is why `checked` holds it twice.
    buttonByText('确定').click();
    expect(await result).toBe('扫描20250101');
    expect(checked).toEqual(['扫描20250101', '扫描20250101']);
  });

  it('Enter confirms, but not while an input method is composing', async () => {
    const answer = showNameInputDialog('扫描', '重命名');
    await settle();
    const input = el<HTMLInputElement>('.dialog-text-field__input');
    // While an input method is composing, Enter accepts the candidate text. Confirming on it would
    // close the dialog in the middle of a word.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    await settle();
    expect(overlayNames()).toEqual(['NameInputDialog']);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(await answer).toBe('扫描');
  });

  it('takes the keyboard focus as it opens', async () => {
    void showNameInputDialog('名字', '文档标题');
    await settle();
    // Focus may arrive later than the dialog itself, so it is polled for.
    await waitFor(() => document.activeElement === find('.dialog-text-field__input'));
  });

  it('cancel answers null', async () => {
    const result = showNameInputDialog('名字', '文档标题');
    await settle();
    buttonByText('取消').click();
    expect(await result).toBeNull();
  });
});

describe('rename dialog', () => {
  it('hands the typed text on after closing with true; 20 characters at most', async () => {
    const handed: string[] = [];
    // The text and the outcome travel separately: the callback receives the text, and the promise
    // tells only how the dialog was closed.
    const result = showRenameDialog((text) => handed.push(text), '扫描20260101');
    await settle();
    expect(el('.rename-dialog__title').textContent).toBe('重命名');
    const input = el<HTMLInputElement>('.dialog-text-field__input');
    expect(input.placeholder).toBe('请输入名称');
    await userEvent.clear(input);
    // Types 22 characters: a space, the 20 numerals and 多. The leading space counts towards the
    // limit of 20, so 19 numerals fit behind it.
    await userEvent.type(input, ' 一二三四五六七八九十一二三四五六七八九十多');
    expect(input.value).toBe(' 一二三四五六七八九十一二三四五六七八九');
    buttonByText('确定').click();
    expect(await result).toBe(true);
    // By the time the answer arrives the callback has run, exactly once.
    expect(handed).toEqual([' 一二三四五六七八九十一二三四五六七八九']);
  });

  // The label of the cancel button changes what it does: 去掉水印 calls the callback once, 取消 does not
  // call it. Both answer false, so the answer alone cannot tell them apart.
  it.each([
    ['去掉水印', ['']],
    ['取消', []],
  ])('cancel labelled %s answers false and hands on %j', async (cancelText, expected) => {
    const handed: string[] = [];
    const result = showRenameDialog((text) => handed.push(text), '仅供办理业务', { title: '修改水印', cancelText, centredTitle: true });
    await settle();
    expect(el<HTMLInputElement>('.dialog-text-field__input').placeholder).toBe('请输入');
    expect(find('.rename-dialog__title--centred')).not.toBeNull();
    buttonByText(cancelText).click();
    expect(await result).toBe(false);
    expect(handed).toEqual(expected);
  });

  it('an emptied field shows 请输入名称 and stays, also under a watermark title; a tap beside it does nothing', async () => {
    const handed: string[] = [];
    const result = showRenameDialog((text) => handed.push(text), '水印', { title: '添加水印' });
    await settle();
    el('.dialog-text-field__clear').click();
    await settle();
    expect(find('.dialog-text-field__clear')).toBeNull();
    buttonByText('确定').click();
    await waitFor(() => visibleToastText() === '请输入名称');
    tapBarrier();
    await settle();
    expect(overlayNames()).toEqual(['RenameDialog']);
    // Back is the way out without a choice: it answers null and the callback is not called.
    await navigator.handleBack();
    expect(await result).toBeNull();
    expect(handed).toEqual([]);
  });
});

describe('bottom action sheet', () => {
  it('shows the items in order and answers the tapped one once closed', async () => {
    const picked = showBottomActionSheet([MoreType.share, MoreType.saveToAlbum, MoreType.delete, MoreType.reName]);
    await settle();
    // The rows are read in document order, so the comparison covers both the labels and their
    // sequence, which follows the array passed in.
    const rows = [...el('.action-sheet-panel').querySelectorAll('.action-sheet-panel__row')].map((row) => row.textContent?.trim());
    expect(rows).toEqual(['分享图片', '保存到相册', '删除', '重命名']);
    expect(find('.action-sheet-panel')).not.toBeNull();
    buttonByText('删除').click();
    // The answer is the `MoreType` value that was passed in, not the label on the row.
    expect(await picked).toBe(MoreType.delete);
    expect(overlayNames()).toEqual([]);
  });

  it('closes by back and by the barrier with null', async () => {
    const byBack = showBottomActionSheet([MoreType.reName]);
    await settle();
    await navigator.handleBack();
    expect(await byBack).toBeNull();
    const byBarrier = showBottomActionSheet([MoreType.reName]);
    await settle();
    tapBarrier();
    expect(await byBarrier).toBeNull();
    await settle();
    expect(overlayNames()).toEqual([]);
  });
});

describe('toasts', () => {
  // Runs in addition to the reset of the whole file, so a loading toast left by a failed test does
  // not reach the next one.
  afterEach(dismissLoadingToast);

  it('a plain toast takes the place of a loading toast with its own indicator', async () => {
    showLoadingToast('处理中...  ', { indicator: h('div', { class: 'test-indicator' }), mask: true });
    await waitFor(() => document.querySelector('.test-indicator'));
    expect(isLoadingToastShowing()).toBe(true);
    showToast('保存成功');
    // No wait comes before these checks: the indicator and the loading state have to be gone as
    // soon as `showToast` returns.
    expect(document.querySelector('.test-indicator')).toBeNull();
    expect(document.querySelector('.app-toast--indicator')).toBeNull();
    expect(isLoadingToastShowing()).toBe(false);
    await waitFor(() => visibleToastText() === '保存成功');
  });

  it('success and error icons are 48 x 48 pictures that cover their box', async () => {
    for (const show of [showSuccessToast, showErrorToast]) {
      show('完成');
      // An image that is not laid out has an `offsetWidth` of 0, so this skips the icon of a
      // hidden toast and picks the one on screen.
      const icon = await waitFor(() => [...document.querySelectorAll<HTMLImageElement>('.van-toast .van-icon__image')].find((img) => img.offsetWidth > 0));
      expect([icon.offsetWidth, icon.offsetHeight]).toEqual([48, 48]);
      expect(getComputedStyle(icon).objectFit).toBe('cover');
    }
  });
});
