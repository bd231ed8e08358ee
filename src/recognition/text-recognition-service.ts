import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { registry } from '@/app/registry';
import { ApiClient } from '@/backend/api-client';
import { processImageBytes } from '@/imaging/image-process';
import type { Answer } from '@/models';
import type { UploadTextData } from '@/models/scan-models';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { AppFileManager } from '@/records/app-file-manager';
import { lastSegment } from '@/records/file-path';
import { findAppUi } from '@/ui/app-ui';

export const RECOGNITION_FAILED = '识别失败';
export const VIP_STATUS_MISSING = 'vipStatus为空';

type Endpoint = 'normalText' | 'handwritingText';

/**
 * One page at a time to the text recognition of its kind. Once a page's free-use status stopped a
 * run (or the process page closed), `interrupted` stays set for the service's life.
 */
export class TextRecognitionService {
  interrupted = false;

  /** A page of printed text; true when it was recognised and `onSuccess` has run. */
  recognizePrinted(pageFile: string, onFail: () => void, onSuccess: (data: UploadTextData) => void | Promise<void>): Promise<boolean> {
    return this.recognize('normalText', pageFile, onFail, onSuccess);
  }

  /** A page of handwriting; true when it was recognised and `onSuccess` has run. */
  recognizeHandwriting(pageFile: string, onFail: () => void, onSuccess: (data: UploadTextData) => void | Promise<void>): Promise<boolean> {
    return this.recognize('handwritingText', pageFile, onFail, onSuccess);
  }

  private async recognize(endpoint: Endpoint, pageFile: string, onFail: () => void, onSuccess: (data: UploadTextData) => void | Promise<void>): Promise<boolean> {
    const ui = findAppUi();
    let answer: Answer<UploadTextData>;
    try {
      const sent = await send(endpoint, pageFile);
      if (!sent) {
        ui.toast(RECOGNITION_FAILED);
        return false;
      }
      answer = sent;
      if (answer.code === 200 && !answer.data) throw new Error('no data');
    } catch (error) {
      appLogger.info(`shuqu error:${errorMessage(error)}`);
      onFail();
      // Without room for the page nothing can be sent: say so.
      ui.failed(error, null);
      return false;
    }
    if (answer.code === 200 && answer.data) {
      const vipStatus = answer.data.vipStatus;
      if (vipStatus === null) {
        this.interrupted = true;
        onFail();
        ui.errorToast(VIP_STATUS_MISSING);
        return false;
      }
      if (vipStatus !== 0) {
        this.interrupted = true;
        onFail();
        void showVipStatusGate(vipStatus);
        return false;
      }
      await onSuccess(answer.data);
      return true;
    }
    if (this.interrupted) {
      appLogger.info('中断后续请求任务');
    } else {
      ui.toast(answer.msg || RECOGNITION_FAILED);
      onFail();
    }
    return false;
  }
}

/**
 * The page re-encoded into a "bd-" file of the temporary directory and posted on a fresh client;
 * null when the file could not be written. The file goes once the request is answered or failed.
 */
async function send(endpoint: Endpoint, pageFile: string): Promise<Answer<UploadTextData> | null> {
  const files = registry.find(AppFileManager);
  const bytes = await processImageBytes(await files.readFile(pageFile), 0);
  const file = await files.saveBytesToTempFile(`bd-${lastSegment(pageFile)}`, bytes);
  if (!file) return null;
  try {
    return await ApiClient.create()[endpoint](file);
  } finally {
    await files.deleteOwnedFile(file).catch((error: unknown) => appLogger.error(`message delete ${file} error:${errorMessage(error)}`, error));
  }
}
