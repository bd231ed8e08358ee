const OCTET_STREAM = 'application/octet-stream';

/** The part of the path after the last "/" (the whole path when it holds none). */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The MIME type registered for the file name's extension in the standard table; "application/
 * octet-stream" for a name without an extension or one the table lacks. The table loads with the
 * first lookup.
 */
export async function mimeTypeOf(fileName: string): Promise<string> {
  if (!fileName.includes('.')) return OCTET_STREAM;
  const { default: mime } = await import('mime');
  return mime.getType(fileName) ?? OCTET_STREAM;
}
