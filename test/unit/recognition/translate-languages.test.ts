/*
 * Checks how a translation's language pair is held, swapped and chosen. The first part drives the
 * page controller, whose picker sheet is replaced by a scripted answer; the second drives the
 * sheet's own controller over a small language list. Both read their languages from one data
 * service, renewed before each test, so a test that needs languages to be held has to set them
 * before it opens anything. Entries carry codes they cannot be translated from or into, and these
 * lists decide both the refused swaps and the disabled rows.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDataService, LanguageSourceType, type AppDataBackend } from '@/app-data/app-data-service';
import { autoDetectEntry, chineseEntry, englishEntry, LanguageItemModel, SelectedItemData, TranslationConfigsResult } from '@/models';
import { TranslateLanguageController } from '@/recognition/translate-language-controller';
import type { LanguagePickerArgument, LanguagePickerResult } from '@/recognition/language-picker/language-picker-argument';
import { ClickPositionType } from '@/recognition/language-picker/language-picker-argument';
import { LanguagePickerController, readPickerLanguages } from '@/recognition/language-picker/language-picker-controller';
import type { FakeAppUi } from '../../support/fake-app-ui';
import { resetRegistry } from '../../support/reset-registry';

/**
 * The list shipped with the app, read from the source tree, so the path depends on the tests being
 * run from the project root.
 */
const packaged = readFileSync('src/assets/json/default_languages.json', 'utf8');

/**
 * Builds an entry with its barred codes: tl holds targets it cannot be translated into, sl holds
 * sources it cannot be translated from.
 */
const language = (name: string, code: string, lists: { tl?: string[]; sl?: string[] } = {}): SelectedItemData =>
  SelectedItemData.fromLanguageItem(LanguageItemModel.fromJson({ name, code, unsupportedTLCodes: lists.tl ?? [], unsupportedSLCodes: lists.sl ?? [] }));

/** A page controller whose sheet answers as the test says and records what it was opened with. */
class PairController extends TranslateLanguageController {
  readonly opened: LanguagePickerArgument[] = [];
  /**
   * Null stands for a sheet that was dismissed.
   */
  answer: LanguagePickerResult | null = null;
  protected override async presentLanguagePicker(argument: LanguagePickerArgument): Promise<LanguagePickerResult | null> {
    this.opened.push(argument);
    return this.answer;
  }
}

let ui: FakeAppUi;
let data: AppDataService;
beforeEach(() => {
  // The backend reports its host as unreachable, so the languages come from the packaged list and
  // no request is needed.
  data = new AppDataService(async () => packaged, () => ({ isApiHostReachable: async () => false }) as unknown as AppDataBackend);
  ({ ui } = resetRegistry({ data }));
});

describe('the pair rules of the translate-language controller', () => {
  it('starts every page at 自动检测 → 英文 and refuses to swap from 自动检测', () => {
    const pair = new PairController();
    expect([pair.source.value.code, pair.target.value.code]).toEqual(['auto', 'en']);
    // Automatic detection cannot become a target, so the swap is refused with a message and the
    // pair stays as it was.
    expect(pair.swapLanguages()).toBe(false);
    expect(ui.steps).toEqual([['iconToast', '自动检测语言不支持切换']]);
    expect([pair.source.value, pair.target.value]).toEqual([autoDetectEntry, englishEntry]);
  });

  // A swap is judged by the direction it would create. For 中文 to 英文 that is 英文 to 中文, barred
  // either by zh-CHS in the target's tl list or by en in the source's sl list. Codes of other
  // languages in these lists do not matter.
  it.each([
    ['英文 cannot be translated into 中文', chineseEntry, language('英文', 'en', { tl: ['zh-CHS'] }), '暂不支持英文翻译成中文'],
    ['中文 takes nothing from 英文', language('中文', 'zh-CHS', { sl: ['en'] }), englishEntry, '暂不支持英文翻译成中文'],
    ['neither list names the other', chineseEntry, englishEntry, null],
    ['other codes are barred', language('中文', 'zh-CHS', { sl: ['ja'] }), language('英文', 'en', { tl: ['fr'] }), null],
  ])('%s', (_case, source, target, refusal) => {
    const pair = new PairController();
    pair.setSource(source);
    // The default target already has the code en, and setting an equal code keeps the entry held.
    // Going through 日语 first makes sure the entry with the test's own lists is really taken.
    pair.setTarget(language('日语', 'ja'));
    pair.setTarget(target);
    expect(pair.swapLanguages()).toBe(refusal === null);
    if (refusal === null) {
      expect([pair.source.value, pair.target.value]).toEqual([target, source]);
      expect(ui.steps).toEqual([]);
    } else {
      expect([pair.source.value, pair.target.value]).toEqual([source, target]);
      expect(ui.steps).toEqual([['iconToast', refusal]]);
    }
  });

  it('keeps the current entry, flags and all, when set to the same code', () => {
    const pair = new PairController();
    // Same code but another name and flag, so keeping the old entry can be told apart from
    // replacing it.
    const flagged = SelectedItemData.create({ ...language('英语', 'en').toJson(), isSelected: true } as never);
    pair.setTarget(flagged);
    expect(pair.target.value).toBe(englishEntry);
    pair.setTarget(chineseEntry);
    expect(pair.target.value).toBe(chineseEntry);
  });
});

describe('opening the picker', () => {
  it('opens at once for the held languages, and applies the pair it returns', async () => {
    // With languages already held no loading step may appear, which the empty step list at the end
    // confirms.
    await data.setLanguages(await data.loadDefaultLanguages());
    const pair = new PairController();
    pair.answer = { source: chineseEntry, target: language('日语', 'ja') };
    await pair.openLanguagePicker(false);
    // The sheet is given the pair as it was before the answer is applied.
    expect(pair.opened).toEqual([{ source: autoDetectEntry, target: englishEntry, isSource: false, isTextTranslation: false, sourceType: LanguageSourceType.pic }]);
    expect([pair.source.value.code, pair.target.value.code]).toEqual(['zh-CHS', 'ja']);
    expect(ui.steps).toEqual([]);
  });

  it('leaves the pair as it was when the sheet is dismissed', async () => {
    await data.setLanguages(await data.loadDefaultLanguages());
    // No answer is set, so the sheet returns null, which must not be taken for a pair.
    const pair = new PairController();
    await pair.openLanguagePicker(true);
    expect(pair.opened).toHaveLength(1);
    expect([pair.source.value, pair.target.value]).toEqual([autoDetectEntry, englishEntry]);
  });

  it('loads the languages under "加载中..." first when none are held', async () => {
    const pair = new PairController();
    await pair.openLanguagePicker(true);
    expect(ui.steps).toEqual([['loading', '加载中...'], ['dismissLoading']]);
    expect(TranslationConfigsResult.hasPhotographyLanguages(data.languageConfig.value)).toBe(true);
    expect(pair.opened.map((argument) => argument.isSource)).toEqual([true]);
  });

  it('opens nothing for a page closed during the load, or when the load fails', async () => {
    // Keeps the load pending until the test resolves it, so the page can be closed in between. It
    // is assigned once loadLanguages has been called.
    let finish!: (loaded: boolean) => void;
    data.loadLanguages = () => new Promise((resolve) => (finish = resolve));
    const closed = new PairController();
    const opening = closed.openLanguagePicker(true);
    // Closing comes before the load finishes; the controller must notice this after its wait and
    // not open a sheet for a page that is gone.
    closed.onClose();
    finish(true);
    await opening;
    expect(closed.opened).toEqual([]);

    data.loadLanguages = () => Promise.reject(new Error('Failed to load default language config: gone'));
    const failed = new PairController();
    await failed.openLanguagePicker(true);
    expect(failed.opened).toEqual([]);
    // A failed load still has to take the loading message away, and the error must not reach the
    // caller.
    expect(ui.steps.at(-1)).toEqual(['dismissLoading']);
  });
});

/** A small list: 泰语 cannot take 英文 as its source; 英文 cannot be the target of 日语. */
const PICKER_LIST = [
  { name: '中文', code: 'zh-CHS' },
  { name: '英文', code: 'en', supportType: ['voiceRecognize'], unsupportedTLCodes: ['th'] },
  { name: '日语', code: 'ja', unsupportedTLCodes: ['en'] },
  { name: '泰语', code: 'th' },
  { name: '英语（英国）', code: 'en-GB' },
];

/**
 * Stores the small list first, because the sheet gets its languages from the service when it is
 * built. The same reading function is passed on for refresh, and results collects what the sheet
 * hands back.
 */
async function picker(argument: Partial<LanguagePickerArgument>, results: LanguagePickerResult[] = [], swap = () => true): Promise<LanguagePickerController> {
  await data.setLanguages(TranslationConfigsResult.fromJsonMap({ photography: PICKER_LIST }));
  const full: LanguagePickerArgument = { source: chineseEntry, target: englishEntry, isSource: true, isTextTranslation: true, sourceType: LanguageSourceType.pic, ...argument };
  const reread = () => readPickerLanguages(data, full);
  return new LanguagePickerController(full, await reread(), swap, (result) => results.push(result), reread);
}
const codes = (entries: readonly SelectedItemData[] | null | undefined) => entries?.map((entry) => entry.code);
/**
 * Returns the service's own entry rather than a copy, so a test can check identity.
 */
const held = (code: string) => data.allLanguages.get(LanguageSourceType.pic)!.find((entry) => entry.code === code)!;

describe('the picker sheet\'s rules', () => {
  // Automatic detection heads the common list only for the source of a text translation. 英语（英国） is
  // in the small list but not among the common languages.
  it.each([
    ['text translation, the source', { isSource: true, isTextTranslation: true, source: autoDetectEntry }, ['auto', 'zh-CHS', 'en', 'ja', 'th'], 'auto'],
    ['text translation, the target', { isSource: false, isTextTranslation: true }, ['zh-CHS', 'en', 'ja', 'th'], 'en'],
    ['picture translation, the source', { isSource: true, isTextTranslation: false }, ['zh-CHS', 'en', 'ja', 'th'], 'zh-CHS'],
  ])('common languages for %s', async (_case, argument, common, selected) => {
    const sheet = await picker(argument);
    const section = sheet.sections.value.get('常')!;
    expect(codes(section)).toEqual(common);
    expect(codes(section.filter((entry) => entry.isSelected))).toEqual([selected]);
  });

  it('disables, for the target side, what the source cannot be translated into, except in the common list', async () => {
    // 英文 cannot be translated into 泰语, so th leaves the full list and the search. Its letter
    // section T stays but is empty, and the common list still shows it, disabled.
    const sheet = await picker({ isSource: false, source: language('英文', 'en', { tl: ['th'] }), target: chineseEntry });
    expect(codes(sheet.allEntries.value)).toEqual(['zh-CHS', 'en', 'ja', 'en-GB']);
    expect(sheet.sections.value.get('T')).toEqual([]);
    expect(sheet.sections.value.get('常')!.find((entry) => entry.code === 'th')).toMatchObject({ enable: false });
    sheet.onSearchChanged('泰');
    expect(sheet.searchResults.value).toEqual([]);
  });

  it('disables, for the source side, what cannot be translated into the target', async () => {
    // The bar comes from the other side here: the target's sl list names ja, so 日语 is not offered
    // as a source.
    const sheet = await picker({ isSource: true, source: chineseEntry, target: language('英文', 'en', { sl: ['ja'] }) });
    expect(codes(sheet.allEntries.value)).toEqual(['zh-CHS', 'en', 'th', 'en-GB']);
  });

  it('hands back the very entry when its flags already hold', async () => {
    // 日语 is neither selected nor barred, so nothing about it changes and the same object comes
    // back. 英文 is the target and needs its selected flag, so its entry is checked by fields.
    const sheet = await picker({ isSource: false });
    const japanese = held('ja');
    expect(sheet.entryFor(japanese)).toBe(japanese);
    expect(sheet.entryFor(held('en'))).toMatchObject({ isSelected: true, enable: true, name2: null, offlineStatus: 'unSupport' });
  });

  // The pair starts as 中文 to 英文. Tapping the other side's language in the search moves it to the
  // edited side and fills the side it left: 中文 is put there, or 英文 when 中文 itself was moved.
  it.each([
    ['a list tap on the other side\'s name does nothing', 'list', true, 'en', null],
    ['a search tap on it moves it and sets the other side to 中文', 'search', true, 'en', ['en', 'zh-CHS']],
    ['from the target side, 中文 moved over leaves 英文 behind', 'search', false, 'zh-CHS', ['en', 'zh-CHS']],
    ['another language is taken for the edited side', 'list', true, 'ja', ['ja', 'en']],
    ['the edited side\'s own language keeps the sheet open', 'search', true, 'zh-CHS', null],
  ] as const)('%s', async (_case, where, isSource, code, pairAfter) => {
    const results: LanguagePickerResult[] = [];
    const sheet = await picker({ isSource }, results);
    const entry = held(code);
    if (where === 'list') sheet.tapListEntry(entry);
    else sheet.tapSearchResult(entry);
    expect(results.map((result) => [result.source.code, result.target.code])).toEqual(pairAfter ? [pairAfter] : []);
  });

  it('switches sides and swaps from the header, re-deriving the lists and the search at once', async () => {
    const results: LanguagePickerResult[] = [];
    let swaps = 0;
    // The swap is refused the first time and allowed the second, since the counter is raised
    // before it is compared with 1.
    const sheet = await picker({ isSource: true, source: chineseEntry, target: language('英文', 'en', { sl: ['ja'] }) }, results, () => ++swaps > 1);
    sheet.onSearchChanged('语');
    // Three names contain 语, but the target bars ja as a source, so two are left.
    expect(codes(sheet.searchResults.value)).toEqual(['th', 'en-GB']);
    await sheet.onHeaderTap(ClickPositionType.right);
    expect(sheet.isSource.value).toBe(false);
    // Now the target is being chosen and 中文 bars nothing, so 日语 returns without the search being
    // typed again.
    expect(codes(sheet.searchResults.value)).toEqual(['ja', 'th', 'en-GB']);
    expect(codes(sheet.sections.value.get('常')!.filter((entry) => entry.isSelected))).toEqual(['en']);

    await sheet.onHeaderTap(ClickPositionType.center);
    // The refused swap must leave the sheet's own pair alone; it changes only when the callback
    // answers true.
    expect([sheet.source.value.code, sheet.target.value.code]).toEqual(['zh-CHS', 'en']);
    await sheet.onHeaderTap(ClickPositionType.center);
    expect([sheet.source.value.code, sheet.target.value.code]).toEqual(['en', 'zh-CHS']);
    expect(swaps).toBe(2);

    await sheet.onHeaderTap(ClickPositionType.back);
    // Going back hands over the sheet's current pair, here the swapped one, and clears the search.
    expect(results.map((result) => [result.source.code, result.target.code])).toEqual([['en', 'zh-CHS']]);
    expect([sheet.searchResults.value, sheet.searchText]).toEqual([null, '']);
  });

  it('searches the names as written, 自动检测 first for a text translation\'s source', async () => {
    const sheet = await picker({ isSource: true, source: autoDetectEntry });
    sheet.onSearchChanged('英');
    expect(codes(sheet.searchResults.value)).toEqual(['en', 'en-GB']);
    sheet.onSearchChanged('自动');
    expect(sheet.searchResults.value).toEqual([autoDetectEntry]);
    sheet.onSearchChanged('');
    // An emptied search gives null, meaning no search is running, unlike the empty list of a
    // search that found nothing.
    expect(sheet.searchResults.value).toBeNull();
  });

  it('reads the lists the service holds now on refresh', async () => {
    const sheet = await picker({ isSource: false });
    await data.setLanguages(TranslationConfigsResult.fromJsonMap({ photography: [{ name: '德语', code: 'de' }] }));
    // The sheet works on what it read when it was built, so the new list in the service shows only
    // after refresh.
    expect(codes(sheet.allEntries.value)).toEqual(['zh-CHS', 'en', 'ja', 'th', 'en-GB']);
    await sheet.refresh();
    expect(codes(sheet.allEntries.value)).toEqual(['de']);
    expect([...sheet.sections.value.keys()]).toEqual(['常', 'D']);
  });
});
