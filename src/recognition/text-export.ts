import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { ApiRepository } from '@/backend/api-repository';
import { PAGE_TEXT_SEPARATOR } from '@/backend/endpoint-table';
import { AppFileManager } from '@/records/app-file-manager';
import type { Answer, DownLoadData } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { errorMessage } from '@/base/error-message';

export type TextExportKind = 'word' | 'pdf';

/** What the export needs from outside; tests give fakes. */
export interface TextExportPorts {
  readonly ui: () => AppUi;
  send(kind: TextExportKind, body: { text: string }): Promise<Answer<DownLoadData>>;
  download(url: string, name: string): Promise<string | null>;
}

const appPorts: TextExportPorts = {
  ui: findAppUi,
  // A fresh repository per export, as every backend call makes one.
  send: (kind, body) => (kind === 'word' ? ApiRepository.create().textToWord(body) : ApiRepository.create().textToPdf(body)),
  download: async (url, name) => findAppUi().downloadedFile(await registry.find(AppFileManager).downloadExportFile(url, name)),
};

/**
 * Page texts made into a Word or PDF file by the backend, downloaded into the export location
 * under `name` and shared; under the loading dialog "导出中", which every way out closes.
 */
export async function exportTexts(kind: TextExportKind, texts: readonly string[], name: string, ports: TextExportPorts = appPorts): Promise<void> {
  const ui = ports.ui();
  const file = await ui.withLoading('导出中', async () => {
    try {
      const answer = await ports.send(kind, { text: texts.join(PAGE_TEXT_SEPARATOR) });
      if (answer.code === 200) return await ports.download(answer.data?.oss_url ?? '', name);
      ui.toast(answer.msg || '网络异常');
    } catch (error) {
      appLogger.error(`onError:${errorMessage(error)}`, error);
      ui.toast('网络异常');
    }
    return null;
  });
  if (!file) return;
  const status = await ui.shareFiles([{ path: file }], '分享', '导出PDF');
  if (status === 'unavailable') appLogger.error(`分享-导出PDF: ${status}`);
}
