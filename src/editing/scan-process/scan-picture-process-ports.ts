/*
 * Connects the process controller's ports to the functions that do the work, mostly by passing
 * arguments straight through; the usage check and the save adapt them.
 */
import { saveProcessedCapture } from '@/editing/detail/detail-hand-over';
import { startImageConvert } from '@/documents/image-convert';
import { checkUsageByType } from '@/membership/free-use-checks';
import { recognizeObject } from '@/recognition/object-recognition';
import type { ScanCameraType } from '@/models/scan-camera-type';
import { recognizeTexts } from '@/recognition/text-recognition-run';
import type { ScanPictureProcessPorts } from './scan-picture-process-controller';

/** The app's ports of the process page: the picture conversion runs its job, the recognitions their requests. */
export function appScanPictureProcessPorts(): ScanPictureProcessPorts {
  return {
    // Turns the callback-style check into a promise. A rejection resolves to false, so the
    // controller's next step ends before saving instead of waiting forever; after a first answer,
    // later resolves have no effect.
    checkUsageByType: (type) => new Promise<boolean>((resolve) => void checkUsageByType(resolve, type).catch(() => resolve(false))),
    saveProcessedCapture: (capture) => saveProcessedCapture(capture.captureRun, new Date(), capture),
    recognizeTexts: (process, handwriting) => recognizeTexts(process, handwriting),
    recognizeObject: (process) => recognizeObject(process),
    startImageConvert: (process, scanType: ScanCameraType) => startImageConvert(process, scanType),
  };
}
