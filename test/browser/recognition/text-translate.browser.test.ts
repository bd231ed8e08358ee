// The text translation page against the local backend: its requests, cards, gates and export, tapped as a user does.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { applyScreenUnits, screenUnits } from '@/app/screen-adaptation';
import { chineseEntry } from '@/models';
import { textTranslateRoute } from '@/recognition/text-translate/text-translate-route';
import { TextTranslateController } from '@/recognition/text-translate/text-translate-controller';
import { AppFileManager } from '@/records/app-file-manager';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { replaceAppService } from '../../support/app-services';
import type { BackendRecord } from '../../support/backend-test-kit';
import { backend, setUpMemberDevice, type MemberDevice } from '../../support/member-device';
import { mountNavigatorView, overlayNames, resetNavigator, settle, sleep, waitFor } from '../../support/ui-harness';

const TEXT = '/translation/text';
// The exported files go to an OPFS tree of this run's own.
const files = new AppFileManager({ fs: opfsAppFileSystem({ root: `/t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}` }) });
let device: MemberDevice;

// Loading the page's module here keeps its load time out of the first test's wait. The units are
// fixed to a 375 by 812 screen and do not follow the browser's window.
beforeAll(async () => {
  await import('@/recognition/text-translate/TextTranslatePage.vue');
  applyScreenUnits(screenUnits(375, 812, false));
  mountNavigatorView();
});
beforeEach(async () => {
  device = await setUpMemberDevice();
  // Comes after the device setup, so that the exports of every test go through the file manager
  // made above.
  replaceAppService(AppFileManager, () => files);
  navigator.setRoutes([textTranslateRoute]);
});
// openPage finds the page by its class, so a page still in the document from the test before could
// be picked up instead of the new one. The hook therefore waits until it is gone.
afterEach(async () => {
  await resetNavigator();
  await waitFor(() => document.querySelector('.text-translate-page') === null);
});

/** Opens the page as the text result page does; answers its element and controller. */
async function openPage(args: { yuanWen: string } = { yuanWen: '你好' }): Promise<{ page: HTMLElement; controller: TextTranslateController }> {
  // The navigation is not awaited; the page counts as open once its element is in the document.
  // The controller is looked up after that.
  void navigator.toNamed(RouteNames.textTranslate, args);
  const page = await waitFor(() => document.querySelector<HTMLElement>('.text-translate-page'), 5000);
  await settle();
  return { page, controller: registry.find(TextTranslateController) };
}
const tap = (page: HTMLElement, action: string) => userEvent.click(page.querySelector<HTMLElement>(`[data-action="${action}"]`)!);
/**
 * The token header is set after the spread, so it holds whatever the answer contains and limits
 * the script to this test's device.
 */
const script = (path: string, answer: Record<string, unknown>) => backend.script('main', path, { ...answer, matchHeaders: { token: device.token } });
/**
 * Prepares a member's answer for the asset request. Tests call it just before the tap that needs
 * it, and again before a second such tap.
 */
const asMember = () => script('/customer/asset', { data: { id: 33, is_vip: true, vip_status: 0 } });
const steps = () => device.ui.steps;
const decodedOf = async (path: string) => ((await device.requests(path)) as BackendRecord[]).map((record) => record.decoded!);

describe('the text translation page', () => {
  it('starts with the recognised text, or empty without one', async () => {
    let { page } = await openPage({ yuanWen: '今天天气很好。' });
    expect(page.querySelector<HTMLTextAreaElement>('[data-card="原文"] textarea')!.value).toBe('今天天气很好。');
    expect(page.querySelector('[data-card="翻译结果"]')).toBeNull();
    expect([...page.querySelectorAll('[data-side]')].map((side) => side.textContent)).toEqual(['自动检测', '英文']);
    // The first page has to be gone before the second opens, or the query below could return the
    // old element with its old text.
    await resetNavigator();
    await waitFor(() => document.querySelector('.text-translate-page') === null);
    // The cast gets past the argument type, to cover a route opened with no arguments at all.
    void navigator.toNamed(RouteNames.textTranslate, undefined as never);
    page = await waitFor(() => document.querySelector<HTMLElement>('.text-translate-page'));
    expect(page.querySelector<HTMLTextAreaElement>('[data-card="原文"] textarea')!.value).toBe('');
  });

  it('sends text, from and to in this order, "auto" from 自动检测, and shows the card that stays when emptied', async () => {
    const { page } = await openPage();
    await tap(page, '开始翻译');
    const card = await waitFor(() => page.querySelector('[data-card="翻译结果"]'));
    const field = card.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(field.value).toBe('Hello');
    const [request] = await decodedOf(TEXT);
    expect(request!.fields).toMatchObject({ text: '你好', from: 'auto', to: 'en' });
    // toMatchObject does not look at order, so the order is checked separately. Other keys are
    // filtered out first and may stand anywhere.
    expect(request!.keys.filter((key) => ['text', 'from', 'to'].includes(key))).toEqual(['text', 'from', 'to']);
    expect(steps()).toEqual([['loading', '翻译中...'], ['dismissLoading']]);
    // Emptying the field leaves an empty result text. The card must not depend on that text being
    // filled, or it would vanish while the user edits.
    await userEvent.clear(field);
    await settle();
    expect(page.querySelector('[data-card="翻译结果"]')).not.toBeNull();
  });

  it('sends one request for a double tap', async () => {
    // The delay of 300 ms keeps the first request open, so the second click falls while it is
    // still running.
    await script(TEXT, { delayMs: 300, data: { translation: 'Hello', vip_status: 0 } });
    const { page } = await openPage();
    await userEvent.dblClick(page.querySelector<HTMLElement>('[data-action="开始翻译"]')!);
    await waitFor(() => page.querySelector('[data-card="翻译结果"]'));
    // Gives a wrongly sent second request time to reach the log before counting.
    await sleep(100);
    expect(await device.requests(TEXT)).toHaveLength(1);
  });

  it.each([
    ['code 500 without msg', { code: 500, msg: null }, [['toast', '文本翻译失败,请检查网络']]],
    ['code 500 with its msg', { code: 500, msg: '翻译服务繁忙' }, [['toast', '翻译服务繁忙']]],
    ['an answer without vip_status', { data: { translation: 'Hello' } }, [['errorToast', 'vipStatus为空']]],
    ['a failed request', { status: 502, raw: 'bad gateway' }, [['toast', '文本翻译失败,请检查网络']]],
  ])('tells %s, and shows no result', async (_case, answer, told) => {
    await script(TEXT, answer);
    const { page } = await openPage();
    await tap(page, '开始翻译');
    // The first step is the loading one, so a second step means the outcome has been told.
    await waitFor(() => steps().length > 1);
    // The toast follows the loading step directly; unlike a successful run, no dismissLoading is
    // listed.
    expect(steps()).toEqual([['loading', '翻译中...'], ...told]);
    expect(page.querySelector('[data-card="翻译结果"]')).toBeNull();
  });

  it('opens the gate dialog for vip_status 2', async () => {
    await script(TEXT, { data: { translation: 'Hello', vip_status: 2 } });
    const { page } = await openPage();
    await tap(page, '开始翻译');
    await waitFor(() => overlayNames().includes('BuyPromptDialog'));
    expect(document.querySelector('.gate-dialog')!.textContent).toContain('试用次数已用完');
    // The answer does carry a translation, yet the gate must keep it from being shown.
    expect(page.querySelector('[data-card="翻译结果"]')).toBeNull();
  });

  it('takes a non-member from 复制原文 to the membership centre', async () => {
    // Scripted before the page opens, unlike the member's answer, which the other tests set just
    // before their tap.
    await script('/customer/asset', { data: { id: 34, is_vip: false } });
    const { page } = await openPage();
    expect(page.querySelectorAll('[data-asset="toolbox/ic_vip"]')).toHaveLength(3);
    await tap(page, '复制原文');
    await waitFor(() => steps().length > 0);
    expect(steps()).toEqual([['open', RouteNames.charge, undefined]]);
  });

  it('copies for a member, and tells what is missing first', async () => {
    const { page } = await openPage();
    await asMember();
    await tap(page, '复制译文');
    await waitFor(() => steps().length > 0);
    // Nothing has been translated yet, so even a member gets this hint and not a copy.
    expect(steps()).toEqual([['toast', '请点击开始翻译']]);
    await asMember();
    await tap(page, '复制原文');
    await waitFor(() => steps().length > 1);
    // Index 1, because the hint from the first tap is still in the list.
    expect(steps()[1]).toEqual(['toast', '复制成功']);
  });

  it('exports 你好 with Hello as one text "你好Hello" and shares the .docx', async () => {
    const { page, controller } = await openPage();
    // The source language is set on the controller directly, without going through a picker.
    controller.setSource(chineseEntry);
    await tap(page, '开始翻译');
    await waitFor(() => page.querySelector('[data-card="翻译结果"]'));
    await asMember();
    await tap(page, '导出word');
    // Returns the step itself, so its place in the sequence and its contents can be checked
    // separately below.
    const share = await waitFor(() => steps().find((step) => step[0] === 'share'), 5000);
    const [request] = await decodedOf('/scan/textToWord');
    expect(request!.fields).toMatchObject({ text: '你好Hello' });
    // The translation's own loading steps are left out, which leaves the export: storage
    // permission, dialog open, dialog closed, then sharing. The share step is compared with itself
    // here, so this checks only its position.
    expect(steps().filter((step) => step[0] !== 'loading' && step[0] !== 'dismissLoading')).toEqual([
      ['storage', '当前功能需要申请存储权限，用于导出功能'],
      ['loadingDialog', '导出中'],
      ['hideLoadingDialog'],
      share,
    ]);
    // The path ends in the fixed name, fourteen digits and the extension.
    expect(share[1]).toEqual([expect.stringMatching(/\/翻译导出\d{14}\.docx$/)]);
    expect(share.slice(2)).toEqual(['分享', '导出PDF']);
  });

  it('closes "导出中" before the toast of a failed export', async () => {
    const { page } = await openPage();
    await tap(page, '开始翻译');
    await waitFor(() => page.querySelector('[data-card="翻译结果"]'));
    // Scripted only after the translation has succeeded, so the failure can come from nothing but
    // the export.
    await script('/scan/textToWord', { code: 500, msg: null });
    await asMember();
    await tap(page, '导出word');
    await waitFor(() => steps().some((step) => step[0] === 'toast'), 5000);
    // Only the last four steps are the export's. The dialog must close before the toast, so that
    // the message does not appear while it is still open.
    expect(steps().slice(-4)).toEqual([['storage', '当前功能需要申请存储权限，用于导出功能'], ['loadingDialog', '导出中'], ['hideLoadingDialog'], ['toast', '网络异常']]);
  });
});
