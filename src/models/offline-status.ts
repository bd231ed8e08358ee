import { defineEnum, type EnumMember } from './model-kit';

/** Offline availability of a translation language; JSON holds the member name. */
export const OfflineStatus = defineEnum('OfflineStatus', ['unSupport', 'downloaded', 'downloading', 'unDownloaded']);
export type OfflineStatus = EnumMember<typeof OfflineStatus>;
