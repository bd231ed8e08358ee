import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { dataUriBytes } from '@/base/base64';
import { errorMessage } from '@/base/error-message';
import { imageExtensionOfDataUri, imageFormatOfBytes } from '@/base/image-format';
import { md5HexOfText } from '@/base/md5-hex-of-text';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { ApiClient } from '@/backend/api-client';
import { albumPlatform } from '@/platform/album-platform';
import { AppFileManager } from '@/records/app-file-manager';
import { insertNewRecord, photoTranslationRecord, translatedPictureName } from '@/records/record-writers';
import type { AllDocumentRecord } from '@/records/all-document-record';
import { decodeBase64OnWorker } from '@/imaging/image-process';
import { pickAlbumImage, type AlbumItem } from '@/documents/album-pick';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { PicTransType, type Answer, type PicTransArgument, type PictureTranslateResult } from '@/models';
import { TranslateLanguageController } from './translate-language-controller';

/** What the picture translation asks of the backend, the files, the album and the membership gate. */
export interface PictureTranslationPorts {
  translateImage(path: string, to: string, from: string): Promise<Answer<PictureTranslateResult>>;
  decodeBase64(text: string): Promise<Uint8Array>;
  insertRecord(record: AllDocumentRecord): Promise<unknown>;
  savePicture(path: string, name: string): Promise<void>;
  pickAlbum(): Promise<AlbumItem | null>;
  vipGate(vipStatus: number): Promise<unknown>;
  now(): Date;
}

const appPorts: PictureTranslationPorts = {
  translateImage: (path, to, from) => ApiClient.create().translateImage(path, to, from),
  decodeBase64: decodeBase64OnWorker,
  insertRecord: insertNewRecord,
  savePicture: (path, name) => albumPlatform.get().savePicture(path, name),
  pickAlbum: pickAlbumImage,
  vipGate: (vipStatus) => showVipStatusGate(vipStatus),
  now: () => new Date(),
};

export const TRANSLATE_IO_FAILED = '翻译 IO 异常，请重试';
export const CHANGE_PICTURE_REASON = '当前功能需要申请存储权限，用于访问相册，更换图片';
export const SAVE_PICTURE_REASON = '当前功能需要申请存储权限，用于访问相册，保存翻译结果图片至本地';

/**
 * "/pictureTranslationPage": a photo translated on the backend into a picture, stored with the
 * documents and offered for sharing, the album and the line-by-line result. The photo is the
 * capture's first picture, else the one the translation camera handed over.
 */
export class PictureTranslationController extends TranslateLanguageController {
  readonly status: Ref<PicTransType> = ref(PicTransType.waiting);
  readonly imagePath: Ref<string> = ref('');
  /** The translated picture as its data URI; "" before a translation. */
  readonly renderImage: Ref<string> = ref('');
  /** The stored translated picture; "" until one was stored. */
  translatedPath = '';
  readonly result: ShallowRef<PictureTranslateResult | null> = shallowRef(null);

  constructor(
    private readonly argument: PicTransArgument | undefined = undefined,
    private readonly ports: PictureTranslationPorts = appPorts,
  ) {
    super();
  }

  /** The capture page's controller, while one is registered. */
  get capture(): TakePhotoController | null {
    return registry.isRegistered(TakePhotoController) ? registry.find(TakePhotoController) : null;
  }

  override onInit(): void {
    super.onInit();
    this.imagePath.value = this.capture?.run.imageFiles.value[0] ?? this.argument?.imagePath ?? '';
  }

  /** A new photo to translate: the page waits again, the translated picture gone. */
  setImagePath(path: string): void {
    this.imagePath.value = path;
    this.status.value = PicTransType.waiting;
    this.renderImage.value = '';
  }

  async translate(): Promise<void> {
    const ui = this.translateUi;
    try {
      const answer = await ui.withLoading('图片翻译中...', () => this.ports.translateImage(this.imagePath.value, this.target.value.code, this.source.value.code));
      if (this.isClosed) return;
      if (answer.code !== 200) {
        ui.toast(answer.msg || '翻译失败');
        return;
      }
      const data = answer.data;
      const vipStatus = data?.vipStatus ?? null;
      if (data === null || vipStatus === null) {
        ui.errorToast('vipStatus为空');
        return;
      }
      if (vipStatus !== 0) {
        void this.ports.vipGate(vipStatus);
        return;
      }
      const render = data.renderImage ?? '';
      if (render.includes(',')) {
        const bytes = await this.ports.decodeBase64(render.slice(render.lastIndexOf(',') + 1));
        // Bytes that are no picture are not stored under a made-up kind.
        if (imageFormatOfBytes(bytes) === 'unknown') throw new Error(`the translated picture is no picture (${bytes.length} bytes)`);
        this.renderImage.value = render;
        const file = await this.storeTranslatedPicture(bytes);
        if (file === null) {
          ui.toast(TRANSLATE_IO_FAILED);
          return;
        }
        this.translatedPath = file;
      }
      this.result.value = data;
      this.status.value = PicTransType.translated;
    } catch (error) {
      appLogger.error(`message onError:${errorMessage(error)}`, error);
      if (!ui.failed(error, null)) ui.errorToast('图片翻译失败');
    }
  }

  /** Stores the picture in the results with its document record; the file, or null when it cannot be written. */
  async storeTranslatedPicture(bytes: Uint8Array): Promise<string | null> {
    const format = imageFormatOfBytes(bytes);
    if (format === 'unknown') return null;
    const now = this.ports.now();
    const name = translatedPictureName(format, now);
    const file = await registry.find(AppFileManager).saveFileToResultDir(name, bytes);
    if (file === null) return null;
    try {
      await this.ports.insertRecord(photoTranslationRecord(name, file, now));
    } catch (error) {
      appLogger.error(`message onError:${errorMessage(error)}`, error);
    }
    return file;
  }

  /** The translated picture into the album, as it is, named after the photo it was made from. */
  async savePictureToAlbum(): Promise<void> {
    const ui = this.translateUi;
    const render = this.renderImage.value;
    let bytes: Uint8Array;
    try {
      bytes = dataUriBytes(render);
    } catch {
      ui.errorToast('图片解析失败，请重新翻译后重试');
      return;
    }
    const name = `trans_${md5HexOfText(this.imagePath.value)}.${imageExtensionOfDataUri(render)}`;
    try {
      const file = await registry.find(AppFileManager).saveBytesToTempFile(name, bytes);
      if (file === null) throw new Error('the picture could not be kept for the album');
      await this.ports.savePicture(file, name);
      ui.successToast('保存成功');
    } catch (error) {
      appLogger.error(`savePictureToAlbum: ${errorMessage(error)}`, error);
      ui.errorToast('保存失败');
    }
  }

  async sharePicture(): Promise<void> {
    const ui = this.translateUi;
    if (this.translatedPath === '') {
      ui.toast('图片不存在');
      return;
    }
    const status = await ui.shareFiles([{ path: this.translatedPath }], '分享');
    appLogger.info(`result.status:${status}`);
  }

  /** Another picture from the album: the page waits again; the last result stays. */
  async changePicture(): Promise<void> {
    const picked = await this.ports.pickAlbum();
    if (!picked || this.isClosed) return;
    this.setImagePath(picked.path);
  }

  /** A new photo: the capture's pictures go, and the camera below shows again. */
  async retake(): Promise<void> {
    await this.capture?.run.removeAllImageFile();
    await this.translateUi.back();
  }

  /** "更换图片": the album, once the storage permission is granted. */
  askChangePicture(): Promise<void> {
    return this.translateUi.requestStorage(() => this.changePicture(), { reason: CHANGE_PICTURE_REASON });
  }

  /** "保存图片": the album, once the storage permission is granted. */
  askSavePictureToAlbum(): Promise<void> {
    return this.translateUi.requestStorage(() => this.savePictureToAlbum(), { reason: SAVE_PICTURE_REASON });
  }

  /** "编辑": the recognised lines and their translations. */
  openResult(): void {
    void this.translateUi.toNamed(RouteNames.picTransResultPage, { fromCaptureFlow: true, result: this.result.value });
  }

  /** Leaving the page: the capture's pictures go once it has closed. */
  async leave(): Promise<void> {
    await this.translateUi.back();
    await this.capture?.run.removeAllImageFile();
  }
}
