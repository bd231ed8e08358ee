import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { AppDataService } from '@/app-data/app-data-service';
import { pickAlbumImages } from '@/documents/album-pick';
import { cropEnhancePage } from '@/editing/crop-enhance/crop-enhance';
import { saveScanDocumentRecord } from '@/editing/detail/detail-hand-over';
import { processImageBytes } from '@/imaging/image-process';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { AppFileManager } from '@/records/app-file-manager';
import type { CaptureRun, DetailEditor } from '@/records/record-writers';

/** What the take-photo controller reaches outside; tests give fakes. */
export interface TakePhotoPorts {
  /** A picture re-encoded (turned `rotation` degrees) before it is kept or sent. */
  reencode(bytes: Uint8Array, rotation?: number): Promise<Uint8Array>;
  /** One page through the server's crop and enhance. */
  cropEnhance: typeof cropEnhancePage;
  pickAlbumImages: typeof pickAlbumImages;
  /**
   * Stores the run as a document and opens it, or hands its pages to the detail editor that asked
   * for them; nothing opens or closes before `after` settles.
   */
  saveScanDocumentRecord(run: CaptureRun, editor: DetailEditor | null, after?: Promise<unknown>): Promise<unknown>;
  /** Starts loading the picture detail page's code, so that a document capture opens it without waiting for it. */
  preloadDetailPage(): void;
  /** The dialog answering a free-use status: the run's one way to the gate. */
  showVipStatusGate(vipStatus: number): Promise<unknown>;
  files(): AppFileManager;
  dataService(): AppDataService;
}

export const appTakePhotoPorts = (): TakePhotoPorts => ({
  reencode: processImageBytes,
  cropEnhance: cropEnhancePage,
  pickAlbumImages,
  saveScanDocumentRecord: (run, editor, after) => saveScanDocumentRecord(run, editor, new Date(), after),
  // The route's whole chunk (page, binding, controller); a failure is logged here and shows when the route opens.
  preloadDetailPage: () => void navigator.prefetch(RouteNames.pictureDetailEditPage),
  showVipStatusGate: (vipStatus) => showVipStatusGate(vipStatus),
  files: () => registry.find(AppFileManager),
  dataService: () => registry.find(AppDataService),
});
