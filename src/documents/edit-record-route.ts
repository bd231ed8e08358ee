/*
 * Declares the record editing route, whose page code loads on demand and whose argument must be a
 * list of record rows.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isRecordListRow, type RecordListRow } from '@/records/record-list-row';

/**
 * An empty array passes; one bad row fails the whole list.
 */
const isRecordList = (value: unknown): value is readonly RecordListRow[] => Array.isArray(value) && value.every(isRecordListRow);

export const editRecordRoute = defineRoute({
  name: RouteNames.editRecord,
  load: () => import('./edit-record-route-page').then((module) => module.editRecordRoutePage),
  // Opened without records, there is nothing to pick.
  check: { accepts: isRecordList, fallback: () => [] },
});
