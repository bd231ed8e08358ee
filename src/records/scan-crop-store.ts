import { appLogger } from '@/base/app-logger';
import type { ScanCameraType } from '@/models/scan-camera-type';
import { RotationAngle } from '@/models/rotation-angle';
import { ScanApiType } from '@/models/scan-api-type';
import { FileScanItemHistoryModel, ScanExtrasModel, type ZPointModel } from '@/models/scan-models';
import { errorMessage } from '@/base/error-message';
import { denormalizePoints, normalizePoints, type NormalPoint } from './corner-points';
import type { PagePicture } from './page-picture';

/**
 * The per-page state of one document capture or one opened document, from the camera through
 * crop and enhance to the editors, and the page history it saves in a record's extras. The seven
 * lists are parallel, indexed by page; `originFiles` and `processedFiles` hold file paths.
 */
export class ScanCropStore {
  readonly images: PagePicture[] = [];
  readonly originFiles: string[] = [];
  readonly serverPoints: ZPointModel[][] = [];
  private readonly detected: NormalPoint[][] = [];
  readonly currentPoints: NormalPoint[][] = [];
  readonly angles: RotationAngle[] = [];
  readonly processedFiles: string[] = [];
  /** The capture mode of the pages; set by the route that opens the corner editor. */
  scanType: ScanCameraType | null = null;
  /** The certificate kind of a certificate capture. */
  subType: ScanCameraType | null = null;

  get pageCount(): number {
    return this.images.length;
  }

  /** A copy of each page's corners as first set, for restoring them. */
  get detectedPoints(): NormalPoint[][] {
    return this.detected.map((points) => [...points]);
  }

  /** Appends a page; corners that cannot be normalised leave its corner lists empty. */
  addPage(image: PagePicture, serverPoints: readonly ZPointModel[], originFile: string, processedFile: string, angle: RotationAngle = RotationAngle.deg0): void {
    this.originFiles.push(originFile);
    this.images.push(image);
    this.serverPoints.push([...serverPoints]);
    this.processedFiles.push(processedFile);
    this.angles.push(angle);
    const normal = normalizePoints(serverPoints, image.width, image.height);
    if (!normal) appLogger.error(`message addPage points not normalized: ${serverPoints.length} points`);
    this.detected.push(normal ? [...normal] : []);
    this.currentPoints.push(normal ? [...normal] : []);
  }

  /** Replaces a page from its saved history; corners that cannot be normalised keep the old ones. */
  setPage(index: number, item: FileScanItemHistoryModel, image: PagePicture): void {
    const replaced = this.images[index];
    this.originFiles[index] = item.originScanFilePath;
    this.images[index] = image;
    this.serverPoints[index] = [...item.points];
    this.processedFiles[index] = item.processFilePath;
    this.angles[index] = item.angle;
    if (replaced && replaced !== image) replaced.close();
    const normal = normalizePoints(item.points, image.width, image.height);
    if (!normal) {
      appLogger.error(`message setPage points not normalized: ${item.points.length} points`);
      return;
    }
    this.detected[index] = [...normal];
    this.currentPoints[index] = [...normal];
  }

  /** After a corner edit: the page's corners (shares of its picture) and rotation; detected corners stay. */
  updatePage(index: number, points: readonly NormalPoint[] | null = null, angle: RotationAngle | null = null): void {
    if (points) {
      this.currentPoints[index] = [...points];
      const image = this.images[index]!;
      const pixels = denormalizePoints(points, image.width, image.height);
      if (pixels.length === 4) this.serverPoints[index] = pixels;
    }
    if (angle) this.angles[index] = angle;
  }

  /** Removes one page from every list and lets go of its picture. */
  removeScanMMCache(index: number): void {
    try {
      const lists: unknown[][] = [this.images, this.originFiles, this.serverPoints, this.detected, this.currentPoints, this.angles, this.processedFiles];
      if (index < 0 || index >= this.pageCount) throw new RangeError(`no page ${index} of ${this.pageCount}`);
      const [image] = this.images.slice(index, index + 1);
      for (const list of lists) list.splice(index, 1);
      image?.close();
    } catch (error) {
      appLogger.error(`message removeScanMMCache error: ${errorMessage(error)}`, error);
    }
  }

  /** Lets go of every picture and empties the pages; the modes stay. */
  clear(): void {
    for (const image of this.images) image.close();
    for (const list of [this.images, this.originFiles, this.serverPoints, this.detected, this.currentPoints, this.angles, this.processedFiles]) list.length = 0;
  }

  /** The page history a record keeps; null without pages. */
  toExtrasModel(): ScanExtrasModel | null {
    if (this.pageCount === 0) return null;
    const items = this.images.map((_, i) => {
      const angle = this.angles[i]!;
      appLogger.info(`mark-z i:${i} angle:${RotationAngle.textOf(angle)}`);
      return FileScanItemHistoryModel.create({
        points: [...this.serverPoints[i]!],
        originScanFilePath: this.originFiles[i]!,
        processFilePath: this.processedFiles[i]!,
        angle,
        // Whichever engine processed the page, its corners are kept as uvDoc's.
        scanApiType: ScanApiType.uvDoc,
      });
    });
    return ScanExtrasModel.create({ version: 1, fileScanDetailHistories: items });
  }
}
