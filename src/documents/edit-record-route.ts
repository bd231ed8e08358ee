import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';
import { EditRecordController } from './edit-record-controller';

const isRecordList = (value: unknown): value is readonly AllDocumentRecord[] => Array.isArray(value) && value.every((record) => AllDocumentRecord.is(record));

export const editRecordRoute = defineRoute({
  name: RouteNames.editRecord,
  page: () => import('./EditRecordPage.vue'),
  binding: (entry) => registry.put(EditRecordController, new EditRecordController(entry.args)),
  // Opened without records, there is nothing to pick.
  check: { accepts: isRecordList, fallback: () => [] },
});
