import { findAppDataService } from '@/app-data/app-data-service';
import { showSheet } from '@/ui/dialog-facility';
import type { LanguagePickerArgument, LanguagePickerResult } from './language-picker-argument';
import { readPickerLanguages } from './language-picker-controller';
import LanguagePickerSheet from './LanguagePickerSheet.vue';

/**
 * The picker as a bottom sheet, once the languages' groups are made; answers the chosen pair, or
 * null when dismissed. Swaps inside it go through `swap` at once.
 */
export async function showLanguagePickerSheet(swap: () => boolean, argument: LanguagePickerArgument): Promise<LanguagePickerResult | null> {
  const languages = await readPickerLanguages(findAppDataService(), argument);
  return showSheet(LanguagePickerSheet, { argument, languages, swap }, { name: 'languagePicker' });
}
