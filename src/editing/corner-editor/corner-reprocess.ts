// Re-processing of the pages the corner editor changed: moved corners are cropped again by the
// server from the page's origin picture, a turn is applied to the processed picture on the phone,
// and the new picture and corners go into the pages store.
import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import { OssUploadService } from '@/backend/oss/oss-upload-service';
import { isCertificateType, ScanCameraType } from '@/models/scan-camera-type';
import { AppFileManager } from '@/records/app-file-manager';
import { defineEnum, type EnumMember } from '@/models/model-kit';
import { RotationAngle } from '@/models/rotation-angle';
import { ScanApiType } from '@/models/scan-api-type';
import { errorMessage } from '@/base/error-message';
import { rethrowStorageFull } from '@/platform/storage-full';
import type { NormalPoint } from '@/records/corner-points';
import { engineFor, processedPicture } from '@/editing/crop-enhance/crop-enhance';
import { rotateImageBytes } from '@/imaging/image-process';
import type { ScanCropStore } from '@/records/scan-crop-store';
import type { ZQuadController } from './z-quad-controller';

/** The outcome of one edited page. */
export const ZEditorDoneState = defineEnum('ZEditorDoneState', ['complete', 'vipError', 'netError', 'codecError', 'logicError']);
export type ZEditorDoneState = EnumMember<typeof ZEditorDoneState>;

export interface ZEditorDoneResult {
  readonly state: ZEditorDoneState;
  /** The page's new picture (complete only; null when nothing changed). */
  readonly data: Uint8Array | null;
  /** The backend's vip_status (vipError only; null when it sent none). */
  readonly vipStatus: number | null;
  /** The backend's message (netError after a refused request). */
  readonly msg: string | null;
}

const result = (state: ZEditorDoneState, values: Partial<Omit<ZEditorDoneResult, 'state'>> = {}): ZEditorDoneResult => ({
  state,
  data: null,
  vipStatus: null,
  msg: null,
  ...values,
});

/** Corners closer than this in both directions are the same corner. */
const SAME_CORNER = 0.0001;

/** Whole-pixel corners as the server takes them: "x,y;x,y;x,y;x,y;"; empty unless there are four. */
export function pointsParams(points: readonly NormalPoint[]): string {
  if (points.length !== 4) return '';
  return points.map(({ x, y }) => `${x},${y};`).join('');
}

/** The same four corners in any order, each within 0.0001. */
export function sameCorners(corners: readonly NormalPoint[], stored: readonly NormalPoint[]): boolean {
  if (corners.length !== stored.length) return false;
  const matched = new Set<number>();
  for (const { x, y } of corners) {
    const index = stored.findIndex((s, i) => !matched.has(i) && Math.abs(x - s.x) < SAME_CORNER && Math.abs(y - s.y) < SAME_CORNER);
    if (index < 0) return false;
    matched.add(index);
  }
  return true;
}

const degreesOf = (angle: RotationAngle): number => RotationAngle.members.indexOf(angle) * 90;

/** The clockwise turn from one rotation to another. */
export function rotationDelta(from: RotationAngle, to: RotationAngle): RotationAngle {
  const delta = (((degreesOf(to) - degreesOf(from) + 360) % 360) + 360) % 360;
  const angle = RotationAngle.members[delta / 90];
  if (delta % 90 !== 0 || angle === undefined) throw new RangeError(`Invalid rotation delta: ${delta}`);
  return angle;
}

/** The pages being edited: their store and whether they came from a certificate capture. */
const isCertificateStore = (store: ScanCropStore): boolean => store.scanType !== null && isCertificateType(store.scanType);

/** Crops the page's origin picture again along the edited whole-pixel corners. */
export async function reprocessWithPoints(store: ScanCropStore, points: readonly NormalPoint[], file: string): Promise<ZEditorDoneResult> {
  const params = pointsParams(points);
  appLogger.info(`message pointsPrams:${params}`);
  const certificate = isCertificateStore(store);
  const certFlag = certificate ? 1 : 0;
  try {
    const apiType = await engineFor(certificate);
    appLogger.info(`processScanPic message scanApiType:${ScanApiType.textOf(apiType)} certFlag:${certificate} scanType:${store.scanType ? ScanCameraType.textOf(store.scanType) : 'null'}`);
    const url = apiType === ScanApiType.uvDoc ? await registry.find(OssUploadService).uploadFile(file, certFlag) : null;
    appLogger.info(`processScanPic message uploadUrl:${url ?? ''}`);
    const answer = await ApiRepository.create().docCropEnhance(apiType === ScanApiType.uvDoc ? null : file, url, certFlag, apiType, { points: params, scanType: '2' });
    if (answer.code !== 200) return result(ZEditorDoneState.netError, { msg: answer.msg });
    const enhance = answer.data;
    if (!enhance) return result(ZEditorDoneState.netError);
    if (enhance.vipStatus !== 0) return result(ZEditorDoneState.vipError, { vipStatus: enhance.vipStatus });
    const bytes = enhance.data ? await processedPicture(enhance.data) : null;
    return bytes ? result(ZEditorDoneState.complete, { data: bytes }) : result(ZEditorDoneState.netError);
  } catch (error) {
    appLogger.error(`message reprocessWithPoints onError:${errorMessage(error)}`, error);
    return result(ZEditorDoneState.netError);
  }
}

/** Checks that the bytes decode as a picture, as the page will show them. */
async function decodedSize(bytes: Uint8Array): Promise<string> {
  const picture = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = `${picture.width} x ${picture.height}`;
  picture.close();
  return size;
}

/** The turned picture of a page, and its new angle stored; codecError when it cannot be made. */
async function turnedPicture(store: ScanCropStore, cacheIndex: number, rotation: RotationAngle, fromServer: Uint8Array | null): Promise<Uint8Array | ZEditorDoneResult> {
  let bytes: Uint8Array;
  try {
    if (fromServer) {
      // The server crops the unturned origin picture: its result gets the page's whole rotation.
      bytes = await rotateImageBytes(fromServer, rotation);
    } else {
      // The processed picture already shows the old rotation: only the difference is applied.
      const from = store.angles[cacheIndex]!;
      const delta = rotationDelta(from, rotation);
      appLogger.info(
        `Rotation relative to original image, initAngle: ${RotationAngle.textOf(from)} nowAngle: ${RotationAngle.textOf(rotation)} deltaAngle: ${RotationAngle.textOf(delta)}`,
      );
      bytes = await rotateImageBytes(await registry.find(AppFileManager).readFile(store.processedFiles[cacheIndex]!), delta);
    }
  } catch (error) {
    appLogger.error(`message rotate error:${errorMessage(error)}`, error);
    return result(ZEditorDoneState.codecError);
  }
  try {
    appLogger.info(`✔ decoded size: ${await decodedSize(bytes)}`);
  } catch (error) {
    appLogger.error(`❌ decode failed: ${errorMessage(error)}`, error);
    return result(ZEditorDoneState.codecError);
  }
  store.updatePage(cacheIndex, null, rotation);
  return bytes;
}

/**
 * Re-processes one edited page (`cacheIndex` in the store) from its corner model and origin file;
 * nothing changed answers complete without data and touches nothing.
 */
export async function processPage(store: ScanCropStore, model: ZQuadController, cacheIndex: number, file: string): Promise<ZEditorDoneResult> {
  const corners = model.vertices;
  const isVerticesChange = !sameCorners(corners, store.currentPoints[cacheIndex] ?? []);
  const isAngleChange = model.rotation !== store.angles[cacheIndex];
  if (!isVerticesChange && !isAngleChange) {
    appLogger.info(`message cacheIndex:${cacheIndex} nothing change`);
    return result(ZEditorDoneState.complete);
  }
  appLogger.info(`message isVerticesChange: ${isVerticesChange}`);
  let bytes: Uint8Array | null = null;
  if (isVerticesChange) {
    const answer = await reprocessWithPoints(store, model.pixelPoints(), file);
    if (answer.state !== ZEditorDoneState.complete) return answer;
    bytes = answer.data;
  }
  appLogger.info(`message isAngleChange: ${isAngleChange}`);
  if (isAngleChange || (bytes && model.rotation !== RotationAngle.deg0)) {
    const turned = await turnedPicture(store, cacheIndex, model.rotation, bytes);
    if (!(turned instanceof Uint8Array)) return turned;
    bytes = turned;
  }
  if (!bytes) return result(ZEditorDoneState.logicError);
  try {
    await registry.find(AppFileManager).writeFile(store.processedFiles[cacheIndex]!, bytes);
  } catch (error) {
    appLogger.error(`message writeAsBytes error:${errorMessage(error)}`, error);
    rethrowStorageFull(error);
    return result(ZEditorDoneState.codecError);
  }
  store.updatePage(cacheIndex, corners);
  return result(ZEditorDoneState.complete, { data: bytes });
}
