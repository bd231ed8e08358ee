import { pinyin } from 'pinyin-pro';
import { SelectedItemData, type LanguageItemModel } from '@/models';

/** Languages grouped by initial, "#" first, then "A" to "Z"; no empty group. */
export type LanguageGroups = Map<string, SelectedItemData[]>;

const NO_INITIAL = '#';
const INITIALS = [NO_INITIAL, ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))];
const LATIN = /^[A-Z]$/;

/** The upper-case initial of a name: its first letter, the pinyin initial of a Chinese character, or "#". */
export function initialOf(name: string): string {
  const first = name.trim().charAt(0);
  if (!first) return NO_INITIAL;
  const latin = first.toUpperCase();
  if (LATIN.test(latin)) return latin;
  const initial = pinyin(first, { pattern: 'first', toneType: 'none', type: 'string' }).toUpperCase();
  return LATIN.test(initial) ? initial : NO_INITIAL;
}

export function groupByInitial(items: readonly SelectedItemData[]): LanguageGroups {
  const groups: LanguageGroups = new Map(INITIALS.map((initial) => [initial, []]));
  for (const item of items) groups.get(initialOf(item.name))!.push(item);
  for (const [initial, members] of groups) if (members.length === 0) groups.delete(initial);
  return groups;
}

/** The picker entries of a language list, in the same order. */
export function toSelectedItemList(languages: readonly LanguageItemModel[]): SelectedItemData[] {
  return languages.map((language) => SelectedItemData.fromLanguageItem(language));
}
