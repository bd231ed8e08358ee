import { h } from 'vue';
import { appLogger } from '@/base/app-logger';
import { navigator } from '@/app/navigator';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { showToast } from '@/ui/app-toast';
import { showConfirmDialog } from '@/ui/confirm-dialogs';
import { showNameInputDialog } from '@/ui/name-input-dialog';

/** The dialogs, toasts, sharing and navigation the record actions use (tests give fakes). */
export interface RecordActionUi {
  /** The delete question with the record's name: true to delete. */
  confirmDelete(name: string): Promise<boolean>;
  /** The rename dialog prefilled with `name`: the new name, or null when cancelled. */
  askNewName(name: string): Promise<string | null>;
  toast(text: string): void;
  /** Hands files to another app; `mimeType` null lets the platform decide. */
  shareFiles(paths: readonly string[], mimeType: string | null, text: string): Promise<void>;
  toNamed(name: string, arg?: unknown): void;
}

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const PICTURE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** A concrete type for a picture shared as "image/*"; other files go without one. */
function fileTypeOf(path: string, mimeType: string | null): string | undefined {
  if (mimeType === 'image/*') return PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
  return mimeType ?? undefined;
}

/** The Web Share API with the files read from the app's storage; a failure is only logged. */
async function webShareFiles(paths: readonly string[], mimeType: string | null, text: string): Promise<void> {
  try {
    const fs = appFileSystemPlatform.get();
    const files = await Promise.all(
      paths.map(async (path) => new File([(await fs.read(path)).slice()], fileName(path), { type: fileTypeOf(path, mimeType) ?? '' })),
    );
    const data: ShareData = { files, text };
    if (typeof globalThis.navigator.share !== 'function' || !globalThis.navigator.canShare?.(data)) {
      showToast('当前设备不支持分享');
      return;
    }
    await globalThis.navigator.share(data);
  } catch (error) {
    // A file that went, or the share sheet closed (which also rejects): nothing to show.
    appLogger.error(`分享失败: ${error instanceof Error ? error.message : String(error)}`, error);
  }
}

export function appRecordActionUi(): RecordActionUi {
  return {
    async confirmDelete(name) {
      const contentView = h('div', { class: 'record-delete-confirm' }, [
        h('div', { style: { fontSize: '16px', fontWeight: 500, textAlign: 'center' } }, '是否确认删除文档记录'),
        h('div', { style: { marginTop: 'calc(var(--h, 1px) * 20)', fontSize: '14px', color: '#666', textAlign: 'center', wordBreak: 'break-all' } }, name),
      ]);
      return (await showConfirmDialog({ confirmText: '删除', contentView })) === true;
    },
    askNewName: (name) => showNameInputDialog(name, '重命名', { errorText: '请输入名称' }),
    toast: (text) => showToast(text),
    shareFiles: webShareFiles,
    toNamed: (name, arg) => void navigator.toNamed(name, arg),
  };
}
