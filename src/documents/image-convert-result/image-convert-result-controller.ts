import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { ToolType } from '@/models/tool-type';
import { runIfVip } from '@/membership/free-use-checks';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { MoreType } from '@/ui/more-type';
import { recordPaths, type AllDocumentRecord } from '@/records/all-document-record';
import { toolTypeOfRecord } from '../document-record-actions';
import { DocumentRecordDb } from '@/records/document-record-db';
import { recordDeleteQuestion } from '../record-delete-question';

/** 0 shows the source picture, 1 the converted file. */
export type ImageConvertTab = 0 | 1;

/** The menu of the page, in this order. */
export const RESULT_MENU: readonly MoreType[] = [MoreType.reName, MoreType.delete];

export interface ImageConvertResultOptions {
  db?: DocumentRecordDb;
  ui?: AppUi;
  /** Runs the action for a member; others are sent to the membership centre. */
  runIfVip?: (action: () => void) => Promise<void>;
}

/**
 * "/imageConvertResultPage": one picture-to-Word or -Excel record, showing its picture or its
 * converted file, exporting the one on show to members, renamed or deleted from the menu.
 */
export class ImageConvertResultController extends BasePageController {
  readonly record: ShallowRef<AllDocumentRecord>;
  readonly db: DocumentRecordDb;
  readonly tab: Ref<ImageConvertTab> = ref(1);
  readonly title: Ref<string> = ref('');
  readonly pictures: ComputedRef<readonly string[]>;
  /** The 图像 / Word switch shows only for a record with its picture. */
  readonly showsSwitch: ComputedRef<boolean>;
  /** The converted file is on show (else the first picture). */
  readonly showsFile: ComputedRef<boolean>;
  readonly isWord: ComputedRef<boolean>;
  /** The switch's second segment. */
  readonly fileTabText: ComputedRef<string>;
  readonly exportText: ComputedRef<string>;
  /** Space around the converted file, in units. */
  readonly filePadding: ComputedRef<number>;
  private readonly ui: AppUi;
  private readonly memberOnly: (action: () => void) => Promise<void>;

  constructor(
    private readonly argument: AllDocumentRecord,
    options: ImageConvertResultOptions = {},
  ) {
    super();
    this.record = shallowRef(argument);
    this.db = options.db ?? registry.find(DocumentRecordDb);
    this.ui = options.ui ?? findAppUi();
    this.memberOnly = options.runIfVip ?? runIfVip;
    this.pictures = computed(() => recordPaths(this.record.value));
    this.showsSwitch = computed(() => this.pictures.value.length > 0);
    this.showsFile = computed(() => this.tab.value === 1 || this.pictures.value.length === 0);
    this.isWord = computed(() => toolTypeOfRecord(this.record.value) === ToolType.imageToWord);
    this.fileTabText = computed(() => (this.isWord.value ? 'Word' : 'Excel'));
    this.exportText = computed(() => (!this.showsFile.value ? '导出图片' : this.isWord.value ? '导出Word' : '导出Excel'));
    this.filePadding = computed(() => (this.isWord.value ? 16 : 0));
  }

  override onInit(): void {
    super.onInit();
    this.record.value = this.argument;
    this.title.value = this.argument.name;
  }

  selectTab(tab: ImageConvertTab): void {
    if (this.tab.value !== tab) this.tab.value = tab;
  }

  /** The file on show, to a member: the converted file or the first picture, through the share sheet. */
  exportCurrentFile(): Promise<void> {
    return this.memberOnly(() => void this.shareShownFile());
  }

  private async shareShownFile(): Promise<void> {
    const file = this.showsFile.value ? this.record.value.downPath : this.pictures.value[0]!;
    if ((await this.ui.shareFiles([{ path: file }], '分享')) === 'success') this.ui.toast('分享成功');
  }

  /** The menu: 重命名 or 删除. */
  async openMenu(): Promise<void> {
    const picked = await this.ui.chooseAction(RESULT_MENU);
    if (picked === MoreType.reName) await this.renameRecord();
    else if (picked === MoreType.delete) await this.deleteRecord();
  }

  /** The rename dialog; the new name shows once its row changed. */
  async renameRecord(): Promise<void> {
    const name = await this.ui.askRename(this.record.value.name);
    if (name === null || this.isClosed) return;
    const renamed = this.record.value.copyWith({ name });
    if (!(await this.ui.storing(() => this.db.updateRecord(renamed)))) return;
    this.record.value = renamed;
    this.title.value = name;
    this.ui.toast('重命名成功');
  }

  /** Asks, deletes the record with its files and closes the page; stays when no row went. */
  async deleteRecord(): Promise<void> {
    if ((await this.ui.confirm(recordDeleteQuestion(this.record.value.name, { messageSize: 18 }))) !== true || this.isClosed) return;
    if ((await this.db.deleteRecord(this.record.value)) === 0) return;
    this.ui.toast('删除成功');
    await this.ui.back();
  }
}
