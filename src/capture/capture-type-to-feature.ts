import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import type { ScanCameraType } from '@/models/scan-camera-type';

/** The capture modes that report a page event; the certificate kinds report none. */
const FEATURE_OF_CAPTURE_TYPE: Partial<Record<ScanCameraType, StatisticsFeature>> = {
  takePictureScan: StatisticsFeature.photoIdentify,
  scanHandwriting: StatisticsFeature.handwritingRecognize,
  scanNotHandwriting: StatisticsFeature.nonHandwritingRecognize,
  takePictureTranslate: StatisticsFeature.photoTranslate,
  fileScan: StatisticsFeature.fileScan,
  scanCertificate: StatisticsFeature.certScan,
  convertWord: StatisticsFeature.imageToWord,
  convertExcel: StatisticsFeature.imageToExcel,
  photoMakeWaterMarker: StatisticsFeature.imageWatermark,
  scanDoubleRegister: StatisticsFeature.puzzle,
};

/** The feature the capture page reports in a mode; null for the certificate kinds. */
export function captureTypeToFeature(type: ScanCameraType): StatisticsFeature | null {
  return FEATURE_OF_CAPTURE_TYPE[type] ?? null;
}
