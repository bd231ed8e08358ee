import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/base/base64';
import { fileNameOf } from '@/base/mime-type';
import { appFileSystemPlatform, externalRelativePath, type AppFileSystem } from './app-file-system';
import { nativeWrite } from './storage-full';

/** The folder of the cache directory that holds the copies handed to other apps (see res/xml/file_paths.xml). */
export const NATIVE_COPY_DIR = 'share';

export type NativeCopyPlugin = Pick<FilesystemPlugin, 'writeFile' | 'rmdir' | 'getUri'>;

/**
 * File URIs that other apps can read, for files of the app's file system (Android shell). A file of
 * the external tree goes by its own URI. Any other lives in the WebView's storage, out of other
 * apps' reach, and is copied into NATIVE_COPY_DIR/`purpose` of the cache directory first, one
 * numbered folder per file so that equal names do not collide. That folder is emptied at the start
 * of each call, not after it: the receiving app may still be reading the copies. A copy the
 * device has no room for rejects with a StorageFullError.
 */
export async function nativeFileUris(
  paths: readonly string[],
  purpose: string,
  fs: AppFileSystem = appFileSystemPlatform.get(),
  plugin: NativeCopyPlugin = Filesystem,
): Promise<string[]> {
  const folder = `${NATIVE_COPY_DIR}/${purpose}`;
  // Nothing there yet on a first call.
  await plugin.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => undefined);
  const uris: string[] = [];
  for (const [index, path] of paths.entries()) {
    const external = externalRelativePath(path);
    if (external !== null) {
      if (!(await fs.stat(path))?.isFile) throw new Error(`no such file: ${path}`);
      uris.push((await plugin.getUri({ path: external, directory: Directory.External })).uri);
      continue;
    }
    const data = bytesToBase64(await fs.read(path));
    const { uri } = await nativeWrite(plugin.writeFile({ path: `${folder}/${index}/${fileNameOf(path)}`, data, directory: Directory.Cache, recursive: true }));
    uris.push(uri);
  }
  return uris;
}
