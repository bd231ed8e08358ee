// The language picker sheet in Chromium, opened by a translation page's controller as a user taps it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppDataService } from '@/app-data/app-data-service';
import { chineseEntry, LanguageItemModel, SelectedItemData, TranslationConfigsResult } from '@/models';
import { TranslateLanguageController } from '@/recognition/translate-language-controller';
import { resetRegistry } from '../../support/reset-registry';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { el, find, mountNavigatorView, resetNavigator, settle, tapBarrier, waitFor } from '../../support/ui-harness';

/**
 * The entries are picked for the cases below: two have voice input and so get a suffix in the
 * list, three begin with 英, and one holds it twice. Their order differs from the order 常用语言 shows,
 * so that section can't simply be copying the input.
 */
const LANGUAGES = [
  { name: '中文', code: 'zh-CHS', supportType: ['voiceRecognize'] },
  { name: '英文', code: 'en', supportType: ['voiceRecognize'] },
  { name: '日语', code: 'ja' },
  { name: '泰语', code: 'th' },
  { name: '法语', code: 'fr' },
  { name: '英语（英国）', code: 'en-GB' },
  { name: '英英词典语', code: 'en-dict' },
];

/**
 * Stands for either kind of translation page. The text field is assigned only after super()
 * returns, so the getter would give undefined if the base constructor read it.
 */
class PageController extends TranslateLanguageController {
  constructor(private readonly text: boolean) {
    super();
  }
  protected override get isTextTranslation(): boolean {
    return this.text;
  }
}

const entry = (name: string, code: string, unsupportedTLCodes: string[] = []) => SelectedItemData.fromLanguageItem(LanguageItemModel.fromJson({ name, code, unsupportedTLCodes }));

let ui: FakeAppUi;
// Mounted once for the whole file, while the data service and the fake UI are made anew for each
// test.
beforeAll(mountNavigatorView);
beforeEach(async () => {
  const data = new AppDataService(async () => '{}');
  ({ ui } = resetRegistry({ data }));
  // Awaited so that the languages are in place before a test opens the sheet.
  await data.setLanguages(TranslationConfigsResult.fromJsonMap({ photography: LANGUAGES }));
});
afterEach(resetNavigator);

/** Opens the sheet for one side; answers the pick's end. */
async function open(controller: TranslateLanguageController, isSource: boolean): Promise<{ picked: Promise<void> }> {
  // A sheet closed just before may still be fading out, and the same buttons would then be on screen twice.
  await waitFor(() => !document.querySelector('[data-sheet="language-picker"]'), 5000);
  // Kept without awaiting, since it ends only when the sheet closes. It is returned inside an
  // object because an async function would otherwise wait for it, and open() would never get back
  // to the test.
  const picked = controller.openLanguagePicker(isSource);
  await waitFor(() => find('[data-sheet="language-picker"]'), 5000);
  await settle();
  return { picked };
}
const sheet = () => el('[data-sheet="language-picker"]');
/**
 * The rows are siblings of their section header, not children. The walk starts behind the header,
 * keeps the buttons and ends at the next header, so a header with no rows gives an empty list.
 */
const sectionRows = (key: string): HTMLElement[] => {
  const rows: HTMLElement[] = [];
  for (let node = el(`[data-section="${key}"]`).nextElementSibling; node && !node.hasAttribute('data-section'); node = node.nextElementSibling) if (node.matches('button')) rows.push(node as HTMLElement);
  return rows;
};
/**
 * Reads the first child only, which leaves out a suffix such as " - 支持语音输入".
 */
const names = (rows: HTMLElement[]) => rows.map((row) => row.firstElementChild!.textContent);
const resultRows = () => [...sheet().querySelectorAll<HTMLElement>('[data-layer="search-results"] button')];
const row = (key: string, name: string) => sectionRows(key).find((r) => r.firstElementChild!.textContent === name)!;
const colour = (element: Element) => getComputedStyle(element).color;
/**
 * Written the way getComputedStyle reports a colour. It marks the selected language, the side
 * being edited and the search highlights.
 */
const ACCENT = 'rgb(118, 146, 255)';
/**
 * The colour of the language that the other side already holds.
 */
const GREY = 'rgb(153, 153, 153)';

/**
 * Clears the box first, so a second search replaces the text instead of adding to it.
 */
async function search(text: string): Promise<void> {
  const input = el<HTMLInputElement>('.language-search-box__input');
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
  await settle();
}

describe('the language picker sheet', () => {
  it('offers 自动检测 first in 常用语言 for a text translation\'s source, selected while the source is auto', async () => {
    const text = new PageController(true);
    // No source has been set, so the page still has its initial one, 自动检测.
    await open(text, true);
    expect(el('[data-section="常"]').textContent).toBe('常用语言');
    const common = sectionRows('常');
    expect(names(common)).toEqual(['自动检测', '中文', '英文', '日语', '法语', '泰语']);
    expect(colour(common[0]!.firstElementChild!)).toBe(ACCENT);
    expect(common[1]!.textContent).toBe('中文 - 支持语音输入');
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(sheet().getBoundingClientRect().height).toBeCloseTo(618, 0);
  });

  it('offers no 自动检测 for a picture translation', async () => {
    await open(new PageController(false), true);
    expect(names(sectionRows('常'))[0]).toBe('中文');
  });

  it('leaves out of the letter group and the search, but not of 常用语言, what the source cannot be translated into', async () => {
    const text = new PageController(true);
    // This source names th as a language it can't be translated into, which makes 泰语 the one to be
    // filtered when the target is picked.
    text.setSource(entry('中文', 'zh-CHS', ['th']));
    await open(text, false);
    expect(names(sectionRows('常'))).toContain('泰语');
    // The T header stays although 泰语, the only language under it, is filtered out.
    expect(find('[data-section="T"]')).not.toBeNull();
    expect(sectionRows('T')).toEqual([]);
    await search('泰');
    expect(resultRows()).toEqual([]);
    expect(sheet().querySelector('[data-layer="search-results"]')!.textContent).toContain('抱歉,未查询到该语种');
    expect(sheet().querySelector('[data-asset="main/ic_empty_search"]')).not.toBeNull();
  });

  it('does nothing for the other side\'s language in the list; found by search it moves over and 中文 takes its place', async () => {
    const text = new PageController(true);
    text.setSource(chineseEntry);
    const { picked: picking } = await open(text, true);
    // 英文 is the target, so while the source is being edited its row is grey.
    const english = row('常', '英文');
    expect(colour(english.firstElementChild!)).toBe(GREY);
    await userEvent.click(english);
    await settle();
    expect(find('[data-sheet="language-picker"]')).not.toBeNull();

    await search('英文');
    await userEvent.click(resultRows()[0]!);
    await picking;
    // Before the pick the pair was 中文 to 英文. Choosing 英文 as the source would leave both sides
    // equal, so 中文 becomes the target.
    expect([text.source.value.code, text.target.value.code]).toEqual(['en', 'zh-CHS']);
  });

  it('sets the other side to 英文 when 中文 is moved over from it', async () => {
    const text = new PageController(true);
    text.setSource(chineseEntry);
    const { picked: picking } = await open(text, false);
    // Only 中文 contains this character, so the first result is certain to be it.
    await search('中');
    await userEvent.click(resultRows()[0]!);
    await picking;
    // Picking 中文 as the target takes it away from the source, which then falls back to 英文.
    expect([text.source.value.code, text.target.value.code]).toEqual(['en', 'zh-CHS']);
  });

  it('re-colours the header and re-runs the search when the edited side switches', async () => {
    const text = new PageController(true);
    text.setSource(chineseEntry);
    await open(text, true);
    const [source, target] = [el('[data-side="source"]'), el('[data-side="target"]')];
    expect([colour(source), colour(target)]).toEqual([ACCENT, 'rgb(51, 51, 51)']);
    // 自动检测 is offered for the source only, so the same search text must find nothing once the
    // target is being edited.
    await search('自动');
    expect(resultRows().map((r) => r.textContent)).toEqual(['自动检测']);
    await userEvent.click(target);
    await settle();
    expect(sheet().dataset.editing).toBe('target');
    expect([colour(source), colour(target)]).toEqual(['rgb(51, 51, 51)', ACCENT]);
    await waitFor(() => resultRows().length === 0);
  });

  it('returns the pair with a centre swap from the close icon; a dismissal returns nothing while the swap stays', async () => {
    const text = new PageController(true);
    text.setSource(chineseEntry);
    // Declared with let because the second opening below assigns a new promise to it.
    let { picked: picking } = await open(text, false);
    await userEvent.click(el('[aria-label="交换语言"]'));
    await settle();
    expect([el('[data-side="source"]').textContent, el('[data-side="target"]').textContent]).toEqual(['英文', '中文']);
    await userEvent.click(el('[aria-label="关闭"]'));
    await picking;
    expect([text.source.value.code, text.target.value.code]).toEqual(['en', 'zh-CHS']);

    // The parentheses are needed: a statement starting with a brace would be parsed as a block.
    // The pair is en to zh-CHS at this point.
    ({ picked: picking } = await open(text, true));
    await userEvent.click(el('[aria-label="交换语言"]'));
    await settle();
    tapBarrier();
    await picking;
    // The dismissal hands back no pair, yet the page has changed from en and zh-CHS to zh-CHS and
    // en, so the swap had already been applied when it was tapped.
    expect([text.source.value.code, text.target.value.code]).toEqual(['zh-CHS', 'en']);
  });

  it('keeps the sheet as it is when the swap is refused, told in the icon toast', async () => {
    const text = new PageController(true);
    await open(text, true);
    await userEvent.click(el('[aria-label="交换语言"]'));
    await settle();
    // The exact list also shows that the refusal is told once and that nothing else was shown.
    expect(ui.steps).toEqual([['iconToast', '自动检测语言不支持切换']]);
    expect(el('[data-side="source"]').textContent).toBe('自动检测');
  });

  it('finds every name holding 英 and highlights each occurrence', async () => {
    await open(new PageController(true), false);
    await search('英');
    // The matched part is an element of its own. All three names begin with 英, so the first child
    // is the highlight and not the whole name.
    expect(resultRows().map((r) => r.firstElementChild!.textContent)).toEqual(['英', '英', '英']);
    expect(resultRows().map((r) => r.textContent)).toEqual(['英文 - 支持语音输入', '英语（英国）', '英英词典语']);
    const twice = resultRows()[2]!;
    expect([...twice.querySelectorAll('[data-highlight]')].map((span) => span.textContent)).toEqual(['英', '英']);
    expect(colour(twice.querySelector('[data-highlight]')!)).toBe(ACCENT);
  });

  it('refuses an empty search submit, and the clear icon ends the search', async () => {
    await open(new PageController(true), false);
    // A single space followed by Enter, so a blank text counts as empty too.
    await userEvent.type(el('.language-search-box__input'), ' {Enter}');
    expect(ui.steps).toEqual([['toast', '请输入语言名称']]);
    await search('日');
    expect(resultRows()).toHaveLength(1);
    await userEvent.click(el('[aria-label="清除"]'));
    await settle();
    expect(find('[data-layer="search-results"]')).toBeNull();
    expect(el<HTMLInputElement>('.language-search-box__input').value).toBe('');
  });

  it('jumps to a letter from the side index, showing it in the 70 x 70 bubble', async () => {
    await open(new PageController(true), false);
    await userEvent.click(el('.van-index-bar__index[data-index="Y"]'));
    // The bubble shows only for a moment, so it is waited for and measured at once.
    const bubble = await waitFor(() => find('[data-bubble]'));
    expect([bubble.textContent, bubble.getBoundingClientRect().width, bubble.getBoundingClientRect().height]).toEqual(['Y', 70, 70]);
    const list = el('.language-picker-sheet__list');
    expect(list.scrollTop).toBeGreaterThan(0);
    // The list is short: it scrolls as far as it can, with the Y section in view.
    const [y, box] = [el('[data-section="Y"]').getBoundingClientRect(), list.getBoundingClientRect()];
    // One pixel is allowed at the top for fractional scroll positions.
    expect(y.top >= box.top - 1 && y.bottom <= box.bottom).toBe(true);
    await waitFor(() => find('[data-bubble]') === null);
  });
});
