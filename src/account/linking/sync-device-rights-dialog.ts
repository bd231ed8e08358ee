import { showDialog } from '@/ui/dialog-facility';
import SyncDeviceRightsDialog from './SyncDeviceRightsDialog.vue';

/** The sync question: true for "同步权益"; "取消", the close picture and a tap beside it are no. */
export const showSyncDeviceRightsDialog = (autoOffered: boolean): Promise<boolean | null> =>
  showDialog(SyncDeviceRightsDialog, { autoOffered });
