import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { FeedbackController, type FeedbackArgument } from './feedback-controller';

export const feedbackRoute = defineRoute({
  name: RouteNames.feedback,
  page: () => import('./FeedbackPage.vue'),
  binding: (entry) => registry.lazyPut(FeedbackController, () => new FeedbackController(entry.args as FeedbackArgument)),
});
