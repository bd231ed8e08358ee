import { computed, ref, type ComputedRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { ToolType, toolIndex } from '@/models/tool-type';
import { albumPlatform } from '@/platform/album-platform';
import { recordPaths, type AllDocumentRecord } from '@/records/all-document-record';
import { DocumentRecordDb } from '@/records/document-record-db';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { MoreType } from '@/ui/more-type';

export const RESULT_SHEET: readonly MoreType[] = [MoreType.share, MoreType.saveToAlbum, MoreType.delete];
export const ALBUM_REASON = '当前功能需要申请存储权限，用于保存图片到相册';
export const DELETE_QUESTION = '是否确认删除该识别照片？';

export interface ObjectRecognizeResultPorts {
  readonly ui: AppUi;
  /** Deletes the record's row and files; the rows that went. */
  deleteRecord(record: AllDocumentRecord): Promise<number>;
  /** Saves a picture file to the album under the name; rejects when it cannot. */
  savePicture(path: string, name: string): Promise<void>;
}

const appPorts = (ui: AppUi = findAppUi()): ObjectRecognizeResultPorts => ({
  ui,
  deleteRecord: (record) => registry.find(DocumentRecordDb).deleteRecord(record),
  savePicture: (path, name) => albumPlatform.get().savePicture(path, name),
});

/**
 * "/objectRecognizeResultPage": an object recognition or a count, its picture behind a panel with
 * the result text that folds away; the sheet shares or saves the picture or deletes the record.
 */
export class ObjectRecognizeResultController extends BasePageController {
  readonly expanded = ref(true);
  /** The first picture; "" for a record without one. */
  readonly picture: string;
  /** "数量：" and the number for a count, the description otherwise. */
  readonly resultText: ComputedRef<string>;
  private readonly ports: ObjectRecognizeResultPorts;

  constructor(
    readonly record: AllDocumentRecord,
    ports: Partial<ObjectRecognizeResultPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(ports.ui), ...ports };
    this.picture = recordPaths(record)[0] ?? '';
    this.resultText = computed(() => (record.type === toolIndex(ToolType.photoCount) ? `数量：${record.des}` : record.des));
  }

  toggleExpanded(): void {
    this.expanded.value = !this.expanded.value;
  }

  async openSheet(): Promise<void> {
    const picked = await this.ports.ui.chooseAction(RESULT_SHEET);
    if (this.isClosed) return;
    if (picked === MoreType.share) await this.share();
    else if (picked === MoreType.saveToAlbum) await this.saveToAlbum();
    else if (picked === MoreType.delete) await this.deleteRecord();
  }

  async share(): Promise<void> {
    const { ui } = this.ports;
    if (this.picture === '') {
      ui.toast('图片不存在');
      return;
    }
    if ((await ui.shareFiles([{ path: this.picture, mimeType: 'image/*' }], this.record.des)) === 'success') ui.toast('分享成功');
  }

  saveToAlbum(): Promise<void> {
    const { ui } = this.ports;
    return ui.requestStorage(
      async () => {
        if (this.picture === '') {
          ui.toast('图片不存在');
          return;
        }
        try {
          await this.ports.savePicture(this.picture, this.record.name);
          ui.successToast('保存成功');
        } catch (error) {
          appLogger.error(`saveToAlbum failed: ${errorMessage(error)}`, error);
          ui.errorToast('保存失败');
        }
      },
      { reason: ALBUM_REASON },
    );
  }

  async deleteRecord(): Promise<void> {
    const { ui } = this.ports;
    if ((await ui.confirm({ content: DELETE_QUESTION })) !== true || this.isClosed) return;
    if ((await this.ports.deleteRecord(this.record)) === 0) return;
    ui.toast('删除成功');
    await ui.back();
  }
}
