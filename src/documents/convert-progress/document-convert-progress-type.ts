import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The states of a job of the job list, as its badge shows them. */
export const DocumentConvertProgressType = defineEnum('DocumentConvertProgressType', ['downloaded', 'processing', 'waiting', 'error']);
export type DocumentConvertProgressType = EnumMember<typeof DocumentConvertProgressType>;

export interface ProgressBadge {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

export const PROGRESS_BADGES: Readonly<Record<DocumentConvertProgressType, ProgressBadge>> = {
  downloaded: { text: '已下载', background: '#EFFFF0', color: '#49994D' },
  processing: { text: '处理中', background: '#F2F7FF', color: '#4A93FF' },
  waiting: { text: '待下载', background: '#FFEFE6', color: '#EB7633' },
  error: { text: '处理失败', background: '#FFF4F3', color: '#FF5E4B' },
};

const BY_STATUS: readonly DocumentConvertProgressType[] = ['processing', 'waiting', 'error'];

/** 0 converting, 1 finished and not fetched, 2 failed; any other status counts as fetched. */
export const progressTypeOf = (status: number): DocumentConvertProgressType => BY_STATUS[status] ?? DocumentConvertProgressType.downloaded;
