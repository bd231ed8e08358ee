import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import type { RecordListRow } from '@/records/record-list-row';
import { AllDocumentsTabController } from './all-documents-tab-controller';
import { DocumentRecordDb } from '@/records/document-record-db';

export interface EditRecordOptions {
  db?: DocumentRecordDb;
  /** The pause before each deletion. */
  pauseMs?: number;
}

/** Before each deletion, so that the dialog stays up a second per record. */
const DELETE_PAUSE_MS = 1000;

/**
 * "/editRecord": the documents tab's records with a check mark each; the checked ones are deleted.
 * Records are picked by id, so two records of one name are never deleted together.
 */
export class EditRecordController extends BasePageController {
  readonly records: readonly RecordListRow[];
  /** The picked ids, in the order they were picked. */
  readonly selected: ShallowRef<readonly number[]> = shallowRef([]);
  readonly allSelected: ComputedRef<boolean> = computed(() => this.selected.value.length === this.records.length);
  readonly db: DocumentRecordDb;
  readonly ui: AppUi = findAppUi();
  private readonly pauseMs: number;

  constructor(records: readonly RecordListRow[], options: EditRecordOptions = {}) {
    super();
    this.records = records;
    this.db = options.db ?? registry.find(DocumentRecordDb);
    this.pauseMs = options.pauseMs ?? DELETE_PAUSE_MS;
  }

  isSelected(record: RecordListRow): boolean {
    return this.selected.value.includes(record.id);
  }

  toggle(record: RecordListRow): void {
    const id = record.id;
    this.selected.value = this.isSelected(record) ? this.selected.value.filter((picked) => picked !== id) : [...this.selected.value, id];
  }

  /** "全选" / "取消全选". */
  toggleAll(): void {
    this.selected.value = this.allSelected.value ? [] : this.records.map((record) => record.id);
  }

  /** "删除": asks, then deletes the picked records. */
  async confirmDelete(): Promise<void> {
    if ((await this.ui.confirm({ content: '是否确认删除文档记录', confirmText: '删除' })) === true) await this.deleteSelected();
  }

  /**
   * Deletes each picked record that is still stored, read whole by its id, a second apart, with
   * "删除成功" for each; then closes the page. One failure does not stop the others.
   */
  async deleteSelected(): Promise<void> {
    if (!registry.isRegistered(AllDocumentsTabController)) {
      this.ui.toast('未知异常, 请稍后重试');
      return;
    }
    if (this.selected.value.length === 0) {
      this.ui.toast('请选择要删除的记录');
      return;
    }
    try {
      await this.ui.withLoading('删除中', async () => {
        for (const id of [...this.selected.value]) {
          try {
            const record = await this.db.queryRecord(id);
            if (!record) continue;
            await new Promise((resolve) => setTimeout(resolve, this.pauseMs));
            if ((await this.db.deleteRecord(record)) > 0) this.ui.toast('删除成功');
          } catch (error) {
            appLogger.error(`deleteIfCan 0 e:${errorMessage(error)}`, error);
          }
        }
      });
    } catch (error) {
      appLogger.error(`deleteIfCan e:${errorMessage(error)}`, error);
    }
    await this.ui.back();
  }
}
