import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { isCertificateType, ScanCameraType } from '@/models/scan-camera-type';
import { SelectPicAction } from '@/models/select-pictures-action';
import { recordPaths, type AllDocumentRecord } from '@/records/all-document-record';
import { AppFileManager } from '@/records/app-file-manager';
import { buildPdfFile, exportPicturesWithPermission, type PdfExportOptions } from '@/documents/pdf-export';
import { albumPlatform } from '@/platform/album-platform';
import type { ShareFile } from '@/platform/share-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage, isCancelError } from '@/base/error-message';
import type { ViewCapture } from '@/editing/scene-capture/view-capture';

/** The document the result actions hand out: the open picture detail editor's. */
export interface ResultDocument {
  readonly scanType: ScanCameraType | null;
  readonly files: readonly string[];
  readonly pictures: readonly Uint8Array[];
  readonly title: string;
  readonly record: AllDocumentRecord;
  readonly watermarkText: string;
  readonly certificateCapture: ViewCapture;
  /** Aborted when the document's page closes: its PDF export ends with it. */
  readonly closeSignal: AbortSignal;
  layoutBoundary(): ViewCapture | null;
}

/** 分享图片, 导出PDF and 保存到相册 of the picture detail editor. */
export interface DetailResultActions {
  share(document: ResultDocument): Promise<void>;
  exportPdf(document: ResultDocument): Promise<void>;
  saveToAlbum(document: ResultDocument): Promise<void>;
}

/** What the actions need from outside; tests give fakes. */
export interface ResultActionPorts {
  readonly ui: () => AppUi;
  /** Writes bytes as a new file of the temporary directory; null when it could not. */
  saveTempFile(name: string, bytes: Uint8Array): Promise<string | null>;
  /** Writes bytes as a new file of the documents directory, where it is kept; null when it could not. */
  saveDocumentFile(name: string, bytes: Uint8Array): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  /** Saves a picture file to the album under the name; rejects when it cannot. */
  savePicture(path: string, name: string): Promise<void>;
  /** The PDF file, or null after telling why; rejects as cancelled when `options.signal` ends it. */
  buildPdfFile(paths: readonly string[], name: string, options: PdfExportOptions): Promise<string | null>;
  exportPicturesWithPermission(paths: readonly string[], name: string, fitA4: boolean, options: PdfExportOptions): Promise<void>;
  now(): number;
}

export const SAVE_PERMISSION_REASON = '当前功能需要申请存储权限，用于保存图片到相册';
const CERTIFICATE_PIXEL_RATIO = 2;
const JIGSAW_PIXEL_RATIO = 1.1;

const isJigsaw = (document: ResultDocument): boolean => document.scanType === ScanCameraType.scanDoubleRegister;
const isCertificate = (document: ResultDocument): boolean => document.scanType !== null && isCertificateType(document.scanType);
const pictureFiles = (paths: readonly string[]): ShareFile[] => paths.map((path) => ({ path, mimeType: 'image/*' }));

const appPorts: ResultActionPorts = {
  ui: findAppUi,
  saveTempFile: (name, bytes) => registry.find(AppFileManager).saveBytesToTempFile(name, bytes),
  saveDocumentFile: (name, bytes) => registry.find(AppFileManager).saveBytesToDocumentsDir(name, bytes),
  fileExists: (path) => registry.find(AppFileManager).fileExists(path),
  savePicture: (path, name) => albumPlatform.get().savePicture(path, name),
  buildPdfFile: (paths, name, { signal }) => buildPdfFile(paths, name, { fitA4: false, signal }),
  exportPicturesWithPermission,
  now: () => Date.now(),
};

/** The rules of each action, first match wins; two pages or more go to the picture chooser. */
export function resultActions(ports: ResultActionPorts = appPorts): DetailResultActions {
  const ui = (): AppUi => ports.ui();

  /** The composed certificate page as PNG bytes, or null when nothing is laid out. */
  const captureCertificate = async (document: ResultDocument): Promise<Uint8Array | null> =>
    document.scanType !== null && document.pictures.length > 0 ? document.certificateCapture.capture({ pixelRatio: CERTIFICATE_PIXEL_RATIO }) : null;

  /** The jigsaw layout on screen written as "<ms>.png"; null after telling why. */
  async function jigsawImage(document: ResultDocument): Promise<string | null> {
    const boundary = document.layoutBoundary();
    if (!boundary) {
      ui().toast('截图区域未加载');
      return null;
    }
    const png = await boundary.capture({ pixelRatio: JIGSAW_PIXEL_RATIO });
    if (!png) return null;
    return ui().storing(() => ports.saveDocumentFile(`${ports.now()}.png`, png));
  }

  async function shareJigsaw(document: ResultDocument): Promise<void> {
    const file = await jigsawImage(document);
    if (!file) return;
    const status = await ui().shareFiles(pictureFiles([file]), '分享图片', '图片分享');
    appLogger.info(`result.status:${status}`);
  }

  /**
   * The certificate's pictures; a page under a watermark goes as its composed, watermarked page,
   * so the bare sides the watermark protects are not handed out.
   */
  async function shareCertificate(document: ResultDocument): Promise<void> {
    const shared = await ui().withLoading('处理中...', async (): Promise<string[] | 'noPicture' | null> => {
      try {
        const png = await captureCertificate(document);
        if (!png) return 'noPicture';
        const paths: string[] = [];
        if (document.watermarkText !== '') {
          const composed = await ports.saveTempFile(`${ports.now()}.png`, png);
          if (composed) paths.push(composed);
        } else {
          for (const path of document.files) if (await ports.fileExists(path)) paths.push(path);
        }
        if (paths.length > 0) return paths;
        ui().toast('图片文件不存在');
      } catch (error) {
        appLogger.error(`share error: ${errorMessage(error)}`, error);
        ui().failed(error, '分享失败');
      }
      return null;
    });
    // "生成失败" follows the closed dialog.
    if (shared === 'noPicture') ui().toast('生成失败');
    if (!Array.isArray(shared)) return;
    const status = await ui().shareFiles(pictureFiles(shared), '分享图片', '图片分享');
    appLogger.info(`result.status:${status}`);
  }

  async function shareComposedImages(document: ResultDocument): Promise<void> {
    if (document.files.length === 0) {
      ui().toast('异常');
      return;
    }
    const status = await ui().shareFiles(pictureFiles(document.files), '分享图片', '图片分享');
    appLogger.info(`result.status:${status}`);
  }

  /** The composed certificate page as a one-page PDF of its own size, shared. */
  async function exportComposedImageToPdf(document: ResultDocument): Promise<void> {
    const pdf = await ui().withLoading('导出中', async () => {
      try {
        const png = await captureCertificate(document);
        if (!png) {
          ui().toast('生成失败');
          return null;
        }
        const picture = await ports.saveTempFile(`${ports.now()}.png`, png);
        if (!picture) {
          ui().toast('图片不存在');
          return null;
        }
        const built = await ports.buildPdfFile([picture], `${document.title}.pdf`, { signal: document.closeSignal });
        if (!built) ui().toast('转换失败, 请重试');
        return built;
      } catch (error) {
        // Every step here is local: a failed capture, file or PDF, or the page left.
        if (isCancelError(error)) return null;
        appLogger.error(`onError:${errorMessage(error)}`, error);
        ui().failed(error, '转换失败, 请重试');
        return null;
      }
    });
    if (pdf) await ui().shareFiles([{ path: pdf, mimeType: 'application/pdf' }], '分享', '导出PDF');
  }

  async function saveAll(paths: readonly string[], name: (index: number) => string): Promise<void> {
    try {
      for (const [index, path] of paths.entries()) await ports.savePicture(path, name(index));
      ui().successToast('保存成功');
    } catch (error) {
      appLogger.error(`message saveToAlbum error:${errorMessage(error)}`, error);
      ui().failed(error, '保存失败');
    }
  }

  const withSavePermission = (run: () => Promise<void>): Promise<void> => ui().requestStorage(run, { reason: SAVE_PERMISSION_REASON });

  return {
    async share(document) {
      if (isCertificate(document)) return shareCertificate(document);
      if (isJigsaw(document)) return shareJigsaw(document);
      if (document.pictures.length === 0) return;
      if (document.pictures.length === 1) return shareComposedImages(document);
      void ui().toNamed(RouteNames.selectPic, { mType: SelectPicAction.share, source: document });
    },

    async exportPdf(document) {
      if (isCertificate(document)) return exportComposedImageToPdf(document);
      if (document.pictures.length === 0) return;
      if (document.pictures.length === 1) {
        return ports.exportPicturesWithPermission(document.files, `${document.title}.pdf`, document.scanType === ScanCameraType.fileScan, { signal: document.closeSignal });
      }
      void ui().toNamed(RouteNames.selectPic, { mType: SelectPicAction.exportPdf, source: document, ...(document.scanType ? { scanCameraType: document.scanType } : {}) });
    },

    async saveToAlbum(document) {
      if (isJigsaw(document)) {
        return withSavePermission(async () => {
          const file = await jigsawImage(document);
          if (file) await saveAll([file], () => `Pintu_${ports.now()}`);
        });
      }
      if (document.pictures.length === 0) return;
      if (document.pictures.length === 1) {
        return withSavePermission(async () => {
          // The record's pathList, which may name more files than the page shows.
          const paths = recordPaths(document.record);
          if (paths.length === 0) ui().toast('请先重新识别照片');
          else await saveAll(paths, (index) => `${document.record.name}${index}`);
        });
      }
      void ui().toNamed(RouteNames.selectPic, { mType: SelectPicAction.saveToAlbum, source: document });
    },
  };
}

/** The app's result actions. */
export const detailResultActions: DetailResultActions = resultActions();
