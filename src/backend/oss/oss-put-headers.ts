/*
 * Builds the lower-case header map of a put and hands it to the signer; size and date are set
 * after the caller's headers, so they replace any values given there.
 */
import { ossHttpDate } from './oss-date';
import type { OssHeaders, OssSignerTable } from './oss-signer';

export interface OssPutHeadersRequest {
  readonly bucket: string;
  readonly size: number;
  readonly key: string;
  /** The caller's headers; any case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly uri: string;
  readonly signers: OssSignerTable;
  readonly now?: Date;
}

/** The signed header map of a put; always version 4. */
export function ossPutHeaders(request: OssPutHeadersRequest): OssHeaders {
  if (request.key === '') throw new RangeError('fileKey 不能为空');
  // One instant serves both date headers and the signer.
  const now = request.now ?? new Date();
  const httpDate = ossHttpDate(now);
  const contentType = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? 'application/octet-stream';
  const headers: OssHeaders = {};
  // Names that differ only in case fall together here and the last one wins, except for
  // content-type, where the first match found above is written back.
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  headers['content-type'] = contentType;
  headers['content-length'] = String(request.size);
  headers['x-oss-date'] = httpDate;
  headers['date'] = httpDate;
  const signer = request.signers.get(false);
  if (!signer) throw new Error('未找到V4签名策略,请确保客户端已正确初始化');
  return signer.sign({ bucket: request.bucket, contentLength: request.size, contentType, date: now, key: request.key, headers, method: 'PUT', uri: request.uri });
}
