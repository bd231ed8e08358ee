import { fieldOf } from '@/base/field-of';
import type { CaptureRun } from './record-writers';

/**
 * A capture run handed to the page that goes on with it (the process pages, the corner editor,
 * the detail editor its document opened in): what they read of it, and the two changes they may
 * ask of it. The run stays its owner.
 */
export interface CaptureHandOver {
  readonly captureRun: CaptureRun;
  /** The run's pictures as encoded bytes, in step with `captureRun.imageFiles`. */
  readonly thumbnails: readonly Uint8Array[];
  /** New bytes for one picture, written over its file. */
  replacePageBytes(index: number, bytes: Uint8Array): Promise<void>;
  /** Discards the run's pictures and pages. */
  removeAllImageFile(): Promise<void>;
}

/** A hand-over is known by its methods (the check of a route that receives one). */
export const isCaptureHandOver = (value: unknown): value is CaptureHandOver =>
  typeof fieldOf(value, 'replacePageBytes') === 'function' && typeof fieldOf(value, 'removeAllImageFile') === 'function';
