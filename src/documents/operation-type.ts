import { defineEnum, type EnumMember } from '@/models/model-kit';

/** What a document record item reports to its owner, in index order. */
export const OperationType = defineEnum('OperationType', ['delete', 'resetEdit', 'share', 'onclick']);
export type OperationType = EnumMember<typeof OperationType>;
