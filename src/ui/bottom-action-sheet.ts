import { showSheet } from './dialog-facility';
import ActionSheetPanel from './ActionSheetPanel.vue';
import type { MoreType } from './more-type';

/** The bottom sheet of record actions: the tapped row's type, or null when dismissed. */
export function showBottomActionSheet(items: readonly MoreType[]): Promise<MoreType | null> {
  return showSheet(ActionSheetPanel, { items: [...items] }, { name: 'actionSheet' });
}
