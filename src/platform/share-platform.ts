import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '@/base/base64';
import { appFileSystemPlatform, type AppFileSystem } from './app-file-system';
import { CallLog, platformSlot } from './platform-slot';

/** Files of the app's storage to hand to another app. */
export interface ShareRequest {
  /** Absolute paths in the app's file system. */
  readonly paths: readonly string[];
  /** The files' type; "image/*" stands for pictures of any format; null lets the platform decide. */
  readonly mimeType: string | null;
  /** Text sent with the files. */
  readonly text: string;
}

/** shared: the share sheet was used; dismissed: the user closed it; unsupported: this device cannot share files. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unsupported';

export interface SharePlatform {
  /** Opens the system share sheet with the files; rejects when a file cannot be read or handed over. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The folder of the cache directory that holds the copies handed to the share sheet (see res/xml/file_paths.xml). */
export const SHARE_CACHE_DIR = 'share';

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const PICTURE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** A concrete type for a picture shared as "image/*" (Web Share takes no wildcards); other files keep theirs or go without. */
function fileTypeOf(path: string, mimeType: string | null): string {
  if (mimeType === 'image/*') return PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
  return mimeType ?? '';
}

type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The Web Share API with the files read from the app's storage. */
export function webShare(nav: WebShareNavigator | undefined = globalThis.navigator, files: () => AppFileSystem = () => appFileSystemPlatform.get()): SharePlatform {
  return {
    async share(request) {
      if (typeof nav?.share !== 'function') return 'unsupported';
      const fs = files();
      const shared = await Promise.all(request.paths.map(async (path) => new File([(await fs.read(path)).slice()], fileName(path), { type: fileTypeOf(path, request.mimeType) })));
      const data: ShareData = { files: shared, text: request.text };
      if (!nav.canShare?.(data)) return 'unsupported';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    },
  };
}

export interface NativeSharePlugins {
  share: Pick<SharePlugin, 'share'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
}

/** The Android share sheet rejects with "Share canceled" when closed without a choice. */
const isCancel = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * The share sheet of the Android shell. Other apps cannot read the app's web storage, so the files
 * are copied into SHARE_CACHE_DIR of the cache directory first (one numbered folder each, so equal
 * names do not collide) and handed over by their file URIs. The copies stay until the next share:
 * the receiving app may still be reading them when the sheet has closed.
 */
export function nativeShare(plugins: NativeSharePlugins = { share: Share, filesystem: Filesystem }, files: () => AppFileSystem = () => appFileSystemPlatform.get()): SharePlatform {
  return {
    async share(request) {
      // Nothing there yet on a first share.
      await plugins.filesystem.rmdir({ path: SHARE_CACHE_DIR, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const fs = files();
      const uris: string[] = [];
      for (const [index, path] of request.paths.entries()) {
        const data = bytesToBase64(await fs.read(path));
        const { uri } = await plugins.filesystem.writeFile({ path: `${SHARE_CACHE_DIR}/${index}/${fileName(path)}`, data, directory: Directory.Cache, recursive: true });
        uris.push(uri);
      }
      try {
        await plugins.share.share({ files: uris, text: request.text === '' ? undefined : request.text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'dismissed';
        throw error;
      }
    },
  };
}

/** Records the requests; answers `outcome`, or rejects with `failure`. */
export class FakeShare implements SharePlatform {
  readonly log = new CallLog();
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.log.record('share', request);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

export const sharePlatform = platformSlot<SharePlatform>(() => webShare(), nativeShare);
