import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { SelectedItemData, type LanguageItemModel } from '@/models';

/** Languages grouped by initial, "#" first, then "A" to "Z"; no empty group. */
export type LanguageGroups = Map<string, SelectedItemData[]>;

const NO_INITIAL = '#';
const INITIALS = [NO_INITIAL, ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))];
const CHINESE = /\p{Script=Han}/u;

/** The first reading of one Chinese character, toneless, "ü" written "v". */
type FirstReading = (character: string) => string;

// The pinyin dictionary is large: it loads with the first grouping, not with the first screen.
let firstReading: Promise<FirstReading> | null = null;
function loadFirstReading(): Promise<FirstReading> {
  firstReading ??= import('pinyin-pro')
    .then(({ pinyin }) => (character: string) => pinyin(character, { toneType: 'none', type: 'array', v: true })[0] ?? '')
    .catch((error: unknown) => {
      firstReading = null;
      throw error;
    });
  return firstReading;
}

/** The initial of the name's first Chinese character, upper-case; "#" (logged) without one or when it cannot be read. */
function initialWith(reading: FirstReading, name: string): string {
  try {
    const character = [...name].find((c) => CHINESE.test(c));
    if (character === undefined) throw new Error(`no Chinese character in "${name}"`);
    const initial = reading(character).charAt(0).toUpperCase();
    if (!/^[A-Z]$/.test(initial)) throw new Error(`no pinyin for "${character}"`);
    return initial;
  } catch (error) {
    appLogger.error(`message -->e:${errorMessage(error)}`);
    return NO_INITIAL;
  }
}

/** The upper-case pinyin initial of the first Chinese character of `text`, or "#". */
export async function pinyinInitialOf(text: string): Promise<string> {
  let reading: FirstReading;
  try {
    reading = await loadFirstReading();
  } catch (error) {
    appLogger.error(`message -->e:${errorMessage(error)}`);
    return NO_INITIAL;
  }
  return initialWith(reading, text);
}

export async function groupByInitial(items: readonly SelectedItemData[]): Promise<LanguageGroups> {
  let reading: FirstReading;
  try {
    reading = await loadFirstReading();
  } catch (error) {
    appLogger.error(`message -->e:${errorMessage(error)}`);
    reading = () => '';
  }
  const groups: LanguageGroups = new Map(INITIALS.map((initial) => [initial, []]));
  for (const item of items) groups.get(initialWith(reading, item.name))?.push(item);
  for (const [initial, members] of groups) if (members.length === 0) groups.delete(initial);
  return groups;
}

/** The picker entries of a language list, in the same order. */
export function toSelectedItemList(languages: readonly LanguageItemModel[]): SelectedItemData[] {
  return languages.map((language) => SelectedItemData.fromLanguageItem(language));
}
