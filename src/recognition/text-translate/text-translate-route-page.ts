/*
 * Ties the translation page to a controller seeded with the source text from the route's
 * arguments.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import TextTranslatePage from './TextTranslatePage.vue';
import { TextTranslateController } from './text-translate-controller';

export const textTranslateRoutePage = defineRoutePage<typeof RouteNames.textTranslate>({
  page: TextTranslatePage,
  // The controller is constructed as the binding runs, not on first lookup.
  binding: (entry) => registry.put(TextTranslateController, new TextTranslateController(entry.args)),
});
