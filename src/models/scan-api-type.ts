import { defineEnum, type EnumMember } from './model-kit';

/** The crop-and-enhance engine; JSON holds 0, 1, 2. */
export const ScanApiType = defineEnum('ScanApiType', ['baidu', 'uvDoc', 'kk'], [0, 1, 2]);
export type ScanApiType = EnumMember<typeof ScanApiType>;
