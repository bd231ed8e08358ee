import { h, type VNode } from 'vue';
import ProgressDialog from '@/ui/ProgressDialog.vue';
import ConvertWaitText from '../ConvertWaitText.vue';
import type { ConvertJob } from '../convert-job';

/** The loading dialog of a running job: its message above the time waited and the checks made. */
export const convertWaitDialog = (message: string, job: ConvertJob): VNode => h(ProgressDialog, { message }, { default: () => h(ConvertWaitText, { job }) });
