/*
 * Pairs the feedback page with the binding that registers its controller.
 */
import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import FeedbackPage from './FeedbackPage.vue';
import { FeedbackController } from './feedback-controller';

export const feedbackRoutePage = defineRoutePage<typeof RouteNames.feedback>({
  page: FeedbackPage,
  // The argument, 'complaint' or undefined, is handed over here; applyMode later compares it to
  // pick the form.
  binding: (entry) => registry.lazyPut(FeedbackController, () => new FeedbackController(entry.args)),
});
