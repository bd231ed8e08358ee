/*
 * Checks how the photography languages are grouped by the initial of their first Chinese
 * character, and how the short common list is drawn from the same items. Most cases feed one
 * fixture through toSelectedItemList, so the expected names, order and object identity can be read
 * off its rows. The last case goes through the data service instead and starts from an empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { AppDataService, LanguageSourceType, type AppDataBackend } from '@/app-data/app-data-service';
import { groupByInitial, pinyinInitialOf, toSelectedItemList } from '@/app-data/language-groups';
import { LanguageItemModel, TranslationConfigsResult } from '@/models';
import { captureLogs } from '../../support/logged-lines';

afterEach(() => vi.restoreAllMocks());

/** A photography list as the backend gives it: names, codes, one name twice, a Latin-only one. */
const FIXTURE: [name: string, code: string][] = [
  ['自动检测', 'auto'],
  ['中文', 'zh-CHS'],
  ['英文', 'en'],
  ['日语', 'ja'],
  ['法语', 'fr'],
  ['阿拉伯语', 'ar'],
  ['SIM卡语', 'sim'],
  ['Español', 'es'],
  ['英语（美国）', 'en'],
  ['绿语', 'lv'],
];
const items = (list: [string, string][]) => toSelectedItemList(list.map(([name, code]) => LanguageItemModel.fromJson({ name, code })));

// Latin letters before a Chinese character are skipped, so "SIM卡语" is filed under 卡 and gives K.
// Text with no Chinese character, the empty string included, gives "#" and logs one line.
describe('pinyinInitialOf', () => {
  it.each([
    ['中文', 'Z', null],
    ['阿拉伯语', 'A', null],
    ['SIM卡语', 'K', null],
    ['绿语', 'L', null],
    ['自动检测', 'Z', null],
    ['Español', '#', 'message -->e:no Chinese character in "Español"'],
    ['', '#', 'message -->e:no Chinese character in ""'],
  ])('%j → %s', async (text, initial, logged) => {
    const lines = captureLogs();
    expect(await pinyinInitialOf(text)).toBe(initial);
    // A logged line is the JSON encoding of the message, so its inner quotes are compared in
    // escaped form.
    expect(lines).toEqual(logged === null ? [] : [JSON.stringify(logged)]);
  });
});

describe('the groups and the common list', () => {
  const data = new AppDataService(async () => '{}', () => ({}) as AppDataBackend);

  it('groups the fixture by the first Chinese character, "#" first, empty letters left out', async () => {
    captureLogs();
    const all = items(FIXTURE);
    const groups = await groupByInitial(all);
    expect([...groups.entries()].map(([initial, list]) => [initial, list.map((l) => l.name)])).toEqual([
      ['#', ['Español']],
      ['A', ['阿拉伯语']],
      ['F', ['法语']],
      ['K', ['SIM卡语']],
      ['L', ['绿语']],
      ['R', ['日语']],
      ['Y', ['英文', '英语（美国）']],
      ['Z', ['自动检测', '中文']],
    ]);
    // The group holds the input objects themselves, in input order: all[2] is 英文, and all[8],
    // 英语（美国）, comes second.
    expect(groups.get('Y')![0]).toBe(all[2]);
  });

  it('keeps the first of two "en" entries in the common list, without "ko" and "th"', () => {
    const all = items(FIXTURE);
    const common = data.commonLanguages(all);
    expect(common.map((l) => l.code)).toEqual(['zh-CHS', 'en', 'ja', 'fr']);
    expect(common[1]!.name).toBe('英文');
  });

  it('makes no group and no common language of an empty list', async () => {
    await data.setLanguages(TranslationConfigsResult.fromJsonMap({ photography: [] }));
    expect((await data.languageGroupsFor(LanguageSourceType.pic)).size).toBe(0);
    // An empty array and not undefined: the list exists for pic even when there was nothing to put
    // in it.
    expect(data.commonLanguageLists.get(LanguageSourceType.pic)).toEqual([]);
    expect(TranslationConfigsResult.hasPhotographyLanguages(data.languageConfig.value)).toBe(false);
  });
});
