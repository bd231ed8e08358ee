import { defineRoute } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { FeedbackController, type FeedbackArgument } from './feedback-controller';

const isFeedbackArgument = (value: unknown): value is FeedbackArgument => value === undefined || value === 'complaint';

export const feedbackRoute = defineRoute({
  name: RouteNames.feedback,
  page: () => import('./FeedbackPage.vue'),
  binding: (entry) => registry.lazyPut(FeedbackController, () => new FeedbackController(entry.args)),
  // Any other mode opens the plain feedback page.
  check: { accepts: isFeedbackArgument, fallback: () => undefined },
});
