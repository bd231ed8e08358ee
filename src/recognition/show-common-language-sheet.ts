import { showSheet } from '@/ui/dialog-facility';
import type { SelectedItemData } from '@/models';
import CommonLanguageSheet from './CommonLanguageSheet.vue';

/** The "常用语言" sheet: the chosen entry's index, or null when it was closed without one. */
export function showCommonLanguageSheet(entries: readonly SelectedItemData[], selected: number): Promise<number | null> {
  return showSheet(CommonLanguageSheet, { entries, selected }, { name: 'commonLanguageSheet' });
}
