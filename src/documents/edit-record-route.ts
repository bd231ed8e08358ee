import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { EditRecordController } from './edit-record-controller';

export const editRecordRoute = defineRoute({
  name: RouteNames.editRecord,
  page: () => import('./EditRecordPage.vue'),
  binding: (entry) => registry.put(EditRecordController, new EditRecordController(entry.args)),
});
