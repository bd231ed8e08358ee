import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { FeatureEntries, takePhotoEntry } from './toolbox/feature-entries';

/** The documents tab's controller, its empty list's scan opening the capture page as the toolbox does. */
export const newDocumentsTabController = (): AllDocumentsTabController =>
  new AllDocumentsTabController({ openScan: () => new FeatureEntries().start(takePhotoEntry('文件识别')) });
