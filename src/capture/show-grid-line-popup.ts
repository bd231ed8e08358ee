import { showDialog } from '@/ui/dialog-facility';
import GridLinePopup from './GridLinePopup.vue';

/** The grid-line popup below `anchor`: the switched value, or null when it was closed otherwise. */
export async function showGridLinePopup(anchor: HTMLElement | null, value: boolean): Promise<boolean | null> {
  if (!anchor) return null;
  const box = anchor.getBoundingClientRect();
  return showDialog(GridLinePopup, { top: box.top + box.height, value }, { barrierColor: 'rgba(0, 0, 0, 0)', name: 'gridLinePopup' });
}
