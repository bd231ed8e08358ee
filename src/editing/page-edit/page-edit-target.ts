import type { PageEditTarget } from '@/records/open-document';

/** The text of a composition or rendering that failed or gave no bytes. */
export const EDIT_FAILED = '生成失败';
export const PROCESSING = '处理中';

/** The bytes of the page the tools work on, or null when the index names no page. */
export function currentPageBytes(target: PageEditTarget): Uint8Array | null {
  return target.pageIndex >= 0 ? (target.pictures[target.pageIndex] ?? null) : null;
}
