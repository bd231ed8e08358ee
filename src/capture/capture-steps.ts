/*
 * Binds the capture controller's steps to the editing and membership modules through dynamic
 * imports, so a module that fails to load rejects only the step that asked for it.
 */
import type { CaptureSteps } from './take-photo-controller';

/** The app's capture steps; each loads its code at its first use. */
export const appCaptureSteps = (): CaptureSteps => ({
  reencode: async (bytes) => (await import('@/editing/image-process')).processImageBytes(bytes, 0),
  processScanPic: async (controller, file, bytes) => (await import('@/editing/crop-enhance')).processScanPic(controller, file, bytes),
  pickAlbumPictures: async (controller) => (await import('@/editing/crop-enhance')).pickAlbumPictures(controller),
  // The run and the editor are read after the import resolves, not when the step is called.
  saveScanDocumentRecord: async (controller) => (await import('@/editing/detail-hand-over')).saveScanDocumentRecord(controller.captureRun, controller.detailEditor()),
  showVipStatusGate: async (vipStatus) => (await import('@/membership/vip-status-gate')).showVipStatusGate(vipStatus),
});
