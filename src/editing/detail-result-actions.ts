import { appLogger } from '@/base/app-logger';

/** The document the result actions hand out: the open picture detail editor. */
export interface ResultDocument {
  readonly title: string;
  readonly files: readonly string[];
}

/** 分享图片, 导出PDF and 保存到相册 of the picture detail editor. */
export interface DetailResultActions {
  share(document: ResultDocument): Promise<void>;
  exportPdf(document: ResultDocument): Promise<void>;
  saveToAlbum(document: ResultDocument): Promise<void>;
}

const notYet =
  (action: string) =>
  async (document: ResultDocument): Promise<void> => {
    appLogger.info(`message detail ${action} not available yet: ${document.title} (${document.files.length} pages)`);
  };

/** Stand-ins that only log, until sharing, album saving and PDF export are wired here. */
export const detailResultActions: DetailResultActions = {
  share: notYet('share'),
  exportPdf: notYet('exportPdf'),
  saveToAlbum: notYet('saveToAlbum'),
};
