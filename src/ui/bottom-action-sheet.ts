import { showAppSheet } from './dialog-facility';
import ActionSheetPanel from './ActionSheetPanel.vue';
import type { MoreType } from './more-type';

/** The bottom sheet of record actions; a tap on a row closes it, then `onSelect` gets the row's type. */
export function showBottomActionSheet(onSelect: (type: MoreType) => void, items: readonly MoreType[]): void {
  showAppSheet(ActionSheetPanel, { items: [...items], onSelect }, { name: 'actionSheet' });
}
