// The one way the app fetches remote bytes: the address checked before any request, a size cap
// checked by the declared length and while the body streams, time limits, and the caller's abort.
import { allowedDownloadUrl } from './download-url-policy';

export const DOWNLOAD_URL_EMPTY = '下载地址为空';
export const DOWNLOAD_URL_REFUSED = '下载地址不安全，只能从 https 地址下载';
export const DOWNLOAD_SIZE_LIMIT = 100 * 1024 * 1024;
export const DOWNLOAD_TOO_LARGE = '文件过大，无法下载';
export const DOWNLOAD_TIMED_OUT = '下载超时';
/** A whole download, unless the caller gives another limit. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

/** Why a download gave no bytes; `message` is the user's text for every kind but `status`. */
export type DownloadFailureKind = 'empty' | 'refused' | 'status' | 'tooLarge' | 'timeout' | 'aborted' | 'network';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    /** The HTTP status of a `status` failure. */
    readonly status = 0,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface DownloadOptions {
  /** Whether the address may be fetched; the app's download hosts by default. */
  allow?: (url: string) => boolean;
  /** The largest body taken; 100 MiB by default. */
  maxBytes?: number;
  /** The whole download, from the request to the body's last byte. */
  timeoutMs?: number;
  /** Each wait on its own: for the answer to start, then for the body. */
  phaseTimeoutMs?: number;
  signal?: AbortSignal;
  fetch?: typeof fetch;
}

async function readCapped(response: Response, limit: number, signal: AbortSignal): Promise<Uint8Array> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > limit) throw new DownloadError('tooLarge', DOWNLOAD_TOO_LARGE);
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new DownloadError('tooLarge', DOWNLOAD_TOO_LARGE);
    return whole;
  }
  const reader = response.body.getReader();
  const stop = () => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel();
        throw new DownloadError('tooLarge', DOWNLOAD_TOO_LARGE);
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

function failureOf(error: unknown, timedOut: boolean, signal?: AbortSignal): DownloadError {
  if (error instanceof DownloadError) return error;
  if (timedOut) return new DownloadError('timeout', DOWNLOAD_TIMED_OUT);
  if (signal?.aborted) return new DownloadError('aborted', error instanceof Error ? error.message : 'aborted');
  return new DownloadError('network', error instanceof Error ? error.message : String(error));
}

/**
 * The body at the address, whole. Rejects with a `DownloadError` for an empty or refused address
 * (before any request), an answer other than 200, a body over the cap, a time limit or an abort.
 */
export async function downloadBytes(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  if (url.trim() === '') throw new DownloadError('empty', DOWNLOAD_URL_EMPTY);
  if (!(options.allow ?? allowedDownloadUrl)(url)) throw new DownloadError('refused', DOWNLOAD_URL_REFUSED);
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort(new DownloadError('timeout', DOWNLOAD_TIMED_OUT));
  };
  const outer = options.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) throw new DownloadError('aborted', 'aborted');
  outer?.addEventListener('abort', forward, { once: true });
  const whole = setTimeout(expire, options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  const phaseMs = options.phaseTimeoutMs;
  let phase = phaseMs === undefined ? undefined : setTimeout(expire, phaseMs);
  try {
    const response = await fetcher(url, { signal: controller.signal, credentials: 'omit' });
    clearTimeout(phase);
    if (response.status !== 200) throw new DownloadError('status', `status ${response.status}`, response.status);
    if (phaseMs !== undefined) phase = setTimeout(expire, phaseMs);
    return await readCapped(response, options.maxBytes ?? DOWNLOAD_SIZE_LIMIT, controller.signal);
  } catch (error) {
    throw failureOf(error, timedOut, outer);
  } finally {
    clearTimeout(phase);
    clearTimeout(whole);
    outer?.removeEventListener('abort', forward);
  }
}
