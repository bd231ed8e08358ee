import type { LayoutRect, LayoutSize } from './camera-layout';

/** A rectangle of a picture in whole pixels. */
export interface PixelCut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Clockwise quarter turns of a shot from a camera whose sensor is turned by `sensorOrientation` degrees. */
export const shotQuarterTurns = (sensorOrientation: number): number => 1 - Math.trunc(sensorOrientation / 90);

/** The cut with its fractions dropped, inside the picture: x and y at most the last column and row, the size shortened to end inside. */
export function clampCut(cut: PixelCut, picture: LayoutSize): PixelCut {
  const x = Math.min(Math.max(0, Math.trunc(cut.x)), picture.width - 1);
  const y = Math.min(Math.max(0, Math.trunc(cut.y)), picture.height - 1);
  const width = Math.max(1, Math.min(Math.trunc(cut.width), picture.width - x));
  const height = Math.max(1, Math.min(Math.trunc(cut.height), picture.height - y));
  return { x, y, width, height };
}

/**
 * The reference crop: the reference box (the preview's) at the picture's scale of screen width,
 * centred on the turned picture.
 */
export function referenceCut(picture: LayoutSize, reference: LayoutSize, screenWidth: number): PixelCut {
  const s1 = picture.width / screenWidth;
  const width = reference.width * s1;
  const height = reference.height * s1;
  const x0 = Math.trunc(picture.width / 2) - Math.trunc(width / 2);
  const y0 = Math.trunc(picture.height / 2) - Math.trunc(height / 2);
  return clampCut({ x: x0 < 1 ? 0 : x0, y: y0 < 1 ? 0 : y0, width, height }, picture);
}

export interface FrameCutInput {
  /** The reference crop's size (picture P). */
  readonly cut: LayoutSize;
  readonly maskRect: LayoutRect;
  readonly frame: LayoutSize;
  readonly reference: LayoutSize;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly onScreen: boolean;
}

/** The frame as seen on the screen (F), moved into the reference box, in screen units. */
export function frameOnReference({ maskRect, frame, reference, screenHeight, onScreen }: FrameCutInput): LayoutRect {
  const offset = onScreen ? (screenHeight - reference.height) / 2 : 0;
  const top = maskRect.top - offset;
  return { left: maskRect.left, top, right: maskRect.left + frame.width, bottom: top + frame.height };
}

/** The frame's rectangle in picture P: F at P's scale of screen width, clamped to P. */
export function frameCut(input: FrameCutInput): { readonly frame: LayoutRect; readonly imageRect: LayoutRect; readonly cut: PixelCut } {
  const frame = frameOnReference(input);
  const s2 = input.cut.width / input.screenWidth;
  const imageRect = { left: frame.left * s2, top: frame.top * s2, right: frame.right * s2, bottom: frame.bottom * s2 };
  const cut = clampCut({ x: imageRect.left, y: imageRect.top, width: imageRect.right - imageRect.left, height: imageRect.bottom - imageRect.top }, input.cut);
  return { frame, imageRect, cut };
}
