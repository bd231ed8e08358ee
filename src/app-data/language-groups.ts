import { SelectedItemData, type LanguageItemModel } from '@/models';

/** Languages grouped by initial, "#" first, then "A" to "Z"; no empty group. */
export type LanguageGroups = Map<string, SelectedItemData[]>;

const NO_INITIAL = '#';
const INITIALS = [NO_INITIAL, ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))];
const LATIN = /^[A-Z]$/;

type PinyinInitial = (character: string) => string;

// The pinyin dictionary is large: it loads with the first grouping, not with the first screen.
let pinyinInitial: Promise<PinyinInitial> | null = null;
function loadPinyinInitial(): Promise<PinyinInitial> {
  pinyinInitial ??= import('pinyin-pro').then(({ pinyin }) => (character: string) => pinyin(character, { pattern: 'first', toneType: 'none', type: 'string' }));
  return pinyinInitial;
}

/** The upper-case initial of a name: its first letter, the pinyin initial of a Chinese character, or "#". */
function initialOf(name: string, pinyin: PinyinInitial): string {
  const first = name.trim().charAt(0);
  if (!first) return NO_INITIAL;
  const latin = first.toUpperCase();
  if (LATIN.test(latin)) return latin;
  const initial = pinyin(first).toUpperCase();
  return LATIN.test(initial) ? initial : NO_INITIAL;
}

export async function groupByInitial(items: readonly SelectedItemData[]): Promise<LanguageGroups> {
  const pinyin = await loadPinyinInitial();
  const groups: LanguageGroups = new Map(INITIALS.map((initial) => [initial, []]));
  for (const item of items) groups.get(initialOf(item.name, pinyin))!.push(item);
  for (const [initial, members] of groups) if (members.length === 0) groups.delete(initial);
  return groups;
}

/** The picker entries of a language list, in the same order. */
export function toSelectedItemList(languages: readonly LanguageItemModel[]): SelectedItemData[] {
  return languages.map((language) => SelectedItemData.fromLanguageItem(language));
}
