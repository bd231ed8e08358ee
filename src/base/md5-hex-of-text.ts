import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
export function md5HexOfText(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}
