import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';

export const textTranslateRoute = defineRoute({
  name: RouteNames.textTranslate,
  load: () => import('./text-translate-route-page').then((module) => module.textTranslateRoutePage),
  // Opened without a text (or with anything else), the page starts empty.
  check: { accepts: (value): value is { yuanWen: string } => isPlainObject(value) && typeof value.yuanWen === 'string', fallback: () => ({ yuanWen: '' }) },
});
