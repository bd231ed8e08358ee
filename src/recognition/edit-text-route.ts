import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames, type RouteArgs } from '@/app/route-names';

const isEditTextArgs = (value: unknown): value is RouteArgs[typeof RouteNames.editTxt] => {
  const pageIndex = fieldOf(value, 'pageIndex');
  return typeof fieldOf(value, 'text') === 'string' && Number.isInteger(pageIndex) && (pageIndex as number) >= 0;
};

export const editTextRoute = defineRoute({
  name: RouteNames.editTxt,
  load: () => import('./edit-text-route-page').then((module) => module.editTextRoutePage),
  // It edits a page of the text result below it: nothing to edit without one.
  check: { accepts: isEditTextArgs },
});
