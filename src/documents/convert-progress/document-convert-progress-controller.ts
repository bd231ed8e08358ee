import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import type { Answer, ApiResponseListData } from '@/models/api-response';
import type { DocumentConvertProgressItem } from '@/models/scan-models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { PagedListIndicators, type PagedLoadResult } from '@/ui/paged-list-state';
import { AppFileManager } from '@/records/app-file-manager';
import { convertSuffix } from '../convert-suffix';
import { DocumentRecordDb } from '@/records/document-record-db';
import { convertJobRecord, convertJobTitle, convertJobToolType } from '@/records/record-writers';
import { DocumentConvertProgressType, progressTypeOf } from './document-convert-progress-type';

/** Jobs asked for per page. */
export const PAGE_SIZE = 10;
const SAVED_TOAST_MS = 5000;
const FAILED_TOAST_MS = 1000;

/** The backend requests of the job list. */
export interface ConvertProgressRequests {
  getDocList(page: number, pageSize: number): Promise<Answer<ApiResponseListData<DocumentConvertProgressItem>>>;
  downloadDoc(id: number): Promise<Answer<unknown>>;
}

const appProgressRequests = (): ConvertProgressRequests => ({
  getDocList: (page, pageSize) => ApiRepository.create().getDocList({ page, pageSize }),
  downloadDoc: (id) => ApiRepository.create().downloadDoc({ id }),
});

export interface DocumentConvertProgressOptions {
  requests?: ConvertProgressRequests;
  db?: DocumentRecordDb;
  files?: AppFileManager;
  ui?: AppUi;
  now?: () => Date;
}

/** Whether the list is complete after an answer of `received` jobs: fewer than a page, or all the total. */
function listEnds(received: number, shown: number, total: number | null): boolean {
  return total === null || total <= 0 || received < PAGE_SIZE || shown >= total;
}

/**
 * "/documentConvertProgressPage": the backend's conversion jobs, ten a page, refreshed by a pull and
 * extended at the end; a finished job not yet fetched is downloaded, recorded and reported on a tap.
 */
export class DocumentConvertProgressController extends BasePageController {
  readonly items: ShallowRef<readonly DocumentConvertProgressItem[]> = shallowRef([]);
  /** The last page shown. */
  page = 1;
  readonly list = new PagedListIndicators();
  readonly db: DocumentRecordDb;
  private readonly requests: ConvertProgressRequests;
  private readonly files: () => AppFileManager;
  private readonly ui: AppUi;
  private readonly now: () => Date;
  /** The load whose answer counts: a refresh drops a load-more still waiting. */
  private generation = 0;

  constructor(options: DocumentConvertProgressOptions = {}) {
    super();
    this.db = options.db ?? registry.find(DocumentRecordDb);
    this.requests = options.requests ?? appProgressRequests();
    const files = options.files;
    this.files = files ? () => files : () => registry.find(AppFileManager);
    this.ui = options.ui ?? findAppUi();
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    super.onInit();
    void this.load(true);
  }

  /** Page 1 in place of the list (refresh), or the next page after it. */
  async load(refresh = true): Promise<void> {
    const list = this.list;
    if (!refresh && (list.refreshing.value || list.noMore.value)) {
      list.loadingMore.value = false;
      return;
    }
    const generation = ++this.generation;
    const page = refresh ? 1 : this.page + 1;
    if (refresh) list.startRefresh();
    else list.loadingMore.value = true;
    let answer: Answer<ApiResponseListData<DocumentConvertProgressItem>> | null = null;
    try {
      answer = await this.requests.getDocList(page, PAGE_SIZE);
    } catch (error) {
      appLogger.error(`docList onError:${String(error)}`, error);
    }
    if (generation !== this.generation || this.isClosed) return;
    const result = answer?.code === 200 ? this.show(refresh, page, answer.data) : 'fail';
    if (refresh) list.finishRefresh(result);
    else list.finishLoad(result);
  }

  private show(refresh: boolean, page: number, data: ApiResponseListData<DocumentConvertProgressItem> | null): PagedLoadResult {
    const received = data?.list ?? [];
    const total = data?.total ?? null;
    this.page = page;
    this.items.value = refresh ? [...received] : [...this.items.value, ...received];
    const noMore = listEnds(received.length, this.items.value.length, total);
    appLogger.info(`---->>>total: ${total}, noMore: ${noMore} dataList.length: ${this.items.value.length}`);
    return noMore ? 'noMore' : 'success';
  }

  /** A tap on a job: only a finished one not yet fetched ("待下载") is downloaded. */
  async onItemTap(item: DocumentConvertProgressItem): Promise<void> {
    if (progressTypeOf(item.progressType) === DocumentConvertProgressType.waiting) await this.downloadItem(item);
  }

  /**
   * Downloads the job's file into the results, records it, tells the backend it was fetched and,
   * when the backend took that, reloads the list so the job shows "已下载".
   */
  async downloadItem(item: DocumentConvertProgressItem): Promise<void> {
    const kind = convertJobToolType(item.changeType);
    this.ui.showLoading('');
    let file: string | null = null;
    let storageFull = false;
    try {
      const download = await this.files().downloadToResultDir(item.url, convertJobTitle(item, this.now()), convertSuffix(item.suffix, kind));
      storageFull = download.storageFull === true;
      file = this.ui.downloadedFile(download);
    } catch (error) {
      appLogger.error(`message downloadItem error:${String(error)}`, error);
    }
    if (!file) {
      if (!storageFull) this.ui.toast('下载失败', FAILED_TOAST_MS);
      return;
    }
    this.ui.toast(`已下载保存到${file}`, SAVED_TOAST_MS);
    try {
      const id = await this.db.insertRecord(convertJobRecord(item.changeType, file, this.now()));
      if (id === 0) return;
      const answer = await this.requests.downloadDoc(item.id);
      if (answer.code === 200 && !this.isClosed) await this.load(true);
    } catch (error) {
      appLogger.error(`message downloadItem record error:${String(error)}`, error);
      this.ui.failed(error, null);
    }
  }
}
