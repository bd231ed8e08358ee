// Pictures to a PDF file in the export location, and on to the share sheet. The page reads the
// pictures and hands their bytes to the PDF worker without a copy; the file is written only once
// the whole document is built, so a failed export leaves nothing behind.
import { registry } from '@/app/registry';
import { transfer, withOwnWorker, WorkerAbortError } from '@/app/worker-bridge';
import { appLogger } from '@/base/app-logger';
import { appFileSystemPlatform, type AppFileSystem } from '@/platform/app-file-system';
import { findAppUi } from '@/ui/app-ui';
import { errorMessage, isCancelError } from '@/base/error-message';
import { StorageFullError } from '@/platform/storage-full';
import { AppFileManager } from '@/records/app-file-manager';
import type { PdfExportApi } from './pdf-export-api';

export const SELECT_PICTURES_FIRST = '请先选择图片';
export const EXPORT_STORAGE_REASON = '当前功能需要申请存储权限，用于导出功能';
export const EXPORTING = '导出中';
export const EXPORT_PDF_FAILED = '导出pdf失败，请重试';

export interface PdfExportOptions {
  /** Ends the export: the worker stops and nothing is written. */
  readonly signal?: AbortSignal | undefined;
}

/** The document's bytes: one page per picture, in order, A4 or of each picture's size. */
export function buildPdfBytes(
  paths: readonly string[],
  fitA4: boolean,
  { signal, fs = appFileSystemPlatform.get() }: PdfExportOptions & { fs?: AppFileSystem } = {},
): Promise<Uint8Array> {
  const create = () => new Worker(new URL('./pdf-export.worker.ts', import.meta.url), { type: 'module' });
  // The worker loads while the pictures are read.
  return withOwnWorker<PdfExportApi, Uint8Array>(
    create,
    'pdf',
    async (worker) => {
      const pictures: Uint8Array[] = [];
      for (const path of paths) {
        // A job left by its page reads no further.
        if (signal?.aborted) throw new WorkerAbortError('pdf');
        pictures.push(await fs.read(path));
      }
      const { bytes, sizes } = await worker.call(
        'buildPdfBytes',
        transfer(
          pictures,
          pictures.map((picture) => picture.buffer),
        ),
        fitA4,
      );
      for (const { width, height } of sizes) appLogger.info(`image size: ${width}x${height}`);
      return bytes;
    },
    { signal },
  );
}

/**
 * Builds the PDF and stores it under a free form of `name` in the export location; the file, or
 * null (logged, with the toast "导出pdf失败，请重试") when a picture cannot be read or the file
 * cannot be written. Rejects as cancelled, having written nothing, when `signal` ends it, and
 * with a StorageFullError, leaving no file, when storage has no room for it.
 */
export async function buildPdfFile(paths: readonly string[], name: string, { fitA4 = false, signal }: PdfExportOptions & { fitA4?: boolean } = {}): Promise<string | null> {
  try {
    const bytes = await buildPdfBytes(paths, fitA4, { signal });
    if (signal?.aborted) throw new WorkerAbortError('pdf');
    const file = await registry.find(AppFileManager).writeExportFile(name, bytes);
    appLogger.info(`pdf file path: ${file}`);
    return file;
  } catch (error) {
    if (isCancelError(error) || error instanceof StorageFullError) throw error;
    appLogger.error(`message buildPdfFile failed: ${errorMessage(error)}`, error);
    findAppUi().toast(EXPORT_PDF_FAILED);
    return null;
  }
}

/** Builds and stores the PDF under the loading dialog "导出中", then shares it; ended by `signal`, it only hides the dialog. */
export async function exportPdfAndShare(paths: readonly string[], name: string, fitA4: boolean, { signal }: PdfExportOptions = {}): Promise<void> {
  const ui = findAppUi();
  try {
    const file = await ui.withLoading(EXPORTING, () => buildPdfFile(paths, name, { fitA4, signal }));
    if (!file) return;
    await ui.shareFiles([{ path: file, mimeType: 'application/pdf' }], '分享', '导出PDF');
  } catch (error) {
    if (isCancelError(error)) return;
    appLogger.error(`message exportPdfAndShare failed: ${errorMessage(error)}`, error);
    ui.failed(error, EXPORT_PDF_FAILED);
  }
}

/** "导出PDF": an empty selection is told; otherwise the storage permission, then the export. */
export async function exportPicturesWithPermission(paths: readonly string[], name: string, fitA4: boolean, options: PdfExportOptions = {}): Promise<void> {
  const ui = findAppUi();
  if (paths.length === 0) {
    ui.toast(SELECT_PICTURES_FIRST);
    return;
  }
  await ui.requestStorage(() => exportPdfAndShare(paths, name, fitA4, options), { reason: EXPORT_STORAGE_REASON });
}
