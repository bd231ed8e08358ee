import type { ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { AllDocumentRecord } from '@/records/all-document-record';
import type { RecordListRow } from '@/records/record-list-row';
import { dayRangeTexts, type DayRange } from './date-range-calendar';
import { DocumentRecordDb } from '@/records/document-record-db';
import { recordDeleteQuestion } from './record-delete-question';
import { RecordRowPages } from './record-row-pages';

/** Opens the date filter; answers the confirmed days, or null. `onClear` runs while it stays open. */
export type DateFilterOpener = (onClear: () => void) => Promise<DayRange | null>;

export interface AllDocumentsTabOptions {
  /** The empty list's scan: the capture page in its default mode, after the camera permission. */
  openScan: () => Promise<void>;
  db?: DocumentRecordDb;
  showDateFilter?: DateFilterOpener;
}

/** Told when a store call of a list or of one of its records failed. */
export const RECORD_ACTION_FAILED = '操作失败，请稍后重试';

const showDateRangeFilter: DateFilterOpener = async (onClear) => (await import('./date-range-filter-sheet')).showDateRangeFilterSheet(onClear);

/**
 * The documents tab: every record, highest id first, or a range of days; every record change shows
 * all again. The rows are read a page at a time as the user scrolls.
 */
export class AllDocumentsTabController extends BasePageController {
  readonly db: DocumentRecordDb;
  private readonly pages: RecordRowPages;
  /** The rows read so far. */
  readonly records: ShallowRef<readonly RecordListRow[]>;
  /** The applied range as its two time texts; null while all records show. */
  readonly range: ShallowRef<readonly [string, string] | null>;
  /** Whether every row of the list has been read. */
  readonly complete: ShallowRef<boolean>;
  readonly ui: AppUi = findAppUi();
  private readonly showDateFilter: DateFilterOpener;
  private readonly openScan: () => Promise<void>;

  constructor(options: AllDocumentsTabOptions) {
    super();
    this.openScan = options.openScan;
    this.db = options.db ?? registry.find(DocumentRecordDb);
    this.pages = new RecordRowPages((query) => this.db.queryRecordRows(query));
    this.records = this.pages.rows;
    this.range = this.pages.range;
    this.complete = this.pages.complete;
    this.showDateFilter = options.showDateFilter ?? showDateRangeFilter;
  }

  override onInit(): void {
    super.onInit();
    // After the current task: the home tab, shown first, asks for its first screen ahead of this list.
    this.later(0, () => this.reloadInBackground());
    const onRefresh = (): void => this.reloadInBackground();
    eventBus.on(EventKeys.refreshAllRecord, onRefresh);
    this.addDisposer(() => eventBus.off(EventKeys.refreshAllRecord, onRefresh));
  }

  /** All records; drops an applied range. */
  loadAllRecords(): Promise<void> {
    return this.pages.reload(null);
  }

  /** The records of whole days from the range's start to its end (or its start alone). */
  loadDayRange(days: DayRange): Promise<void> {
    return this.pages.reload(dayRangeTexts(days));
  }

  /** The list scrolled near the end of the rows read: the next page. */
  loadMoreRecords(): Promise<void> {
    return this.pages.loadMore().catch((error: unknown) => appLogger.error('loadMoreRecords failed', error));
  }

  /** "筛选": the date filter; "清除筛选" shows all records, "确定" the picked days. */
  async openDateFilter(): Promise<void> {
    const days = await this.showDateFilter(() => this.reloadInBackground());
    if (days) await this.loadDayRange(days);
  }

  /** "清空": asks, then clears every record; "清空完成" when a row went. */
  async confirmClearAll(): Promise<void> {
    if ((await this.ui.confirm({ content: '是否确定清空所有记录？' })) !== true) return;
    if ((await this.db.clearAllRecords()) > 0) this.ui.toast('清空完成');
  }

  /** Asks, then deletes the record with its files; "删除成功" when a row went. */
  async confirmDeleteRecord(record: AllDocumentRecord): Promise<void> {
    if ((await this.ui.confirm(recordDeleteQuestion(record.name))) !== true) return;
    if ((await this.db.deleteRecord(record)) > 0) this.ui.toast('删除成功');
  }

  /** The empty list's "扫描文件": the capture page in its default mode, after the camera permission. */
  openEmptyViewScan(): Promise<void> {
    return this.openScan();
  }

  /** "文档转换进度". */
  openConvertProgress(): void {
    void this.ui.toNamed(RouteNames.documentConvertProgressPage);
  }

  /** A long press: every record of the list on show (the rows not yet read read first), to pick several for deletion. */
  async openEditRecords(): Promise<void> {
    try {
      const rows = await this.pages.readAll();
      void this.ui.toNamed(RouteNames.editRecord, [...rows]);
    } catch (error) {
      appLogger.error('openEditRecords failed', error);
      this.ui.toast(RECORD_ACTION_FAILED);
    }
  }

  private reloadInBackground(): void {
    this.loadAllRecords().catch((error: unknown) => appLogger.error('loadAllRecords failed', error));
  }
}
