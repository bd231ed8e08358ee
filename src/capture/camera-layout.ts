import { shallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';

/** A rectangle by its sides, in global logical pixels. */
export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** A laid-out box: its global top-left and its size. */
export interface LayoutBox extends LayoutSize {
  readonly left: number;
  readonly top: number;
}

/** Browser layout works in 1/64 px; a box read back mid-slide carries float error on top of it. */
const LAYOUT_UNIT = 64;
const snapped = (value: number): number => Math.round(value * LAYOUT_UNIT) / LAYOUT_UNIT;

/**
 * An element's box on screen with its sides put back on the layout grid, so a page still
 * sliding in (a box from 0.00003 to 375) measures 375 wide; null when it has no height.
 */
export function layoutBoxOf(element: { getBoundingClientRect(): LayoutRect } | null | undefined): LayoutBox | null {
  const rect = element?.getBoundingClientRect();
  if (!rect || rect.bottom <= rect.top) return null;
  const left = snapped(rect.left);
  const top = snapped(rect.top);
  return { left, top, width: snapped(rect.right) - left, height: snapped(rect.bottom) - top };
}

export const EMPTY_RECT: LayoutRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
export const isEmptyRect = (rect: LayoutRect): boolean => rect.right <= rect.left || rect.bottom <= rect.top;

/** The area between the take-photo page's top bar and bottom panel, measured once per run of the app. */
export const cameraAreaRect = shallowRef<LayoutRect>(EMPTY_RECT);
/** The take-photo page's bottom panel, measured with the area. */
export const bottomPanelSize = shallowRef<LayoutSize>({ width: 0, height: 0 });
/**
 * The box the take-photo overlay painter last painted (the preview's box); the certificate
 * scanner's crop works in it. Written at every paint, so it is not reactive.
 */
export const scanReferenceSize: { width: number; height: number } = { width: 360, height: 640 };

/** @internal Tests start from an app that has measured nothing. */
export function forgetCameraLayout(): void {
  cameraAreaRect.value = EMPTY_RECT;
  bottomPanelSize.value = { width: 0, height: 0 };
  Object.assign(scanReferenceSize, { width: 360, height: 640 });
}

export interface CameraLayoutInput {
  /** Screen height and the system's bottom bar height. */
  readonly screenHeight: number;
  readonly bottomBar: number;
  readonly safeTop: number;
  /** null while the box is not laid out. */
  readonly previewHeight: number | null;
  readonly topBar: LayoutBox | null;
  readonly bottomPanel: LayoutBox | null;
}

export interface CameraLayout {
  readonly cameraMarginHeight: number;
  readonly topHeight: number;
  readonly bottomHeight: number;
  /** Height of the document guide and frame; drawn only while both bars have a height. */
  readonly realHeight: number;
}

const fmt = (box: LayoutBox): string => `Rect.fromLTWH(${box.left}, ${box.top}, ${box.width}, ${box.height})`;

/** The live camera's measurement after a frame; the app-wide area and panel size are taken once. */
export function measureCameraLayout(input: CameraLayoutInput): CameraLayout {
  const { screenHeight: H, bottomBar: B, topBar, bottomPanel } = input;
  const cameraMarginHeight = input.previewHeight === null ? 0 : (H - input.previewHeight - B) / 2;
  const topHeight = topBar?.height ?? 0;
  const bottomHeight = bottomPanel?.height ?? 0;
  const realHeight = H - Math.max(cameraMarginHeight, topHeight) - Math.max(cameraMarginHeight, bottomHeight) - B;
  const measured = !isEmptyRect(cameraAreaRect.value) && (bottomPanelSize.value.width !== 0 || bottomPanelSize.value.height !== 0);
  if (!measured && topBar && bottomPanel) {
    appLogger.info(`message topPosition:Offset(${topBar.left}, ${topBar.top}) bottomPosition:Offset(${bottomPanel.left}, ${bottomPanel.top})`);
    appLogger.info(`message bottomRenderBox.paintBounds:${fmt(bottomPanel)} \ntopRenderBox.paintBounds:${fmt(topBar)}`);
    appLogger.info(`message bottomRenderBox.size:Size(${bottomPanel.width}, ${bottomPanel.height}) \ntopRenderBox.size:Size(${topBar.width}, ${topBar.height}) offsetTop:${input.safeTop}`);
    bottomPanelSize.value = { width: bottomPanel.width, height: bottomPanel.height };
    cameraAreaRect.value = { left: 0, top: topBar.height, right: bottomPanel.width, bottom: bottomPanel.top };
  }
  return { cameraMarginHeight, topHeight, bottomHeight, realHeight };
}

/** The six lines logged before the document frame is drawn. */
export function logFrameHeights(input: CameraLayoutInput, layout: CameraLayout): void {
  appLogger.info(`screenHeight =================  ${input.screenHeight}`);
  appLogger.info(`cameraMarginHeight =================  ${layout.cameraMarginHeight}`);
  appLogger.info(`topHeight =================  ${layout.topHeight}`);
  appLogger.info(`bottomHeight =================  ${layout.bottomHeight}`);
  appLogger.info(`bottomBarHeight =================  ${input.bottomBar}`);
  appLogger.info(`realHeight =================  ${layout.realHeight}`);
}
