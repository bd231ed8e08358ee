import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { eventBus, EventKeys } from '@/app/event-bus';
import { registry } from '@/app/registry';
import type { AllDocumentRecord } from './all-document-record';
import { DocumentRecordDb } from './document-record-db';
import { recordDeleteQuestion } from './record-delete-question';

export interface AllDocumentsTabOptions {
  db?: DocumentRecordDb;
}

/** The documents tab: every record, highest id first, reloaded on each record change. */
export class AllDocumentsTabController extends BasePageController {
  readonly records: ShallowRef<readonly AllDocumentRecord[]> = shallowRef([]);
  readonly db: DocumentRecordDb;
  readonly ui: AppUi = findAppUi();

  constructor(options: AllDocumentsTabOptions = {}) {
    super();
    this.db = options.db ?? registry.find(DocumentRecordDb);
  }

  override onInit(): void {
    super.onInit();
    // After the current task: the home tab, shown first, asks for its first screen ahead of this list.
    this.later(0, () => this.reloadInBackground());
    const onRefresh = (): void => this.reloadInBackground();
    eventBus.on(EventKeys.refreshAllRecord, onRefresh);
    this.addDisposer(() => eventBus.off(EventKeys.refreshAllRecord, onRefresh));
  }

  async loadAllRecords(): Promise<void> {
    this.records.value = await this.db.queryAllRecords();
  }

  /** Asks, then deletes the record with its files; "删除成功" when a row went. */
  async confirmDeleteRecord(record: AllDocumentRecord): Promise<void> {
    if ((await this.ui.confirm(recordDeleteQuestion(record.name))) !== true) return;
    if ((await this.db.deleteRecord(record)) > 0) this.ui.toast('删除成功');
  }

  private reloadInBackground(): void {
    this.loadAllRecords().catch((error: unknown) => appLogger.error('loadAllRecords failed', error));
  }
}
