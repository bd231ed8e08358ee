/*
 * Joins the record editing page to a controller built as soon as the binding runs, with the
 * entry's records as its list.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditRecordPage from './EditRecordPage.vue';
import { EditRecordController } from './edit-record-controller';

export const editRecordRoutePage = defineRoutePage<typeof RouteNames.editRecord>({
  page: EditRecordPage,
  binding: (entry) => registry.put(EditRecordController, new EditRecordController(entry.args)),
});
