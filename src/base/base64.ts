// Standard Base64 with padding, for bytes that cross a text-only boundary (ciphers, signatures, the native bridge).

// A plain character run and the length check: a pattern of repeated groups overflows the stack on texts of megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Strict standard Base64 with padding; throws for anything else. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes a data URI holds: the Base64 text after its first ",", spaces and line breaks left out. */
export function dataUriBytes(dataUri: string): Uint8Array {
  const comma = dataUri.indexOf(',');
  if (comma < 0) throw new Error('not a data URI');
  return base64ToBytes(dataUri.slice(comma + 1).replace(/[ \r\n]/g, ''));
}
