import { showSheet } from '@/ui/dialog-facility';
import type { DayRange } from './date-range-calendar';
import DateRangeFilterSheet from './DateRangeFilterSheet.vue';

/** The date filter as a bottom sheet that neither a tap beside it nor a drag closes; answers the confirmed days, or null. */
export function showDateRangeFilterSheet(onClear: () => void): Promise<DayRange | null> {
  return showSheet(DateRangeFilterSheet, { onClear }, { barrierDismissible: false, name: 'dateRangeFilter' });
}
