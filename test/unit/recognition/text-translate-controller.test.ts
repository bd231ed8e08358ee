/*
 * Checks the text translation page: it sends the source text for translation, lets the result be
 * edited, copied and exported, and refuses actions whose text is not there yet. The controller
 * works through ports that log their calls into one list, while messages go to the fake interface,
 * so both lists together show what was sent and what the user was told. Building a controller
 * resets both lists, so they describe the page built last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponseResult, TextTranslateResult } from '@/models';
import { TextTranslateController, type TextTranslatePorts } from '@/recognition/text-translate/text-translate-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';

let ui: FakeAppUi;
let calls: unknown[][];

/**
 * Ports given by a test are spread last and replace the defaults; free sets whether the app is
 * free for the renewed registry.
 */
function controller(text: string, ports: Partial<TextTranslatePorts> = {}, free = false): TextTranslateController {
  ({ ui } = resetRegistry({ free }));
  calls = [];
  const page = new TextTranslateController(
    { yuanWen: text },
    {
      // The comma expression logs the request and then yields the parsed answer, so the log holds
      // the body exactly as sent.
      translate: async (body) => (calls.push(['translate', body]), ApiResponseResult.fromJson({ code: 200, data: { translation: 'Hi', vip_status: 0 } }, TextTranslateResult)),
      copyText: async (copied) => (calls.push(['copy', copied]), true),
      runIfVip: async (action) => action(),
      showVipStatusGate: async (status) => calls.push(['gate', status]),
      exportWord: async (body, name) => void calls.push(['export', body, name]),
      blurFields: () => void calls.push(['blur']),
      // Months count from 0, so 11 is December and the export name ends in 20261227090507, with
      // single digits padded to two.
      now: () => new Date(2026, 11, 27, 9, 5, 7),
      ...ports,
    },
  );
  page.onInit();
  return page;
}
/**
 * Waits one timer turn, so that work started without being awaited has told its result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
});

describe('the text translation controller', () => {
  // The source text is checked before the translation: without a source the export asks for one,
  // and with a source but no result it asks to translate first. Only the translate and export
  // actions blur the fields.
  it.each([
    ['开始翻译 without a text', '', '开始翻译', [['blur']], [['toast', '请输入原文']]],
    ['复制原文 without a text', '', '复制原文', [], [['toast', '请输入原文']]],
    ['复制译文 before a translation', '你好', '复制译文', [], [['toast', '请点击开始翻译']]],
    ['导出word without a text', '', '导出word', [['blur']], [['toast', '请输入原文']]],
    ['导出word before a translation', '你好', '导出word', [['blur']], [['toast', '请点击开始翻译']]],
  ] as const)('%s is refused', async (_case, text, action, sent, told) => {
    const page = controller(text);
    await page.onAction(action);
    await settle();
    expect([calls, ui.steps]).toEqual([sent, told]);
  });

  it('translates into the result, copies the edited translation and exports both texts under a dated name', async () => {
    const page = controller('你好');
    await page.onAction('开始翻译');
    expect(page.resultText.value).toBe('Hi');
    // Edits live apart from the received result. Copying and exporting use the edited text, while
    // resultText must still read Hi at the end.
    page.resultEditText.value = 'Hi there';
    await page.onAction('复制译文');
    await page.onAction('导出word');
    await settle();
    expect(calls).toEqual([['blur'], ['translate', { text: '你好', from: 'auto', to: 'en' }], ['copy', 'Hi there'], ['blur'], ['export', '你好Hi there', '翻译导出20261227090507']]);
    expect(page.resultText.value).toBe('Hi');
  });

  it('tells a refused copy, and shows no VIP badges when the app is free', async () => {
    const page = controller('你好', { copyText: async () => false }, true);
    await page.onAction('复制原文');
    await settle();
    expect(ui.steps).toEqual([['toast', '复制失败']]);
    expect(page.showVipBadges).toBe(false);
    expect(controller('你好').showVipBadges).toBe(true);
  });

  it('logs a failed request and tells the network text', async () => {
    const page = controller('你好', { translate: () => Promise.reject(new Error('offline')) });
    await page.translate();
    expect(ui.steps).toEqual([['loading', '翻译中...'], ['toast', '文本翻译失败,请检查网络']]);
    // The flag has to fall after a failure too, or the page would stay in its translating state.
    expect(page.translating.value).toBe(false);
  });
});
