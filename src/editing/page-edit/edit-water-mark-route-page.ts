/*
 * Joins the watermark page component to its controller through the route's binding.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import EditWaterMarkPage from './EditWaterMarkPage.vue';
import { EditWaterMarkController } from './edit-water-mark-controller';

export const editWaterMarkRoutePage = defineRoutePage<typeof RouteNames.editWaterMark>({
  page: EditWaterMarkPage,
  // `entry.args` may be null: the controller then has no page bytes and `finish` returns false.
  binding: (entry) => registry.lazyPut(EditWaterMarkController, () => new EditWaterMarkController(entry.args)),
});
