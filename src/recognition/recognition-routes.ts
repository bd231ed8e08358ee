import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { AllDocumentRecord } from '@/records/all-document-record';

/** "/selectCountType": what the counting component counts. */
export const selectCountTypeRoute = defineRoute({
  name: RouteNames.selectCountType,
  load: () => import('./select-count-type-route-page').then((module) => module.selectCountTypeRoutePage),
});

/** "/selectRecognizeTypePage": the object-recognition types; it closes with the one tapped. */
export const selectRecognizeTypeRoute = defineRoute({
  name: RouteNames.selectRecognizeTypePage,
  load: () => import('./select-recognize-type-route-page').then((module) => module.selectRecognizeTypeRoutePage),
});

/** "/objectRecognizeResultPage": a recognition or a count record; opened without one, an empty page. */
export const objectRecognizeResultRoute = defineRoute({
  name: RouteNames.objectRecognizeResultPage,
  load: () => import('./object-recognize-result-route-page').then((module) => module.objectRecognizeResultRoutePage),
  check: { accepts: (value) => AllDocumentRecord.is(value), fallback: () => AllDocumentRecord.create({}) },
});
