// The format of an encoded picture, read from its first bytes.

export type ImageFormat = 'png' | 'jpg' | 'webp' | 'gif' | 'unknown';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) => signature.every((value, i) => bytes[at + i] === value);

export function imageFormatOfBytes(bytes: Uint8Array): ImageFormat {
  if (bytes.length < 12) return 'unknown';
  if (startsWith(bytes, PNG)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  return 'unknown';
}

const MIME_TYPES: Readonly<Record<Exclude<ImageFormat, 'unknown'>, string>> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** The picture's media type read from its bytes, or null when they are no picture known here. */
export function imageMimeTypeOfBytes(bytes: Uint8Array): string | null {
  const format = imageFormatOfBytes(bytes);
  return format === 'unknown' ? null : MIME_TYPES[format];
}

/** The file extension (with its dot) of the picture's format, or null. */
export function imageExtensionOfBytes(bytes: Uint8Array): string | null {
  const format = imageFormatOfBytes(bytes);
  return format === 'unknown' ? null : `.${format}`;
}

/** Extensions by the kind a data URI's header names, in the order they are looked for. */
const DATA_URI_KINDS: readonly (readonly [string, string])[] = [
  ['png', 'png'],
  ['jpeg', 'jpg'],
  ['gif', 'gif'],
  ['bmp', 'bmp'],
  ['tiff', 'tif'],
];

/** The file extension (without a dot) of the picture kind a data URI's header names; "jpg" when it names none known here. */
export function imageExtensionOfDataUri(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  const header = comma < 0 ? dataUri : dataUri.slice(0, comma);
  return DATA_URI_KINDS.find(([kind]) => header.includes(kind))?.[1] ?? 'jpg';
}
