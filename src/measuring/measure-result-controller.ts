import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { imageExtensionOfBytes, imageMimeTypeOfBytes } from '@/base/image-format';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { albumPlatform, type AlbumSaveOptions, type AlbumSaveResult } from '@/platform/album-platform';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { measureHeightText } from './measure-result-image';

/** The page's actions, in the order they are shown. */
export enum MeasureResultActionType {
  copy = 'copy',
  download = 'download',
  share = 'share',
}

export const MEASURE_RESULT_ACTIONS: readonly { readonly type: MeasureResultActionType; readonly label: string; readonly icon: string }[] = [
  { type: MeasureResultActionType.copy, label: '复制结果', icon: 'z_measure/ic_copy' },
  { type: MeasureResultActionType.download, label: '保存到相册', icon: 'z_measure/ic_download' },
  { type: MeasureResultActionType.share, label: '分享图片', icon: 'z_measure/ic_share' },
];

export const MEASURE_STORAGE_REASON = '为您提供拍照测高服务';

/** What the result actions reach outside; tests give fakes. */
export interface MeasureResultPorts {
  readonly ui: () => AppUi;
  readFile(path: string): Promise<Uint8Array>;
  copyText(text: string): Promise<boolean>;
  saveImage(bytes: Uint8Array, options: AlbumSaveOptions): Promise<AlbumSaveResult>;
  /** A new file of the temporary directory (its name made unique), or null when it could not be written. */
  saveTempFile(name: string, bytes: Uint8Array): Promise<string | null>;
}

const appPorts: MeasureResultPorts = {
  ui: findAppUi,
  readFile: (path) => appFileSystemPlatform.get().read(path),
  copyText: (text) => clipboardPlatform.get().copyText(text),
  saveImage: (bytes, options) => albumPlatform.get().saveImage(bytes, options),
  saveTempFile: (name, bytes) => registry.find(AppFileManager).saveBytesToTempFile(name, bytes),
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A record's des as a height; NaN when it holds no decimal number. */
export function heightOfDes(des: string): number {
  const text = des.trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * "/measure_result": one height measurement's record, its picture and the height copied as text,
 * the picture saved to the album or shared.
 */
export class MeasureResultController extends BasePageController {
  readonly name: Ref<string> = ref('');
  /** The record's pathList, used whole as one path. */
  readonly imagePath: Ref<string> = ref('');
  /** In centimetres; NaN when the record's des is no number. */
  readonly height: Ref<number> = ref(0);
  /** The picture's file; null without a record. */
  readonly imageFile: ShallowRef<string | null> = shallowRef(null);
  /** A height nobody measured is not copied. */
  readonly canCopy: ComputedRef<boolean> = computed(() => Number.isFinite(this.height.value));

  constructor(
    private readonly argument: unknown,
    private readonly ports: MeasureResultPorts = appPorts,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    if (!AllDocumentRecord.is(this.argument)) return;
    try {
      this.name.value = this.argument.name;
      this.imagePath.value = this.argument.pathList;
      this.height.value = heightOfDes(this.argument.des);
      this.imageFile.value = this.argument.pathList;
    } catch (error) {
      appLogger.error(`e:${errorMessage(error)}`, error);
    }
  }

  private get ui(): AppUi {
    return this.ports.ui();
  }

  run(action: MeasureResultActionType): Promise<void> {
    switch (action) {
      case MeasureResultActionType.copy:
        return this.copyResult();
      case MeasureResultActionType.download:
        return this.saveToAlbum();
      case MeasureResultActionType.share:
        return this.sharePicture();
    }
  }

  async copyResult(): Promise<void> {
    if (!this.canCopy.value) return;
    let copied = false;
    try {
      copied = await this.ports.copyText(measureHeightText(this.height.value));
    } catch (error) {
      appLogger.error(`copy: ${errorMessage(error)}`, error);
    }
    this.ui.toast(copied ? '复制成功' : '复制失败');
  }

  async saveToAlbum(): Promise<void> {
    const file = this.imageFile.value;
    if (file === null) return;
    await this.ui.requestStorage(() => this.saveGranted(file), { reason: MEASURE_STORAGE_REASON });
  }

  private async saveGranted(file: string): Promise<void> {
    this.ui.showLoadingDialog('保存图片中');
    try {
      const bytes = await this.ports.readFile(file);
      if (bytes.length > 0) {
        const { isSuccess } = await this.ports.saveImage(bytes, { name: `${this.name.value}.jpg`, quality: 80 });
        if (isSuccess) this.ui.successToast('保存成功');
        else this.ui.errorToast('保存失败');
      }
    } catch (error) {
      appLogger.error(`saveToGallery e:${errorMessage(error)}`, error);
      this.ui.errorToast('保存失败');
    } finally {
      await this.ui.hideLoadingDialog();
    }
  }

  /** Shares a temporary copy named after the record, with the extension its bytes call for. */
  async sharePicture(): Promise<void> {
    const file = this.imageFile.value;
    if (file === null) return;
    this.ui.showLoadingDialog('生成图片中');
    try {
      const bytes = await this.ports.readFile(file);
      if (bytes.length === 0) return;
      const copy = await this.ports.saveTempFile(`${this.name.value}${imageExtensionOfBytes(bytes) ?? '.jpg'}`, bytes);
      if (copy === null) {
        this.ui.toast('分享失败');
        return;
      }
      await this.ui.hideLoadingDialog();
      await this.ui.shareFiles([{ path: copy, mimeType: imageMimeTypeOfBytes(bytes) ?? 'image/*' }], '分享图片');
    } catch (error) {
      appLogger.error(`saveToGallery e:${errorMessage(error)}`, error);
      this.ui.toast('分享失败');
    } finally {
      await this.ui.hideLoadingDialog();
    }
  }
}
