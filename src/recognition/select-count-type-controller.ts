import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import type { ApiResponseResult } from '@/models/api-response';
import type { UploadTextData } from '@/models/scan-models';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { AppFileManager } from '@/records/app-file-manager';
import { insertNewRecord, photoCountName, photoCountRecord } from '@/records/record-writers';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { COUNT_TYPES, type CountTypeItem } from './count-types';
import { openNativeCount, type NativeCountAnswer } from './open-native-count';

export const COUNT_CAMERA_REASON = '当前功能需要申请相机权限，才能正常使用拍照计数功能';
/** A failed free-use request or a component error. */
export const COUNT_FAILED = '计数失败，请稍后重试';
/** The component answered a map of the wrong value types. */
export const COUNT_INVALID = '计数结果无效';

/** What a count reaches outside the page; tests give fakes. */
export interface SelectCountTypePorts {
  readonly ui: AppUi;
  deductNumber(): Promise<ApiResponseResult<UploadTextData>>;
  openCount(title: string, code: number): Promise<NativeCountAnswer>;
  /** The marked picture written into the results; null when it could not be. */
  saveResultFile(name: string, bytes: Uint8Array): Promise<string | null>;
  insertRecord(record: AllDocumentRecord): Promise<AllDocumentRecord | null>;
  gate(vipStatus: number): void;
  now(): Date;
  usageEvent(feature: StatisticsFeature): PageUsageEvent;
}

function appPorts(ui: AppUi = findAppUi()): SelectCountTypePorts {
  return {
    ui,
    deductNumber: () => ApiRepository.create().deductNumber({}),
    openCount: (title, code) => openNativeCount(title, code),
    saveResultFile: async (name, bytes) => registry.find(AppFileManager).saveFileToResultDir(name, bytes).catch(() => null),
    insertRecord: insertNewRecord,
    gate: (vipStatus) => void showVipStatusGate(vipStatus),
    now: () => new Date(),
    usageEvent: (feature) => new PageUsageEvent(feature),
  };
}

/**
 * "/selectCountType": the count types; a tap checks free use, hands the type to the counting
 * component, which photographs and counts, and stores its marked picture and number as a record
 * (the documents list shows it). The feature's usage time runs while the page is open and in front.
 */
export class SelectCountTypeController extends BasePageController {
  readonly countTypes: readonly CountTypeItem[] = COUNT_TYPES;
  private readonly ports: SelectCountTypePorts;
  private readonly usage: PageUsageEvent;

  constructor(ports: Partial<SelectCountTypePorts> = {}) {
    super();
    this.ports = { ...appPorts(ports.ui), ...ports };
    this.usage = this.ports.usageEvent(StatisticsFeature.photoCount);
  }

  override onInit(): void {
    super.onInit();
    this.usage.open();
  }

  override onClose(): void {
    this.usage.close();
    super.onClose();
  }

  /** A tap on the type at `index`: after the camera permission, the free-use check and the count. */
  async chooseAt(index: number): Promise<void> {
    const type = this.countTypes[index];
    if (type) await this.choose(type);
  }

  choose(type: CountTypeItem): Promise<void> {
    return this.ports.ui.requestCamera(() => this.countWithCheck(type), { reason: COUNT_CAMERA_REASON });
  }

  private async countWithCheck(type: CountTypeItem): Promise<void> {
    const { ui } = this.ports;
    ui.showLoadingDialog('处理中');
    let answer: ApiResponseResult<UploadTextData>;
    try {
      answer = await this.ports.deductNumber();
    } catch (error) {
      appLogger.error(`shuqu error:${errorMessage(error)}`, error);
      await ui.hideLoadingDialog();
      ui.toast(COUNT_FAILED);
      return;
    }
    await ui.hideLoadingDialog();
    if (answer.code !== 200) {
      ui.toast(answer.msg || COUNT_FAILED);
      return;
    }
    const vipStatus = answer.data?.vipStatus ?? null;
    if (vipStatus === null) {
      ui.errorToast('vipStatus为空');
      return;
    }
    if (vipStatus !== 0) {
      this.ports.gate(vipStatus);
      return;
    }
    appLogger.info(`zod===${type.code}`);
    await this.count(type);
  }

  private async count(type: CountTypeItem): Promise<void> {
    const { ui } = this.ports;
    let counted: NativeCountAnswer;
    try {
      counted = await this.ports.openCount(type.name, type.code);
    } catch (error) {
      appLogger.error(`shuqu error:${errorMessage(error)}`, error);
      ui.toast(COUNT_FAILED);
      return;
    }
    if (counted === 'none') {
      appLogger.info('zod22222=no');
      return;
    }
    if (counted === 'invalid') {
      ui.toast(COUNT_INVALID);
      return;
    }
    const now = this.ports.now();
    const name = photoCountName(type.name, now);
    const picture = await this.ports.saveResultFile(`${name}.jpg`, counted.bitmap);
    try {
      await this.ports.insertRecord(photoCountRecord(name, counted.num, picture, now));
    } catch (error) {
      appLogger.error(`shuqu error:${errorMessage(error)}`, error);
      ui.failed(error, COUNT_FAILED);
    }
  }
}
