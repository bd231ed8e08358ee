import { fileNameOf, mimeTypeOf } from '@/base/mime-type';
import { appFileSystemPlatform } from '@/platform/app-file-system';

/** The file part "file" of a form, read from the app's files; fails before anything is sent. */
export async function multipartFile(path: string): Promise<File> {
  const bytes = await appFileSystemPlatform.get().read(path);
  const name = fileNameOf(path);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: await mimeTypeOf(name) });
}
