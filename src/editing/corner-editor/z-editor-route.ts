import { fieldOf } from '@/base/field-of';
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isCaptureHandOver } from '@/records/capture-hand-over';
import { isCornerEditedPageTarget } from '@/records/open-document';
import { ScanCropStore } from '@/records/scan-crop-store';
import type { ZEditorArgument } from './z-editor-controller';

/** A capture's pages with its run, or a page of a document with its editor; anything else opens the editor without pages. */
function isZEditorArgument(value: unknown): value is ZEditorArgument {
  if (value === null) return true;
  if (!(fieldOf(value, 'store') instanceof ScanCropStore)) return false;
  const pageIndex = fieldOf(value, 'pageIndex');
  return pageIndex === undefined ? isCaptureHandOver(fieldOf(value, 'capture')) : Number.isInteger(pageIndex) && isCornerEditedPageTarget(fieldOf(value, 'editor'));
}

/** The corner editor. */
export const zEditorRoute = defineRoute({
  name: RouteNames.zEditorPage,
  load: () => import('./z-editor-route-page').then((module) => module.zEditorRoutePage),
  check: { accepts: isZEditorArgument, fallback: () => null },
});
