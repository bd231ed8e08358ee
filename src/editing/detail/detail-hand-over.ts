// The writers that store a record and then open a page: the detail editor in the capture's
// place, or back to the detail editor that asked for the capture.
import { appLogger } from '@/base/app-logger';
import { RouteNames } from '@/app/route-names';
import type { ScanCameraType } from '@/models/scan-camera-type';
import type { AllDocumentRecord } from '@/records/all-document-record';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import {
  cornerEditorRecord,
  fileScanRecord,
  insertNewRecord,
  processedCaptureRecord,
  updateScanHistoryFiles,
  updateScanHistoryPoints,
  type CaptureRun,
  type DetailEditor,
} from '@/records/record-writers';
import type { ScanCropStore } from '@/records/scan-crop-store';
import { findAppUi } from '@/ui/app-ui';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stores the record and puts the picture detail editor in the current page's place, with the
 * capture run of the take-photo page that stays below it; null when not stored. The editor opens
 * `openAfter` milliseconds after the record is stored, or once both it and that promise settled.
 */
export async function storeAndOpenDetail(record: AllDocumentRecord, scanType: ScanCameraType, openAfter: number | Promise<unknown> = 0, capture?: CaptureHandOver): Promise<AllDocumentRecord | null> {
  const stored = await insertNewRecord(record);
  if (!stored) return null;
  if (typeof openAfter !== 'number') await openAfter;
  else if (openAfter > 0) await delay(openAfter);
  void findAppUi().offNamed(RouteNames.pictureDetailEditPage, { record: stored, scanType, ...(capture ? { capture } : {}) });
  return stored;
}

/**
 * The capture page's save of a document capture; from the detail editor it hands the pages over
 * instead. Nothing opens or closes before `after` settles: a new record is stored meanwhile.
 */
export async function saveScanDocumentRecord(run: CaptureRun, detailEditor: DetailEditor | null = null, now = new Date(), after: Promise<unknown> = Promise.resolve()): Promise<AllDocumentRecord | null> {
  if (run.scanDetailAction !== -1) {
    await after;
    await saveRecordPages(run, detailEditor);
    return null;
  }
  return storeAndOpenDetail(fileScanRecord(run, now), run.scanCameraType, after);
}

/** The corner editor's result: stored and opened in the editor's place (the capture run handed on); null leaves the editor open. */
export async function saveCornerEditorResult(store: ScanCropStore, now = new Date(), capture?: CaptureHandOver): Promise<AllDocumentRecord | null> {
  const record = cornerEditorRecord(store, now);
  return record ? storeAndOpenDetail(record, store.scanType!, 0, capture) : null;
}

/** The picture process page's save: stored, and after 400 ms opened in its place (the capture run handed on). */
export async function saveProcessedCapture(run: CaptureRun, now = new Date(), capture?: CaptureHandOver): Promise<AllDocumentRecord | null> {
  const record = processedCaptureRecord(run, now);
  return record ? storeAndOpenDetail(record, run.scanCameraType, 400, capture) : null;
}

/**
 * Hands a capture started from the detail editor back to it and closes the capture page at once;
 * the answer settles when the editor's record is rewritten.
 */
export async function saveRecordPages(run: CaptureRun, detailEditor: DetailEditor | null): Promise<void> {
  const model = run.scanCropStore.toExtrasModel();
  if (!detailEditor || !model) {
    appLogger.error(`message saveRecordPages skipped: editor ${detailEditor ? 'open' : 'missing'}, pages ${model ? 'present' : 'none'}`);
    return;
  }
  const update =
    run.scanDetailAction === 2 ? updateScanHistoryFiles(detailEditor, model) : run.scanDetailAction === 1 ? updateScanHistoryPoints(detailEditor, model) : Promise.resolve();
  void findAppUi().back();
  await update;
}
