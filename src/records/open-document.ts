import { fieldOf } from '@/base/field-of';
import type { ColorMatrix } from '@/models/color-matrix';
import type { ScanCameraType } from '@/models/scan-camera-type';
import type { ScanCropStore } from './scan-crop-store';

// What the pages opened from the picture detail editor receive as their route argument: the
// editor's open document, seen through the fields each page works on.

/** What the page edit tools (crop, filter, watermark) work on: the current page and how to replace it. */
export interface PageEditTarget {
  readonly pictures: readonly Uint8Array[];
  readonly pageIndex: number;
  filterMatrices: readonly ColorMatrix[];
  readonly filterDisabled: boolean;
  readonly scanType: ScanCameraType | null;
  /** Overwrites the page's file in place, dates the record anew and shows the new picture. */
  replacePagePicture(index: number, bytes: Uint8Array): Promise<void>;
}

/** What the corner editor works on, opened on one page of the open document: how to store the page's new picture. */
export interface CornerEditedPageTarget {
  /** Stores the page's new picture; false when it could not. */
  saveCornerEditedPage(bytes: Uint8Array): Promise<boolean>;
}

/** The document the single-page chooser picks in: the picked page becomes current, then a tool opens on it. */
export interface PagePickDocument extends PageEditTarget, CornerEditedPageTarget {
  pageIndex: number;
  /** The page files shown, in page order. */
  readonly files: readonly string[];
  readonly scanCropStore: ScanCropStore;
  /** Set when the pager is jumped in code, so that its change event is ignored once. */
  skipNextPageChange: boolean;
  /** Shows the page without animation. */
  jumpToPage(index: number): void;
}

/** A document's pictures, as the picture chooser offers them. */
export interface DocumentPages {
  /** What exported files are named after. */
  readonly title: string;
  /** Picture paths in page order. */
  readonly files: readonly string[];
}

/** A text result's pictures, each with its recognised text. */
export interface TextResultPages {
  readonly title: string;
  /** Picture paths in page order. */
  readonly paths: readonly string[];
  /** Recognised texts in page order. */
  readonly texts: readonly string[];
}

// The checks of a route that receives one of them: a port is known by its methods.

const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every((item) => typeof item === 'string');

export const isPageEditTarget = (value: unknown): value is PageEditTarget => typeof fieldOf(value, 'replacePagePicture') === 'function';

export const isCornerEditedPageTarget = (value: unknown): value is CornerEditedPageTarget => typeof fieldOf(value, 'saveCornerEditedPage') === 'function';

export const isPagePickDocument = (value: unknown): value is PagePickDocument =>
  isPageEditTarget(value) && isCornerEditedPageTarget(value) && typeof fieldOf(value, 'jumpToPage') === 'function';

export const isDocumentPages = (value: unknown): value is DocumentPages => typeof fieldOf(value, 'title') === 'string' && isTextList(fieldOf(value, 'files'));

export const isTextResultPages = (value: unknown): value is TextResultPages =>
  typeof fieldOf(value, 'title') === 'string' && isTextList(fieldOf(value, 'paths')) && isTextList(fieldOf(value, 'texts'));
