import { appLogger } from '@/base/app-logger';
import { saveProcessedCapture } from '@/editing/detail/detail-hand-over';
import { startImageConvert } from '@/documents/image-convert';
import { checkUsageByType } from '@/membership/free-use-checks';
import type { ScanCameraType } from '@/models/scan-camera-type';
import { recognizeTexts } from '@/recognition/text-recognition-run';
import type { ScanPictureProcessPorts } from './scan-picture-process-controller';

/**
 * The app's ports of the process page: the picture conversion runs its job, the text recognition
 * its pages. Object recognition is not in the app yet: its entry point logs and ends the processing.
 */
export function appScanPictureProcessPorts(): ScanPictureProcessPorts {
  return {
    checkUsageByType: (type) => new Promise<boolean>((resolve) => void checkUsageByType(resolve, type).catch(() => resolve(false))),
    saveProcessedCapture: (capture) => saveProcessedCapture(capture.captureRun, new Date(), capture),
    recognizeTexts: (process, handwriting) => recognizeTexts(process, handwriting),
    recognizeObject: async () => appLogger.info('message recognizeObject: object recognition is not available'),
    startImageConvert: (process, scanType: ScanCameraType) => startImageConvert(process, scanType),
  };
}
