import type { ScanCameraType } from '@/models/scan-camera-type';
import type { ColorMatrix } from '../color-matrix';

/** What the page edit tools use of the open document's detail editor: its current page and how to replace it. */
export interface PageEditTarget {
  readonly pictures: readonly Uint8Array[];
  readonly pageIndex: number;
  filterMatrices: readonly ColorMatrix[];
  readonly filterDisabled: boolean;
  readonly scanType: ScanCameraType | null;
  /** Overwrites the page's file in place, dates the record anew and shows the new picture. */
  replacePagePicture(index: number, bytes: Uint8Array): Promise<void>;
}

/** The text of a composition or rendering that failed or gave no bytes. */
export const EDIT_FAILED = '生成失败';
export const PROCESSING = '处理中';

/** The bytes of the page the tools work on, or null when the index names no page. */
export function currentPageBytes(target: PageEditTarget): Uint8Array | null {
  return target.pageIndex >= 0 ? (target.pictures[target.pageIndex] ?? null) : null;
}
