import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';

const isRecordList = (value: unknown): value is readonly AllDocumentRecord[] => Array.isArray(value) && value.every((record) => AllDocumentRecord.is(record));

export const editRecordRoute = defineRoute({
  name: RouteNames.editRecord,
  load: () => import('./edit-record-route-page').then((module) => module.editRecordRoutePage),
  // Opened without records, there is nothing to pick.
  check: { accepts: isRecordList, fallback: () => [] },
});
