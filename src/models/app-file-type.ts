import { defineEnum, type EnumMember } from './model-kit';

/** Kinds of files in the results directory; JSON holds the member name. */
export const AppFileType = defineEnum('AppFileType', ['image', 'word', 'ppt', 'pdf', 'excel']);
export type AppFileType = EnumMember<typeof AppFileType>;
