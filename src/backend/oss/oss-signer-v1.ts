// Version-1 request signature ("OSS id:signature"); in the client's table, chosen by no request of the app.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '@/base/base64';
import { ossHttpDate } from './oss-date';
import type { OssHeaders, OssSignRequest, OssSigner } from './oss-signer';
import type { OssSigningConfig } from './oss-signer-v4';

export class OssSignerV1 implements OssSigner {
  constructor(private readonly config: OssSigningConfig) {}

  sign(request: OssSignRequest): OssHeaders {
    const { accessKeyId, accessKeySecret, securityToken } = this.config;
    const ossHeaders: OssHeaders = {};
    const others: OssHeaders = {};
    // Only x-oss- headers enter the canonical header block, so they are gathered apart under
    // lower-case names; the rest wait until the computed headers are in place.
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase().startsWith('x-oss-')) ossHeaders[name.toLowerCase()] = value;
      else others[name] = value;
    }
    ossHeaders['x-oss-security-token'] = securityToken;

    const date = ossHttpDate(request.date);
    const canonicalHeaders = Object.entries(ossHeaders)
      .map(([name, value]) => `${name}:${value}`)
      .sort()
      .join('\n');
    // The empty second field holds the place of Content-MD5 and must stay as a blank line. The
    // date must be the same string that goes out as Date below, because the service rebuilds this
    // text from the request.
    const stringToSign = [request.method, '', request.contentType, date, canonicalHeaders, this.canonicalResource(request)].join('\n');
    const signature = bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(stringToSign)));

    const result: OssHeaders = { ...ossHeaders, 'content-type': request.contentType };
    if (request.contentLength !== null) result['content-length'] = String(request.contentLength);
    result['Date'] = date;
    result['Authorization'] = `OSS ${accessKeyId}:${signature}`;
    // Remaining caller headers only fill gaps, compared without case: a caller's "Content-Type"
    // loses to the signed content-type.
    for (const [name, value] of Object.entries(others)) {
      if (!Object.keys(result).some((existing) => existing.toLowerCase() === name.toLowerCase())) result[name] = value;
    }
    return result;
  }

  private canonicalResource(request: OssSignRequest): string {
    const url = new URL(request.uri);
    const path = url.pathname.startsWith(`/${request.bucket}/`) ? url.pathname : `/${request.bucket}${url.pathname}`;
    return url.search === '' ? path : `${path}${url.search}`;
  }
}
