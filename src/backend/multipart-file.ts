import { appFileSystemPlatform } from '@/platform/app-file-system';

/** Extension -> MIME type, for the file parts of forms; others go as "application/octet-stream". */
const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

const OCTET_STREAM = 'application/octet-stream';

/** The part of the path after the last "/" (the whole path when it holds none). */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? OCTET_STREAM : (MIME_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM);
}

/** The file part "file" of a form, read from the app's files; fails before anything is sent. */
export async function multipartFile(path: string): Promise<File> {
  const bytes = await appFileSystemPlatform.get().read(path);
  const name = fileNameOf(path);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOf(name) });
}
