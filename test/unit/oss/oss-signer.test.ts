// Signatures checked against vectors derived here with node:crypto, step by step from the
// service's published version-4 (and version-1) signing rules, not with the client's code.
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ossPutHeaders } from '@/backend/oss/oss-put-headers';
import type { OssSigner } from '@/backend/oss/oss-signer';
import { OssSignerV1 } from '@/backend/oss/oss-signer-v1';
import { ossCanonicalQuery, ossCanonicalUri, OssSignerV4 } from '@/backend/oss/oss-signer-v4';

/**
 * The pinned authorization below depends on all four values, so a change to any of them needs the
 * vector derived again.
 */
const credentials = {
  accessKeyId: 'STS.NUgYrLnoC37mZZCNnAbez2Ef4',
  accessKeySecret: 'Dk9zS1BbvMQ6cbbK9wmXNWeGH6Xk2KFPDNQ7CPz2tqfA',
  securityToken: 'CAIShwJ1q6Ft5B2yfSjIr5bZGPmKhpcHn6mO',
  endpoint: 'oss-cn-hangzhou.aliyuncs.com',
};
/**
 * Bucket and key enter the canonical URI and the bucket also the host line, so both are part of
 * the pinned signature too.
 */
const bucket = 'quendry-scan';
const key = 'input/20250102/scan_1735787045000.jpg';
const uri = `https://${bucket}.${credentials.endpoint}/${key}`;
// 03:04:05 UTC on 2 January 2025.
const now = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Returns raw bytes because each result is the key of the next step; a hex string there would give
 * a different chain.
 */
const hmac256 = (k: string | Buffer, text: string) => createHmac('sha256', k).update(text, 'utf8').digest();

/** The published version-4 steps for a PUT with an unsigned payload and AdditionalHeaders "host". */
function derivedV4Authorization(input: { token: string; contentType: string; endpoint?: string; region?: string }): { authorization: string; canonicalRequest: string } {
  // Endpoint and region are separate inputs here, and the region is not worked out from the
  // endpoint. The caller states the region it expects, which lets the endpoint table below test
  // how the client finds it.
  const endpoint = input.endpoint ?? credentials.endpoint;
  const region = input.region ?? 'cn-hangzhou';
  // 1. Time stamp and date of the request, in UTC.
  const timeStamp = '20250102T030405Z';
  // Has to be the first eight characters of the time stamp, and both have to match `now`. They are
  // written out so that the client's date formatting is tested too.
  const date = '20250102';
  // 2. Canonical URI: "/" bucket "/" key, RFC 3986 escaped ("/" kept); this key has nothing to escape.
  const canonicalUri = `/${bucket}/${key}`;
  // 3. No query string.
  const canonicalQuery = '';
  // 4. Canonical headers: content-type, content-md5, every x-oss-* header, and the additional headers,
  //    lower-cased, trimmed, sorted, each line ending in "\n".
  const canonicalHeaders =
    `content-type:${input.contentType}\n` +
    `host:${bucket}.${endpoint}\n` +
    'x-oss-content-sha256:UNSIGNED-PAYLOAD\n' +
    `x-oss-date:${timeStamp}\n` +
    `x-oss-security-token:${input.token}\n`;
  // 5. Additional headers: the signed names that are not signed by default.
  const additionalHeaders = 'host';
  // 6. Canonical request.
  const canonicalRequest = ['PUT', canonicalUri, canonicalQuery, canonicalHeaders, additionalHeaders, 'UNSIGNED-PAYLOAD'].join('\n');
  // 7. String to sign.
  const scope = `${date}/${region}/oss/aliyun_v4_request`;
  // Only the hash of the canonical request is signed. The scope stands both here and in the
  // Credential part of the header, and the two must agree.
  const stringToSign = ['OSS4-HMAC-SHA256', timeStamp, scope, sha256Hex(canonicalRequest)].join('\n');
  // 8. Signing key: HMAC chain from "aliyun_v4" + secret over date, region, "oss", "aliyun_v4_request".
  const kDate = hmac256(`aliyun_v4${credentials.accessKeySecret}`, date);
  // The order date, region, service, request type is fixed: each step takes the previous result as
  // its key, so swapping two of them changes the signature.
  const kRegion = hmac256(kDate, region);
  const kService = hmac256(kRegion, 'oss');
  const kSigning = hmac256(kService, 'aliyun_v4_request');
  // 9. Signature and header.
  const signature = createHmac('sha256', kSigning).update(stringToSign, 'utf8').digest('hex');
  // The canonical request is returned as well, so a mismatch can be traced to the text before
  // hashing, where a wrong line is still readable.
  return {
    authorization: `OSS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope},AdditionalHeaders=${additionalHeaders},Signature=${signature}`,
    canonicalRequest,
  };
}

/**
 * Holds both signers, keyed by whether version 1 is wanted: false gives version 4. `put` names no
 * version and its results are compared with version-4 vectors, so the false entry is the one in
 * use.
 */
function v4Table(config: typeof credentials): Map<boolean, OssSigner> {
  return new Map<boolean, OssSigner>([
    [false, new OssSignerV4(config)],
    [true, new OssSignerV1(config)],
  ]);
}

/**
 * The size becomes the content-length header. `uri` is built from the default endpoint whatever
 * the config says, which matters in the endpoint table below.
 */
function put(config: typeof credentials, headers: Record<string, string>) {
  return ossPutHeaders({ bucket, size: 1234, key, headers, uri, signers: v4Table(config), now });
}

describe('version-4 signature', () => {
  it('equals the derived vector for a put with a token', () => {
    const derived = derivedV4Authorization({ token: credentials.securityToken, contentType: 'image/jpeg' });
    // The vector itself, pinned so that a change to the derivation shows too.
    expect(derived.authorization).toBe(
      'OSS4-HMAC-SHA256 Credential=STS.NUgYrLnoC37mZZCNnAbez2Ef4/20250102/cn-hangzhou/oss/aliyun_v4_request,' +
        'AdditionalHeaders=host,Signature=103bc8fd2e1837b1b1db7ab949f1f28832b14eacc7e3999e2e3a09ad03f93cf0',
    );
    // The caller's "Content-Type" comes back as "content-type", so a header given in another case
    // is replaced by one lower-case entry.
    const headers = put(credentials, { 'Content-Type': 'image/jpeg' });
    expect(headers['Authorization']).toBe(derived.authorization);
    expect(headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': '1234',
      'x-oss-date': '20250102T030405Z',
      Date: 'Thu, 02 Jan 2025 03:04:05 GMT',
      Host: 'quendry-scan.oss-cn-hangzhou.aliyuncs.com',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-security-token': credentials.securityToken,
    });
    // One date header, not "date" beside "Date".
    expect(Object.keys(headers).filter((name) => name.toLowerCase() === 'date')).toEqual(['Date']);
  });

  // An empty token still adds the line "x-oss-security-token:" to the canonical headers. Leaving
  // the header out would give another signature. The default content type is signed as well, so it
  // must be set before signing.
  it('signs an empty token as an empty header and names only host as additional', () => {
    const config = { ...credentials, securityToken: '' };
    const headers = put(config, {});
    expect(headers['x-oss-security-token']).toBe('');
    expect(headers['content-type']).toBe('application/octet-stream');
    expect(headers['Authorization']).toBe(derivedV4Authorization({ token: '', contentType: 'application/octet-stream' }).authorization);
  });

  // The region is the part after "oss-", without "-internal". The accelerate hosts name no region
  // and fall back to cn-hangzhou, as does an unrelated host. The last row starts like a regional
  // endpoint but goes on, so the match has to cover the whole name.
  it.each([
    ['oss-cn-shanghai.aliyuncs.com', 'cn-shanghai'],
    ['oss-cn-shanghai-internal.aliyuncs.com', 'cn-shanghai'],
    ['oss-ap-southeast-1.aliyuncs.com', 'ap-southeast-1'],
    ['oss-accelerate.aliyuncs.com', 'cn-hangzhou'],
    ['oss-accelerate-overseas.aliyuncs.com', 'cn-hangzhou'],
    ['files.example.com', 'cn-hangzhou'],
    ['oss-cn-shanghai.aliyuncs.com.example.com', 'cn-hangzhou'],
  ])('the endpoint %s signs for %s', (endpoint, region) => {
    const config = { ...credentials, endpoint };
    const headers = put(config, { 'content-type': 'image/jpeg' });
    // The request URI still names the default endpoint here, so Host has to come from the
    // configured endpoint.
    expect(headers['Host']).toBe(`quendry-scan.${endpoint}`);
    expect(headers['Authorization']).toBe(derivedV4Authorization({ token: credentials.securityToken, contentType: 'image/jpeg', endpoint, region }).authorization);
  });

  it('builds the canonical request the published way, leaving out content-length and date', () => {
    const signer = new OssSignerV4(credentials);
    const headers = put(credentials, { 'Content-Type': 'image/png' });
    // The headers passed in are already signed and contain Authorization, Date and content-length.
    // The canonical request still equals the derived one, so none of these three may get into it.
    const parts = signer.parts({ bucket, contentLength: 1234, contentType: 'image/png', date: now, key, headers, method: 'PUT', uri }, headers, '20250102T030405Z');
    expect(parts.canonicalRequest).toBe(derivedV4Authorization({ token: credentials.securityToken, contentType: 'image/png' }).canonicalRequest);
    // The "m" flag lets "^" match at each line, so a header anywhere in the text is found.
    expect(parts.canonicalRequest).not.toMatch(/^(content-length|date):/m);
    expect(parts.additionalHeaders).toBe('host');
  });

  // Slashes stay as separators, and other characters are escaped byte by byte: 图 is three bytes in
  // UTF-8 and gives %E5%9B%BE.
  it.each([
    ['an app key stays as it is', key, `/${bucket}/${key}`],
    ['a space is escaped, "!" is not', 'input/a b!.jpg', `/${bucket}/input/a%20b!.jpg`],
    ['non-ASCII is UTF-8 with upper-case hex', 'input/图.png', `/${bucket}/input/%E5%9B%BE.png`],
    ['a doubled slash collapses', 'input//x.jpg', `/${bucket}/input/x.jpg`],
  ])('canonical URI: %s', (_name, objectKey, expected) => {
    expect(ossCanonicalUri(bucket, objectKey)).toBe(expected);
  });

  // The values are decoded first and then escaped again: "x%20(y)!" is read as "x (y)!" and
  // written "x+%28y%29%21". Unlike in the canonical URI, "!" is escaped here. The two "a" entries
  // are ordered by value, and "flag", which has no value, gets no "=".
  it.each([
    ['no query', `https://${bucket}.e/${key}`, ''],
    ['names and values sorted, a space as "+", marks escaped', `https://${bucket}.e/k?b=2&a=x%20(y)!&a=*'&flag`, "a=%2A%27&a=x+%28y%29%21&b=2&flag"],
  ])('canonical query: %s', (_name, requestUri, expected) => {
    expect(ossCanonicalQuery(requestUri)).toBe(expected);
  });

  it('refuses an empty bucket and an empty key', () => {
    expect(() => ossCanonicalUri('', key)).toThrow('bucket 不能为空');
    expect(() => ossPutHeaders({ bucket, size: 1, key: '', headers: {}, uri, signers: v4Table(credentials), now })).toThrow('fileKey 不能为空');
    // With no signers at all the call throws, so headers without a signature are never returned.
    expect(() => ossPutHeaders({ bucket, size: 1, key, headers: {}, uri, signers: new Map(), now })).toThrow('未找到V4签名策略,请确保客户端已正确初始化');
  });

  it('reads the credentials at signing time', () => {
    let secret = 'first-secret';
    // The getter reads the variable on each access. Spreading this object into another would read
    // it once and fix the first secret, so the config is handed over as it is.
    const config = { ...credentials, get accessKeySecret() { return secret; } };
    const signer = new OssSignerV4(config);
    const request = { bucket, contentLength: 1, contentType: 'image/jpeg', date: now, key, headers: {}, method: 'PUT', uri };
    const before = signer.sign(request)['Authorization'];
    secret = 'renewed-secret';
    // The request is the same both times, so only the secret can change the result. A signer that
    // copied the secret when constructed would fail here.
    expect(signer.sign(request)['Authorization']).not.toBe(before);
  });
});

describe('version-1 signature', () => {
  it('equals the derived HMAC-SHA1 vector', () => {
    const date = 'Thu, 02 Jan 2025 03:04:05 GMT';
    // String to sign: verb, empty MD5, content type, date, sorted x-oss-* lines, "/bucket/key".
    const stringToSign = ['PUT', '', 'image/jpeg', date, `x-oss-meta-a:1\nx-oss-security-token:${credentials.securityToken}`, `/${bucket}/${key}`].join('\n');
    // Version 1 uses the secret itself as the HMAC key, with no derived key, and writes the result
    // in base64 instead of hex.
    const signature = createHmac('sha1', credentials.accessKeySecret).update(stringToSign, 'utf8').digest('base64');
    // "X-OSS-Meta-A" has to be lower-cased before sorting and signing. "Accept" is not in the
    // string to sign and passes through unchanged. The comparison is exact, so an added header
    // such as Host or x-oss-date would fail it.
    const headers = new OssSignerV1(credentials).sign({ bucket, contentLength: 5, contentType: 'image/jpeg', date: now, key, headers: { 'X-OSS-Meta-A': '1', Accept: '*/*' }, method: 'PUT', uri });
    expect(headers).toEqual({
      'x-oss-meta-a': '1',
      'x-oss-security-token': credentials.securityToken,
      'content-type': 'image/jpeg',
      'content-length': '5',
      Date: date,
      Authorization: `OSS ${credentials.accessKeyId}:${signature}`,
      Accept: '*/*',
    });
  });
});
