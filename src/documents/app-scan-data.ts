import { defineModel, enumerated, int, required, text, type ModelOf } from '@/models/model-kit';
import { AppFileType } from './app-file-type';

/** One entry of the results directory: an image-set directory or a single result file. */
export const AppScanData = defineModel(
  'AppScanData',
  {
    path: text('path', ''),
    name: text('name', ''),
    /** Last modification, "yyyy-MM-dd HH:mm" local time. */
    time: text('time', ''),
    type: enumerated('type', AppFileType, required),
    fileCount: int('fileCount', 1),
    previewPath: text('previewPath', ''),
  },
  { reader: false },
);
export type AppScanData = ModelOf<typeof AppScanData>;
