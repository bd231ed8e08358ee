import { Share, type SharePlugin } from '@capacitor/share';
import { imageMimeTypeOfBytes } from '@/base/image-format';
import { fileNameOf, mimeTypeOf } from '@/base/mime-type';
import { exposeForTests, readDevScript } from '@/base/test-hooks';
import { isCancelError } from '@/base/error-message';
import { appFileSystemPlatform, type AppFileSystem } from './app-file-system';
import { downloadInBrowser } from './browser-download';
import { nativeFileUris } from './native-file-copy';
import { CallLog, platformSlot } from './platform-slot';

/** A file of the app's storage to hand to another app. */
export interface ShareFile {
  /** Absolute path in the app's file system. */
  readonly path: string;
  /** The file's type; left out (or a wildcard such as "image/*"), it is read from the bytes or the name. */
  readonly mimeType?: string;
}

/** success: the files went (or were downloaded); dismissed: the user closed the sheet; unavailable: sharing cannot run here. */
export type ShareResult = 'success' | 'dismissed' | 'unavailable';

export interface SharePlatform {
  /** Opens the system share sheet with the files, the text and the subject; rejects when a file cannot be read or the sheet fails. */
  shareFiles(files: readonly ShareFile[], text: string, subject?: string): Promise<ShareResult>;
}

/** The type a file is handed over with: the given one, else a picture's from its bytes, else the name's. */
async function fileTypeOf(file: ShareFile, bytes: Uint8Array): Promise<string> {
  if (file.mimeType && !file.mimeType.includes('*')) return file.mimeType;
  return imageMimeTypeOfBytes(bytes) ?? (await mimeTypeOf(fileNameOf(file.path)));
}

/** The files as `File`s read from the app's storage. */
async function readFiles(files: readonly ShareFile[], fs: AppFileSystem): Promise<File[]> {
  return Promise.all(
    files.map(async (file) => {
      const bytes = await fs.read(file.path);
      return new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(file.path), { type: await fileTypeOf(file, bytes) });
    }),
  );
}

type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

const isDomError = (error: unknown, name: string): boolean => error instanceof DOMException && error.name === name;

/**
 * The Web Share API with the files read from the app's storage. Where the browser cannot share
 * files, or refuses to (the tap's activation ran out while the files were read), it downloads them.
 */
export function webShare(
  nav: WebShareNavigator | undefined = globalThis.navigator,
  files: () => AppFileSystem = () => appFileSystemPlatform.get(),
  download: (file: File) => void = (file) => downloadInBrowser(file, file.name),
): SharePlatform {
  return {
    async shareFiles(list, text, subject) {
      const shared = await readFiles(list, files());
      const data: ShareData = { files: shared, text, ...(subject ? { title: subject } : {}) };
      const downloadAll = (): ShareResult => {
        shared.forEach(download);
        return 'success';
      };
      if (typeof nav?.share !== 'function' || !nav.canShare?.(data)) return downloadAll();
      try {
        await nav.share(data);
        return 'success';
      } catch (error) {
        if (isDomError(error, 'AbortError')) return 'dismissed';
        if (isDomError(error, 'NotAllowedError')) return downloadAll();
        throw error;
      }
    },
  };
}

export interface NativeSharePlugins {
  share: Pick<SharePlugin, 'share' | 'canShare'>;
  /** File URIs other apps can read (copies of the files that live in the WebView's storage). */
  uris: (paths: readonly string[]) => Promise<string[]>;
}

/** The Android share sheet rejects with "Share canceled" when closed without a choice. */
/**
 * The share sheet of the Android shell, given file URIs (the plugin takes no types: Android
 * guesses from the extension). An empty answer (no receiving app named) counts as dismissed.
 */
export function nativeShare(plugins: NativeSharePlugins = { share: Share, uris: (paths) => nativeFileUris(paths, 'share') }): SharePlatform {
  return {
    async shareFiles(list, text, subject) {
      if (!(await plugins.share.canShare()).value) return 'unavailable';
      const uris = await plugins.uris(list.map((file) => file.path));
      try {
        const { activityType } = await plugins.share.share({ files: uris, text: text === '' ? undefined : text, title: subject });
        return activityType ? 'success' : 'dismissed';
      } catch (error) {
        if (isCancelError(error)) return 'dismissed';
        throw error;
      }
    },
  };
}

/** Records the calls; answers `result`, or rejects with `failure`. */
export class FakeShare implements SharePlatform {
  readonly log = new CallLog();
  result: ShareResult = 'success';
  failure: Error | null = null;

  async shareFiles(files: readonly ShareFile[], text: string, subject?: string): Promise<ShareResult> {
    this.log.record('shareFiles', files, text, subject);
    if (this.failure) throw this.failure;
    return this.result;
  }
}

/** Development builds: localStorage["quendry.dev.share"] makes the web module record and answer as scripted. */
export const DEV_SHARE_KEY = 'quendry.dev.share';

/** One share as the development recorder keeps it (on `__quendry.shares`). */
export interface RecordedShare {
  readonly files: { name: string; type: string; size: number }[];
  readonly text: string;
  readonly subject: string | null;
}

/**
 * A share sheet that keeps what it was handed. A tester stores e.g. {"result": "dismissed"} (or
 * {"failure": "text"}) to script its answer; {} answers success.
 */
function recordingShare(script: Record<string, unknown>, files: () => AppFileSystem): SharePlatform {
  const shares: RecordedShare[] = [];
  exposeForTests('shares', shares);
  const result = script.result === 'dismissed' || script.result === 'unavailable' ? script.result : 'success';
  return {
    async shareFiles(list, text, subject) {
      const read = await readFiles(list, files());
      shares.push({ files: read.map((file) => ({ name: file.name, type: file.type, size: file.size })), text, subject: subject ?? null });
      if (typeof script.failure === 'string') throw new Error(script.failure);
      return result;
    },
  };
}

function devOrWebShare(): SharePlatform {
  // Guarded here too, so that a production bundle drops the recorder.
  const script = import.meta.env.DEV ? readDevScript(DEV_SHARE_KEY) : null;
  return script ? recordingShare(script, () => appFileSystemPlatform.get()) : webShare();
}

export const sharePlatform = platformSlot<SharePlatform>(devOrWebShare, () => nativeShare());
