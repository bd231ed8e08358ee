import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import { PAGE_TEXT_SEPARATOR } from '@/backend/endpoint-table';
import { AppFileManager, type FileDownload } from '@/records/app-file-manager';
import { extensionOf, lastSegment } from '@/records/file-path';
import type { Answer, DownLoadData } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';
import { knownSuffix } from '@/documents/convert-suffix';

export type TextExportKind = 'word' | 'pdf';

/** What the export needs from outside; tests give fakes. */
export interface TextExportPorts {
  readonly ui: () => AppUi;
  send(kind: TextExportKind, body: { text: string }): Promise<Answer<DownLoadData>>;
  /** The file downloaded into the export location under `name` + `suffix`. */
  download(url: string, name: string, suffix: string): Promise<FileDownload>;
}

const appPorts: TextExportPorts = {
  ui: findAppUi,
  // A fresh repository per export, as every backend call makes one.
  send: (kind, body) => (kind === 'word' ? ApiRepository.create().textToWord(body) : ApiRepository.create().textToPdf(body)),
  download: (url, name, suffix) => registry.find(AppFileManager).downloadExportFile(url, name, suffix),
};

const WORD_OR_PDF: ReadonlySet<string> = new Set(['.docx', '.doc', '.pdf']);

/** The address's own Word or PDF extension, else the kind's: a file without one would open nowhere. */
function exportSuffix(kind: TextExportKind, url: string): string {
  return knownSuffix(extensionOf(lastSegment(url.split(/[?#]/)[0] ?? '')), kind === 'word' ? '.docx' : '.pdf', WORD_OR_PDF);
}

/** The exported file, or what to tell the user (or neither: a failed download is only logged). */
async function requestExport(kind: TextExportKind, texts: readonly string[], name: string, ports: TextExportPorts): Promise<{ file: string | null; told: string | null }> {
  try {
    const answer = await ports.send(kind, { text: texts.join(PAGE_TEXT_SEPARATOR) });
    if (answer.code !== 200) return { file: null, told: answer.msg || '网络异常' };
    const url = answer.data?.oss_url ?? '';
    const download = await ports.download(url, name, exportSuffix(kind, url));
    return { file: download.file, told: download.failure };
  } catch (error) {
    appLogger.error(`onError:${errorMessage(error)}`, error);
    return { file: null, told: '网络异常' };
  }
}

/**
 * Page texts made into a Word or PDF file by the backend, downloaded into the export location
 * under `name` and shared; under the loading dialog "导出中", which every way out closes before
 * anything is told.
 */
export async function exportTexts(kind: TextExportKind, texts: readonly string[], name: string, ports: TextExportPorts = appPorts): Promise<void> {
  const ui = ports.ui();
  const { file, told } = await ui.withLoading('导出中', () => requestExport(kind, texts, name, ports));
  if (told !== null) ui.toast(told);
  if (!file) return;
  const status = await ui.shareFiles([{ path: file }], '分享', '导出PDF');
  if (status === 'unavailable') appLogger.error(`分享-导出PDF: ${status}`);
}
