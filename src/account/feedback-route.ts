/*
 * Declares the feedback route, whose argument check lets through only undefined or 'complaint'.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import type { FeedbackArgument } from './feedback-controller';

const isFeedbackArgument = (value: unknown): value is FeedbackArgument => value === undefined || value === 'complaint';

export const feedbackRoute = defineRoute({
  name: RouteNames.feedback,
  // The dynamic import keeps the page out of this module's static imports; the controller import
  // above is type-only.
  load: () => import('./feedback-route-page').then((module) => module.feedbackRoutePage),
  // Any other mode opens the plain feedback page.
  check: { accepts: isFeedbackArgument, fallback: () => undefined },
});
