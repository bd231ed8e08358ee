import { appFileSystemPlatform } from '@/platform/app-file-system';

const typeByExtension: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', bmp: 'image/bmp' };

/** An object URL of the file's current bytes; the caller revokes it. Read anew each time, never cached. */
export async function loadLocalImageUrl(path: string): Promise<string> {
  const bytes = await appFileSystemPlatform.get().read(path);
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeByExtension[extension] ?? 'application/octet-stream' }));
}

/** An object URL of in-memory picture bytes; the caller revokes it. */
export function bytesImageUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}
