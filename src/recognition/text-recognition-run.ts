import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { RouteNames } from '@/app/route-names';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { UploadTextData } from '@/models/scan-models';
import { insertNewRecord, textRecognitionRecord } from '@/records/record-writers';
import type { CaptureHandOver } from '@/records/capture-hand-over';
import { findAppUi } from '@/ui/app-ui';
import type { TextRecognitionService } from './text-recognition-service';

export const RETRY_AFTER_LEAVING = '请退出重试';

/** What the run reads and sets of the process page it runs for. */
export interface TextRecognitionProcess {
  /** The page's scanning state: ends when the run stops or its record is built. */
  readonly processing: { value: boolean };
  /** The texts recognised so far, in page order. */
  texts: string[];
  /** The capture run, handed on to the result page while its camera page stays below. */
  readonly takePhoto: CaptureHandOver;
  readonly recognitionService: TextRecognitionService;
  /** Set once the page has closed (its pictures are then discarded). */
  readonly isClosed: boolean;
}

/**
 * Recognises the capture's pages one after another and, when every page was read, stores the
 * texts with the pictures and opens "/textResult" in the process page's place. The first page
 * that fails or is refused stops the run; nothing is stored then.
 */
export async function recognizeTexts(process: TextRecognitionProcess, handwriting: boolean, now: () => Date = () => new Date()): Promise<void> {
  const service = process.recognitionService;
  const run = process.takePhoto.captureRun;
  process.texts = [];
  try {
    if (service.interrupted) {
      process.processing.value = false;
      findAppUi().toast(RETRY_AFTER_LEAVING);
      return;
    }
    const onFail = () => void (process.processing.value = false);
    // The page count is read again before each page.
    for (let i = 0; i < run.imageFiles.length; i++) {
      if (service.interrupted) {
        process.processing.value = false;
        appLogger.info('zod中断后续请求任务');
        return;
      }
      const onSuccess = (data: UploadTextData) => pageRecognized(process, i, data, handwriting, now);
      const page = run.imageFiles[i]!;
      const done = handwriting ? await service.recognizeHandwriting(page, onFail, onSuccess) : await service.recognizePrinted(page, onFail, onSuccess);
      if (!done) {
        process.processing.value = false;
        return;
      }
    }
  } catch (error) {
    process.processing.value = false;
    appLogger.info(`zod${errorMessage(error)}`);
    findAppUi().failed(error, null);
  }
}

/** Keeps page i's text; after the last page stores the record and opens it, unless the page has closed. */
async function pageRecognized(process: TextRecognitionProcess, i: number, data: UploadTextData, handwriting: boolean, now: () => Date): Promise<void> {
  process.texts.push(data.text ?? '');
  const run = process.takePhoto.captureRun;
  if (i + 1 !== run.imageFiles.length) return;
  process.processing.value = false;
  // The user left: the pictures are discarded and another page is on top.
  if (process.isClosed) return;
  const record = await insertNewRecord(textRecognitionRecord(run, process.texts, now()));
  if (!record || process.isClosed) return;
  const scanType = handwriting ? ScanCameraType.scanHandwriting : ScanCameraType.scanNotHandwriting;
  void findAppUi().offNamed(RouteNames.textResult, { record, scanType, capture: process.takePhoto });
}
