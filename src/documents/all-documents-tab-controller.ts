import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { dayRangeTexts, type DayRange } from './date-range-calendar';
import { DocumentRecordDb } from '@/records/document-record-db';
import { recordDeleteQuestion } from './record-delete-question';

/** Opens the date filter; answers the confirmed days, or null. `onClear` runs while it stays open. */
export type DateFilterOpener = (onClear: () => void) => Promise<DayRange | null>;

export interface AllDocumentsTabOptions {
  /** The empty list's scan: the capture page in its default mode, after the camera permission. */
  openScan: () => Promise<void>;
  db?: DocumentRecordDb;
  showDateFilter?: DateFilterOpener;
}

/** Rows read first when the list is empty: more than a screen holds. */
const FIRST_SCREEN_ROWS = 20;

const showDateRangeFilter: DateFilterOpener = async (onClear) => (await import('./date-range-filter-sheet')).showDateRangeFilterSheet(onClear);

/** The documents tab: every record, highest id first, or a range of days; every record change shows all again. */
export class AllDocumentsTabController extends BasePageController {
  readonly records: ShallowRef<readonly AllDocumentRecord[]> = shallowRef([]);
  /** The applied range as its two time texts; null while all records show. */
  readonly range: ShallowRef<readonly [string, string] | null> = shallowRef(null);
  readonly db: DocumentRecordDb;
  readonly ui: AppUi = findAppUi();
  private readonly showDateFilter: DateFilterOpener;
  private readonly openScan: () => Promise<void>;
  private loadGeneration = 0;

  constructor(options: AllDocumentsTabOptions) {
    super();
    this.openScan = options.openScan;
    this.db = options.db ?? registry.find(DocumentRecordDb);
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

  /** All records; drops an applied range. An empty list shows its first screen before the rest is read. */
  async loadAllRecords(): Promise<void> {
    if (this.records.value.length === 0) {
      const generation = this.loadGeneration + 1;
      await this.load(null, () => this.db.queryFirstRecords(FIRST_SCREEN_ROWS));
      if (generation !== this.loadGeneration || this.records.value.length < FIRST_SCREEN_ROWS) return;
    }
    await this.load(null, () => this.db.queryAllRecords());
  }

  /** The records of whole days from the range's start to its end (or its start alone). */
  loadDayRange(days: DayRange): Promise<void> {
    const range = dayRangeTexts(days);
    return this.load(range, () => this.db.queryRecordsBetween(...range));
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

  /** A long press: the records on show, to pick several for deletion. */
  openEditRecords(): void {
    void this.ui.toNamed(RouteNames.editRecord, [...this.records.value]);
  }

  /** The last load asked for wins, whichever answers first. A failed load leaves the list as it was. */
  private async load(range: readonly [string, string] | null, query: () => Promise<AllDocumentRecord[]>): Promise<void> {
    const generation = ++this.loadGeneration;
    const records = await query();
    if (generation !== this.loadGeneration) return;
    this.records.value = records;
    this.range.value = range;
  }

  private reloadInBackground(): void {
    this.loadAllRecords().catch((error: unknown) => appLogger.error('loadAllRecords failed', error));
  }
}
