/*
 * Defines the feedback types and maps each to a display label and to the code the controller sends
 * on submit.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

/** What a feedback is about; the request code is its "refund_status". */
export const FeedbackType = defineEnum('FeedbackType', ['complaint', 'bug', 'suggest', 'other']);
export type FeedbackType = EnumMember<typeof FeedbackType>;

const LABELS: Readonly<Record<FeedbackType, string>> = { complaint: '投诉', bug: '功能问题', suggest: '产品建议', other: '其他' };
/**
 * Codes don't follow the member order: complaint comes first but sends '4', bug sends '1'. The
 * Record type makes a missing member a compile error.
 */
const CODES: Readonly<Record<FeedbackType, string>> = { complaint: '4', bug: '1', suggest: '2', other: '3' };

export const feedbackTypeLabel = (type: FeedbackType): string => LABELS[type];
export const feedbackTypeCode = (type: FeedbackType): string => CODES[type];
