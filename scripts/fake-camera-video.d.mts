/**
 * Types for a fake camera video; both functions can be called without a path.
 */
export const FAKE_CAMERA_WIDTH: number;
export const FAKE_CAMERA_HEIGHT: number;
export const FAKE_CAMERA_PAGE: [number, number][];
export const fakeCameraVideoPath: string;
export function writeFakeCameraVideo(path?: string): string;
export function fakeCameraArgs(path?: string): string[];
