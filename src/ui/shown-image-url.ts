// Which picture addresses, from storage or the backend, the app loads at all.
import { buildSettings } from '@/base/build-settings';

const INLINE = /^(data|blob):/i;
const HTTPS = /^https:\/\//i;

/** A development build: the backend hosts are paths on the app's own origin (the local backend). */
const backendOnAppOrigin = (): boolean => buildSettings.apiBaseUrl.startsWith('/') && !buildSettings.apiBaseUrl.startsWith('//');

/**
 * Whether a picture address may be loaded: an https address, an inline data: or blob: picture,
 * and in a development build an address on the app's own origin (the local backend). Plain
 * http, other schemes and text that does not parse are refused; the caller shows its default
 * picture instead.
 */
export function isShownImageUrl(url: string, origin: string = globalThis.location?.origin ?? '', localBackend: boolean = backendOnAppOrigin()): boolean {
  const text = url.trim();
  if (text === '') return false;
  if (INLINE.test(text)) return true;
  let parsed: URL;
  try {
    parsed = origin ? new URL(text, origin) : new URL(text);
  } catch {
    return false;
  }
  if (HTTPS.test(text)) return parsed.protocol === 'https:';
  return localBackend && parsed.origin === origin;
}
