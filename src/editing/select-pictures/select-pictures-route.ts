import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';
import { ScanCameraType } from '@/models/scan-camera-type';
import { isSelectPicAction, isSelectSinglePicAction, SelectPicAction, SelectSinglePicAction } from '@/models/select-pictures-action';
import { isDocumentPages, isPagePickDocument, isTextResultPages } from '@/records/open-document';
import type { SelectPicArgs } from './select-pic-controller';
import type { SelectSinglePicArgs } from './select-single-pic-controller';

const isSelectPicArgs = (value: unknown): value is SelectPicArgs =>
  isPlainObject(value) &&
  isSelectPicAction(value.mType) &&
  (value.source === null || isDocumentPages(value.source) || isTextResultPages(value.source)) &&
  (value.scanCameraType === undefined || ScanCameraType.members.some((mode) => mode === value.scanCameraType));

const isSelectSinglePicArgs = (value: unknown): value is SelectSinglePicArgs =>
  isPlainObject(value) && isSelectSinglePicAction(value.mType) && (value.document === null || isPagePickDocument(value.document));

/** Picks pages of the document handed in for one action. */
export const selectPicRoute = defineRoute({
  name: RouteNames.selectPic,
  load: () => import('./select-pic-route-page').then((module) => module.selectPicRoutePage),
  // Opened without pages, it offers none to share.
  check: { accepts: isSelectPicArgs, fallback: () => ({ mType: SelectPicAction.share, source: null }) },
});

/** Picks the page of the detail page's document that an editor opens on. */
export const selectSinglePicRoute = defineRoute({
  name: RouteNames.selectSinglePic,
  load: () => import('./select-single-pic-route-page').then((module) => module.selectSinglePicRoutePage),
  // Opened without a document, it offers no page to crop.
  check: { accepts: isSelectSinglePicArgs, fallback: () => ({ mType: SelectSinglePicAction.crop, document: null }) },
});
