import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { toolTitle } from '@/models/tool-type';
import { checkPdfConvertTrial, runIfVip } from '@/membership/free-use-checks';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import type { PdfConvertResult } from '@/models/scan-models';
import { fileOpenerPlatform, type FileOpenerPlatform } from '@/platform/file-opener-platform';
import { filePickerPlatform, type FilePickerPlatform } from '@/platform/file-picker-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { AppFileManager } from '@/records/app-file-manager';
import { appConvertRequests, ConvertJob, PDF_JOB_TEXTS, type ConvertRequests } from '../convert-job';
import { convertSuffix } from '../convert-suffix';
import { PdfConvertType } from '@/models/pdf-convert-type';
import { pdfPageCount } from '../pdf-reader';
import { insertNewRecord, nameTime, pdfConvertRecord } from '@/records/record-writers';
import { convertWaitDialog } from './convert-wait-dialog';

/** The largest PDF taken: 8 MiB (exactly 8 MiB passes). */
export const MAX_PDF_BYTES = 8 * 1024 * 1024;

export const PICK_STORAGE_REASON = '当前功能需要申请存储权限，用于访问文件进行文件格式转换，并保存结果图文保存至本地';
export const DOWNLOAD_STORAGE_REASON = '当前功能需要申请存储权限，用于下载文件';
export const CONVERTING = '格式转换中';
export const PDF_TOO_LARGE = '文件不能超过8MB';
export const PDF_UNREADABLE = '文件读取失败，请重新选择';
export const NO_PDF = '请先上传pdf文档';
export const DOWNLOAD_FAILED = '下载失败';
export const SAVED_TO = '已下载保存到';
export const FILE_GONE = '文件不存在';
export const NO_VIEWER = '请检查是否安装可预览该文件的应用';

const SAVED_TOAST_MS = 5000;
const FAILED_TOAST_MS = 1000;

/** What a kind asks for and saves as. */
const KINDS = {
  pdfToWord: { type: 'word', extension: '.docx', trialCode: 63, feature: StatisticsFeature.pdfToWord },
  pdfToExcel: { type: 'excel', extension: '.xlsx', trialCode: 64, feature: StatisticsFeature.pdfToExcel },
} as const satisfies Record<PdfConvertType, { type: string; extension: string; trialCode: number; feature: StatisticsFeature }>;

/** What the page's controller reaches outside itself; tests hand fakes. */
export interface PdfConvertPorts {
  ui: AppUi;
  picker: () => FilePickerPlatform;
  opener: () => FileOpenerPlatform;
  files: () => AppFileManager;
  requests: ConvertRequests;
  /** The PDF's page count, -1 when it does not open. */
  countPages: (bytes: Uint8Array) => Promise<number>;
  checkTrial: (onAllowed: () => void, type: number) => Promise<void>;
  runIfVip: (action: () => void) => Promise<void>;
  gate: (vipStatus: number) => void;
  usageEvent: (feature: StatisticsFeature) => PageUsageEvent;
}

const appPorts = (): Omit<PdfConvertPorts, 'ui'> => ({
  picker: () => filePickerPlatform.get(),
  opener: () => fileOpenerPlatform.get(),
  files: () => registry.find(AppFileManager),
  requests: appConvertRequests(),
  countPages: pdfPageCount,
  checkTrial: checkPdfConvertTrial,
  runIfVip,
  gate: (vipStatus) => void showVipStatusGate(vipStatus),
  usageEvent: (feature) => new PageUsageEvent(feature),
});

/**
 * "/pdfConvertPage": one picked PDF converted into a Word or Excel file by a conversion job, then
 * viewed, saved as a copy or shared. The result shows only while its downloaded file exists.
 */
export class PdfConvertController extends BasePageController {
  readonly kind: PdfConvertType;
  /** The picked PDF, copied into the temporary files; "" before one is picked. */
  readonly path = ref('');
  pageCount = -1;
  /** True once the job finished; picking again sets it back. */
  readonly converted = ref(false);
  result: PdfConvertResult | null = null;
  /** The job's file in the results, while it exists. */
  readonly downloadedFile: Ref<string | null> = ref(null);
  /** The finished job's file could not be downloaded: "重试" downloads it again. */
  readonly downloadFailed = ref(false);
  /** The result card's name: the kind's title and the time the job finished. */
  readonly resultName = ref('');
  readonly job: ConvertJob;
  readonly ports: PdfConvertPorts;
  private readonly usage: PageUsageEvent;
  private finishing: Promise<void> | null = null;

  constructor(kind: PdfConvertType, ports: Partial<PdfConvertPorts> = {}) {
    super();
    this.kind = kind;
    this.ports = { ...appPorts(), ...ports, ui: ports.ui ?? findAppUi() };
    this.usage = this.ports.usageEvent(KINDS[this.kind].feature);
    this.job = new ConvertJob(
      PDF_JOB_TEXTS,
      {
        endBusy: () => this.ui.hideLoadingDialog(),
        gate: (vipStatus) => this.ports.gate(vipStatus),
        finish: (result) => this.onFinished(result),
      },
      { requests: this.ports.requests, ui: this.ui },
    );
  }

  get ui(): AppUi {
    return this.ports.ui;
  }

  get title(): string {
    return toolTitle(this.kind);
  }

  /** The result card, 下载 and 分享 show. */
  get hasResult(): boolean {
    return this.converted.value && this.downloadedFile.value !== null;
  }

  override onInit(): void {
    super.onInit();
    this.usage.open();
    const onRecords = (): void => void this.checkDownloadedFile();
    eventBus.on(EventKeys.refreshAllRecord, onRecords);
    this.addDisposer(() => eventBus.off(EventKeys.refreshAllRecord, onRecords));
  }

  override onClose(): void {
    this.job.close();
    void this.ui.hideLoadingDialog();
    this.usage.close();
    super.onClose();
  }

  /** The upload button: the storage permission, the free-use check, then the picker. */
  async pickPdf(): Promise<void> {
    const check = (): Promise<void> => this.ports.checkTrial(() => void this.choosePdf(), KINDS[this.kind].trialCode);
    if (await this.ui.storageGranted()) await check();
    else await this.ui.requestStorage(check, { reason: PICK_STORAGE_REASON });
  }

  /**
   * Opens the picker for one PDF. A file over 8 MiB is refused by its size before anything is read,
   * one the PDF reader cannot open once read; a taken file is copied into the temporary files. A
   * refused or cancelled pick keeps the old file.
   */
  async choosePdf(): Promise<void> {
    this.converted.value = false;
    this.downloadFailed.value = false;
    this.ui.showLoadingDialog('上传中');
    try {
      const picked = await this.ports.picker().pickFile(['pdf']);
      if (!picked || picked.path === '' || this.isClosed) return;
      if (picked.size > MAX_PDF_BYTES) {
        this.ui.toast(PDF_TOO_LARGE);
        return;
      }
      // Only a PDF the reader opens is kept and sent, named ".pdf" in any case.
      if (!/\.pdf$/i.test(picked.name)) throw new Error(`not a PDF name: ${picked.name}`);
      const bytes = await picked.read();
      const pageCount = await this.ports.countPages(bytes);
      if (pageCount < 0) throw new Error(`the PDF reader cannot open ${picked.name}`);
      const file = await this.ports.files().saveBytesToTempFile(picked.name, bytes);
      if (!file) throw new Error('not copied');
      this.pageCount = pageCount;
      this.path.value = file;
    } catch (error) {
      appLogger.error(`message pickPdf onError:${errorMessage(error)}`, error);
      this.ui.failed(error, PDF_UNREADABLE);
    } finally {
      await this.ui.hideLoadingDialog();
    }
  }

  /** "立即转换": uploads the picked PDF and waits under "格式转换中" (back leaves the wait). */
  async startPdfConvert(): Promise<void> {
    this.converted.value = false;
    this.downloadFailed.value = false;
    if (this.path.value === '') {
      this.ui.toast(NO_PDF);
      return;
    }
    this.ui.showLoadingDialog(CONVERTING, { view: convertWaitDialog(CONVERTING, this.job), onBack: () => void this.job.leave() });
    await this.job.start(this.path.value, String(this.pageCount), KINDS[this.kind].type);
  }

  private async onFinished(result: PdfConvertResult): Promise<void> {
    this.converted.value = true;
    this.result = result;
    await this.finishPdfConvert();
  }

  /** Downloads the finished file into the results, records it, reports it fetched; once at a time. */
  finishPdfConvert(): Promise<void> {
    this.finishing ??= this.download().finally(() => (this.finishing = null));
    return this.finishing;
  }

  private async download(): Promise<void> {
    const result = this.result;
    if (!result || this.job.discarded) return;
    this.downloadFailed.value = false;
    const now = new Date();
    const name = this.title + nameTime(now);
    const file = this.ui.downloadedFile(await this.ports.files().downloadToResultDir(result.url, name, convertSuffix(result.suffix, this.kind)));
    if (this.isClosed) return;
    if (!file) {
      this.downloadFailed.value = true;
      return;
    }
    this.resultName.value = name;
    this.downloadedFile.value = file;
    const stored = await this.ui.storing(() => insertNewRecord(pdfConvertRecord(this.kind, file, now)));
    if (!stored) return;
    this.ports.requests.downloadDoc(result.id).catch((error: unknown) => appLogger.error('message downloadDoc onError', error));
  }

  /** "重试" after a failed download of the finished job. */
  retryDownload(): Promise<void> {
    return this.finishPdfConvert();
  }

  /** Forgets the downloaded file once it is gone (its record deleted). */
  async checkDownloadedFile(): Promise<void> {
    const file = this.downloadedFile.value;
    if (file === null || (await this.ports.files().fileExists(file))) return;
    if (this.downloadedFile.value === file) this.downloadedFile.value = null;
  }

  /** "下载": a copy in the export location, for members. */
  async saveCopy(): Promise<void> {
    const name = this.title + nameTime(new Date());
    if (await this.ui.storageGranted()) {
      await this.ports.runIfVip(() => void this.writeCopy(name, convertSuffix(this.result?.suffix ?? '', this.kind)));
      return;
    }
    await this.ui.requestStorage(() => this.ports.runIfVip(() => void this.writeCopy(name, KINDS[this.kind].extension)), { reason: DOWNLOAD_STORAGE_REASON });
  }

  private async writeCopy(name: string, extension: string): Promise<void> {
    this.ui.showLoading('');
    let file: string | null = null;
    let storageFull = false;
    try {
      const download = await this.ports.files().downloadExportFile(this.result?.url ?? '', name, extension);
      storageFull = download.storageFull === true;
      file = this.ui.downloadedFile(download);
    } catch (error) {
      appLogger.error(`message onError:${errorMessage(error)}`, error);
    }
    if (file) this.ui.toast(SAVED_TO + file, SAVED_TOAST_MS);
    else if (!storageFull) this.ui.toast(DOWNLOAD_FAILED, FAILED_TOAST_MS);
  }

  /** "分享": the downloaded file, for members. */
  async share(): Promise<void> {
    await this.ports.runIfVip(() => void this.shareFile());
  }

  private async shareFile(): Promise<void> {
    await this.checkDownloadedFile();
    const file = this.downloadedFile.value;
    if (file === null) {
      this.ui.toast(FILE_GONE);
      return;
    }
    if ((await this.ui.shareFiles([{ path: file }], '分享')) === 'success') this.ui.toast('分享成功');
  }

  /** The result card: the downloaded file in another app. */
  async view(): Promise<void> {
    const file = this.downloadedFile.value;
    const opened = file === null ? 'fileMissing' : await this.ports.opener().open(file);
    if (opened !== 'done') this.ui.toast(NO_VIEWER);
  }

  /** "转换进度". */
  openProgress(): void {
    void this.ui.toNamed(RouteNames.documentConvertProgressPage);
  }
}
