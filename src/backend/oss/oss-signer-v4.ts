// Version-4 request signature ("OSS4-HMAC-SHA256"). The payload is not hashed.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ossHttpDate, ossTimeStamp } from './oss-date';
import { withHeader, type OssHeaders, type OssSignRequest, type OssSigner } from './oss-signer';

/** What a signer reads from the client's configuration, at the moment of signing. */
export interface OssSigningConfig {
  readonly accessKeyId: string;
  /**
   * Serves only as HMAC key material; neither signer writes it into a header.
   */
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** Endpoint host name, without scheme. */
  readonly endpoint: string;
}

export const OSS_V4_ALGORITHM = 'OSS4-HMAC-SHA256';
export const OSS_SIGNING_REGION = 'cn-hangzhou';
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

/**
 * The region a request is signed for: the one a regional endpoint names ("oss-cn-shanghai.aliyuncs.com"
 * and "oss-cn-shanghai-internal.aliyuncs.com" -> "cn-shanghai"), so that credentials pointing at a
 * bucket elsewhere still sign correctly; cn-hangzhou for the acceleration endpoints, which name no
 * region, and for any other host.
 */
export function ossSigningRegion(endpoint: string): string {
  // The lazy group leaves a trailing "-internal" to the optional part; a greedy one would take it
  // into the region name.
  const region = /^oss-([a-z0-9-]+?)(?:-internal)?\.aliyuncs\.com$/.exec(endpoint.toLowerCase())?.[1];
  // Acceleration hosts match the pattern too, yielding "accelerate" or "accelerate-" plus a
  // suffix, so they are sorted out here.
  return region === undefined || /^accelerate(?:-|$)/.test(region) ? OSS_SIGNING_REGION : region;
}

/**
 * For example "20250102/cn-shanghai/oss/aliyun_v4_request". The signing key is derived from the
 * same four values in the same order, so a change here must be made in signingKey as well.
 */
export function ossV4Scope(dateStamp: string, region: string): string {
  return `${dateStamp}/${region}/oss/aliyun_v4_request`;
}

/** The key as UTF-8 percent escapes (A-Z a-z 0-9 - _ . ! ~ * ' ( ) kept), "/" kept. */
export function ossCanonicalUri(bucket: string, key: string): string {
  if (bucket === '') throw new RangeError('bucket 不能为空');
  // Escaping turns "/" into %2F, which is then restored. A key with a leading slash would double
  // the separator, so "/a b" in bucket "pics" ends as "/pics/a%20b".
  return `/${bucket}/${encodeURIComponent(key).replace(/%2F/g, '/')}`.replace(/\/\//g, '/');
}

/** A query name or value: a space as "+", every reserved mark (! ' ( ) * too) as an upper-case escape. */
function queryComponent(value: string): string {
  // encodeURIComponent leaves ! ' ( ) * alone, hence the second pass. A literal plus is already
  // %2B by then, so "+" can only mean a space.
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function ossCanonicalQuery(uri: string): string {
  const query = new URL(uri).searchParams;
  // The set keeps a repeated name from being emitted once per occurrence, as getAll already
  // returns all its values. "?b=2&a=&b=1" becomes "a&b=1&b=2".
  const names = [...new Set(query.keys())].sort();
  return names
    .flatMap((name) =>
      query
        .getAll(name)
        .sort()
        .map((value) => (value === '' ? queryComponent(name) : `${queryComponent(name)}=${queryComponent(value)}`)),
    )
    .join('&');
}

/**
 * Expects a lower-case name. These headers are signed whenever present and are therefore not
 * listed in AdditionalHeaders.
 */
function isDefaultSigned(name: string): boolean {
  return name.startsWith('x-oss-') || name === 'content-type' || name === 'content-md5';
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface OssV4Parts {
  readonly canonicalRequest: string;
  readonly stringToSign: string;
  readonly additionalHeaders: string;
  readonly scope: string;
}

export class OssSignerV4 implements OssSigner {
  constructor(private readonly config: OssSigningConfig) {}

  sign(request: OssSignRequest): OssHeaders {
    const { accessKeyId, accessKeySecret, securityToken } = this.config;
    const timeStamp = ossTimeStamp(request.date);
    const completions: [string, string][] = [
      ['x-oss-date', timeStamp],
      ['Host', `${request.bucket}.${this.config.endpoint}`],
      ['x-oss-content-sha256', UNSIGNED_PAYLOAD],
      ['Date', ossHttpDate(request.date)],
      ['x-oss-security-token', securityToken],
    ];
    // Each step replaces a caller's entry whatever its case and returns a new map, so the
    // Authorization written below never reaches request.headers.
    const headers = completions.reduce<OssHeaders>((map, [name, value]) => withHeader(map, name, value), request.headers);

    const parts = this.parts(request, headers, timeStamp);
    // Date and region must equal those in the scope that parts builds; otherwise the key would not
    // belong to the announced credential scope.
    const key = this.signingKey(accessKeySecret, timeStamp.slice(0, 8), ossSigningRegion(this.config.endpoint));
    const signature = bytesToHex(hmac(sha256, key, utf8ToBytes(parts.stringToSign)));
    const additional = parts.additionalHeaders === '' ? '' : `,AdditionalHeaders=${parts.additionalHeaders}`;
    headers['Authorization'] = `${OSS_V4_ALGORITHM} Credential=${accessKeyId}/${parts.scope}${additional},Signature=${signature}`;
    return headers;
  }

  /** The canonical request and string to sign of headers already completed by `sign`. */
  parts(request: OssSignRequest, headers: Readonly<OssHeaders>, timeStamp: string): OssV4Parts {
    const token = this.config.securityToken;
    const signedNames = new Set(['host']);
    if (token !== '') signedNames.add('x-oss-security-token');
    // Sets the same values again for headers that come from sign, so the signed text has them even
    // if parts is given a map without them.
    const working = withHeader(withHeader(withHeader(headers, 'x-oss-content-sha256', UNSIGNED_PAYLOAD), 'x-oss-date', timeStamp), 'x-oss-security-token', token);

    const canonicalHeaders = Object.entries(working)
      .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
      .filter(([name]) => isDefaultSigned(name) || signedNames.has(name))
      .map(([name, value]) => `${name}:${value}`)
      .sort(byCodeUnit);
    // The token name is signed by default and drops out here, which leaves "host".
    const additionalHeaders = [...signedNames].filter((name) => !isDefaultSigned(name)).sort(byCodeUnit).join(';');
    const hashedPayload = Object.entries(working).find(([name]) => name.toLowerCase() === 'x-oss-content-sha256')?.[1] ?? UNSIGNED_PAYLOAD;
    // The header block ends with its own newline, so the join puts an empty line between it and
    // the additional header names. Field order is part of the signature.
    const canonicalRequest = [
      request.method,
      ossCanonicalUri(request.bucket, request.key),
      ossCanonicalQuery(request.uri),
      canonicalHeaders.join('\n') + '\n',
      additionalHeaders,
      hashedPayload,
    ]
      .join('\n')
      .trim();
    const scope = ossV4Scope(timeStamp.slice(0, 8), ossSigningRegion(this.config.endpoint));
    const stringToSign = [OSS_V4_ALGORITHM, timeStamp, scope, bytesToHex(sha256(utf8ToBytes(canonicalRequest)))].join('\n');
    return { canonicalRequest, stringToSign, additionalHeaders, scope };
  }

  private signingKey(secret: string, dateStamp: string, region: string): Uint8Array {
    // Each HMAC output is the key of the next step, so the final key is valid for one date, region
    // and service only.
    const step = (key: Uint8Array, data: string) => hmac(sha256, key, utf8ToBytes(data));
    const k1 = step(utf8ToBytes(`aliyun_v4${secret}`), dateStamp);
    return step(step(step(k1, region), 'oss'), 'aliyun_v4_request');
  }
}
