import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { isMainRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { ApiRepository } from '@/backend/api-repository';
import type { ApiResponseResult } from '@/models/api-response';
import type { PhotographTypeItem, RecognizeResultItem } from '@/models/scan-models';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { insertNewRecord, objectRecognitionRecord } from '@/records/record-writers';
import { findAppUi, type AppUi } from '@/ui/app-ui';

export const RECOGNITION_FAILED = '识别识别，请重试！';
export const RECOGNITION_ERROR = '数据类型错误';

/** What object recognition reads and sets of the process page that runs it. */
export interface ObjectRecognitionOwner {
  readonly takePhoto: { readonly captureRun: { readonly imageFiles: readonly string[] } };
  /** The type chosen for the capture; null when the capture chose none. */
  readonly recognizeType: Pick<PhotographTypeItem, 'name' | 'code'> | null;
  /** Set when the page closes (its pictures are then discarded). */
  readonly discardMark: { readonly cancelled: boolean };
  /** Hides its scanning overlay. */
  endProcessing(): void;
}

export interface ObjectRecognitionPorts {
  readonly ui: AppUi;
  recognition(file: string, scenesType: string): Promise<ApiResponseResult<RecognizeResultItem>>;
  insertRecord(record: AllDocumentRecord): Promise<AllDocumentRecord | null>;
  gate(vipStatus: number): void;
  now(): Date;
}

const appPorts = (ui: AppUi = findAppUi()): ObjectRecognitionPorts => ({
  ui,
  recognition: (file, scenesType) => ApiRepository.create().recognition(file, scenesType),
  insertRecord: insertNewRecord,
  gate: (vipStatus) => void showVipStatusGate(vipStatus),
  now: () => new Date(),
});

/**
 * Sends the capture's first picture with the chosen type; the answer's description is stored as
 * a record of that picture and shown on "/objectRecognizeResultPage" above "/main". An answer that
 * comes after the page closed is dropped: its picture is gone.
 */
export async function recognizeObject(owner: ObjectRecognitionOwner, given: Partial<ObjectRecognitionPorts> = {}): Promise<void> {
  const ports = { ...appPorts(given.ui), ...given };
  const { ui } = ports;
  const type = owner.recognizeType;
  try {
    const file = owner.takePhoto.captureRun.imageFiles[0];
    if (file === undefined) throw new Error('no captured page');
    const answer = await ports.recognition(file, type?.code ?? '');
    if (owner.discardMark.cancelled) return;
    owner.endProcessing();
    if (answer.code !== 200) {
      ui.toast(answer.msg || RECOGNITION_FAILED);
      return;
    }
    const result = answer.data;
    if (!result) throw new Error('code 200 without data');
    if (result.vipStatus !== null && result.vipStatus !== 0) {
      ports.gate(result.vipStatus);
      return;
    }
    const stored = await ports.insertRecord(objectRecognitionRecord(type?.name ?? '', result.desc, file, ports.now()));
    if (!stored || owner.discardMark.cancelled) return;
    await ui.until(isMainRoute);
    void ui.toNamed(RouteNames.objectRecognizeResultPage, stored);
  } catch (error) {
    appLogger.error(`message recognizeObject onError:${errorMessage(error)}`, error);
    if (owner.discardMark.cancelled) return;
    owner.endProcessing();
    ui.failed(error, RECOGNITION_ERROR);
  }
}
