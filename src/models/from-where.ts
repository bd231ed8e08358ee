import { defineEnum, type EnumMember } from '@/models/model-kit';

/** Where the membership centre was opened from. */
export const FromWhere = defineEnum('FromWhere', ['splash', 'other']);
export type FromWhere = EnumMember<typeof FromWhere>;
