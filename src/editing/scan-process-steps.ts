import { appLogger } from '@/base/app-logger';
import { saveProcessedCapture } from '@/documents/record-writers';
import { checkUsageByType } from '@/membership/free-use-checks';
import type { ScanCameraType } from '@/capture/scan-camera-type';
import type { ScanProcessSteps } from './scan-picture-process-controller';

/**
 * The steps the process page hands its crops to. Text and object recognition and the picture
 * conversion are not in the app yet: their entry points log and end the processing.
 */
export function appScanProcessSteps(): ScanProcessSteps {
  return {
    checkUsageByType: (type) => new Promise<boolean>((resolve) => void checkUsageByType(resolve, type).catch(() => resolve(false))),
    saveProcessedCapture: (run) => saveProcessedCapture(run),
    recognizeTexts: async (_, handwriting) => appLogger.info(`message recognizeTexts handwriting:${handwriting}: text recognition is not available`),
    recognizeObject: async () => appLogger.info('message recognizeObject: object recognition is not available'),
    startImageConvert: async (_, scanType: ScanCameraType) => appLogger.info(`message startImageConvert ${scanType}: picture conversion is not available`),
  };
}
