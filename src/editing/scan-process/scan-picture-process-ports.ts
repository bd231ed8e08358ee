import { appLogger } from '@/base/app-logger';
import { saveProcessedCapture } from '@/editing/detail/detail-hand-over';
import { startImageConvert } from '@/documents/image-convert';
import { checkUsageByType } from '@/membership/free-use-checks';
import type { ScanCameraType } from '@/models/scan-camera-type';
import type { ScanPictureProcessPorts } from './scan-picture-process-controller';

/**
 * The app's ports of the process page: the picture conversion runs its job. Text and
 * object recognition are not in the app yet: their entry points log and end the processing.
 */
export function appScanPictureProcessPorts(): ScanPictureProcessPorts {
  return {
    checkUsageByType: (type) => new Promise<boolean>((resolve) => void checkUsageByType(resolve, type).catch(() => resolve(false))),
    saveProcessedCapture: (capture) => saveProcessedCapture(capture.captureRun, new Date(), capture),
    recognizeTexts: async (_, handwriting) => appLogger.info(`message recognizeTexts handwriting:${handwriting}: text recognition is not available`),
    recognizeObject: async () => appLogger.info('message recognizeObject: object recognition is not available'),
    startImageConvert: (process, scanType: ScanCameraType) => startImageConvert(process, scanType),
  };
}
