import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { fileNameOf, mimeTypeOf } from '@/base/mime-type';
import { appFileSystemPlatform, type AppFileSystem } from './app-file-system';
import { nativeFileUris } from './native-file-copy';
import { CallLog, platformSlot } from './platform-slot';

/** done: another app took the file; noApp: none opens its type; fileMissing: nothing at the path; error: anything else. */
export type FileOpenResult = 'done' | 'noApp' | 'fileMissing' | 'error';

export interface FileOpenerPlatform {
  /** Hands a file of the app's storage to another app; never rejects. */
  open(path: string): Promise<FileOpenResult>;
}

/** A browser has no other app to hand a file to. */
export const webFileOpener = (): FileOpenerPlatform => ({ open: async () => 'noApp' });

/** Copies a file of the app's storage where other apps can read it; answers its file URI. */
export type NativeFileCopy = (path: string) => Promise<string>;

const openCopy: NativeFileCopy = async (path) => (await nativeFileUris([path], 'open'))[0]!;

/** The plugin's error codes: 8 no activity for the type, 9 file not found. */
function resultOfRejection(error: unknown): FileOpenResult {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '8') return 'noApp';
  if (code === '9') return 'fileMissing';
  return 'error';
}

/** Android: the file is handed over by a URI other apps can read and opened by its type. */
export function nativeFileOpener(
  opener: Pick<FileOpenerPlugin, 'open'> = FileOpener,
  copy: NativeFileCopy = openCopy,
  files: () => AppFileSystem = () => appFileSystemPlatform.get(),
): FileOpenerPlatform {
  return {
    async open(path) {
      try {
        if ((await files().stat(path))?.isFile !== true) return 'fileMissing';
        const filePath = await copy(path);
        await opener.open({ filePath, contentType: await mimeTypeOf(fileNameOf(path)), openWithDefault: true });
        return 'done';
      } catch (error) {
        return resultOfRejection(error);
      }
    },
  };
}

/** Records the paths; answers `result`. */
export class FakeFileOpener implements FileOpenerPlatform {
  readonly log = new CallLog();
  result: FileOpenResult = 'done';

  async open(path: string): Promise<FileOpenResult> {
    this.log.record('open', path);
    return this.result;
  }
}

export const fileOpenerPlatform = platformSlot<FileOpenerPlatform>(webFileOpener, nativeFileOpener);
