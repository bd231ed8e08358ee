/*
 * Checks the pure functions that name an upload and read its credentials, with no server or
 * service involved. A path and a time give the object key, and the path also gives the content
 * type. The credentials model then yields the base URL, a completeness verdict and the scan
 * engine.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeForPath } from '@/backend/oss/content-type-for-path';
import { objectKeyFor } from '@/backend/oss/object-key-for';
import { isCompleteSts, stsObjectBaseUrl, stsScanApiType } from '@/backend/oss/oss-sts-credentials';
import { OssStsModel } from '@/models/scan-models';

describe('object keys and content types', () => {
  // 5 March 2025, 09:08:07.123 local time.
  const now = new Date(2025, 2, 5, 9, 8, 7, 123);

  it.each([
    ['/data/documents/tmp/Page.JPG', 'jpg', 'image/jpeg'],
    ['/data/documents/tmp/page.jpeg', 'jpeg', 'image/jpeg'],
    ['/data/documents/tmp/page.png', 'png', 'image/png'],
    ['/data/documents/tmp/page.WebP', 'webp', 'image/webp'],
    ['/data/documents/tmp/page', 'jpg', 'application/octet-stream'],
    ['/data/documents/tmp/page.', 'jpg', 'application/octet-stream'],
    ['/data/documents/tmp/scan.pdf', 'pdf', 'application/octet-stream'],
    // A dot in a directory name is not the file's extension.
    ['/data/v1.2/page', 'jpg', 'application/octet-stream'],
  ])('%s -> .%s, %s', (path, extension, contentType) => {
    // The extension is lowercased and falls back to jpg when the path has none, but the content
    // type does not follow that fallback: "page" is stored as .jpg yet sent as
    // application/octet-stream.
    expect(objectKeyFor(path, now)).toBe(`input/20250305/scan_${now.getTime()}.${extension}`);
    expect(contentTypeForPath(path)).toBe(contentType);
  });
});

describe('credentials', () => {
  // The endpoint has blanks and a scheme on purpose; both must be gone from the host in the base
  // URL.
  const full = { accessKeyId: 'id', accessKeySecret: 'secret', securityToken: 'token', bucket: 'b', endpoint: ' https://oss-cn-hangzhou.aliyuncs.com ' };

  it('derive the object base URL from bucket and endpoint host, and tell when they are complete', () => {
    const credentials = OssStsModel.fromJson(full);
    expect(stsObjectBaseUrl(credentials)).toBe('https://b.oss-cn-hangzhou.aliyuncs.com');
    expect(isCompleteSts(credentials)).toBe(true);
    for (const missing of ['accessKeyId', 'accessKeySecret', 'securityToken', 'bucket', 'endpoint']) {
      expect(isCompleteSts(OssStsModel.fromJson({ ...full, [missing]: '' })), missing).toBe(false);
    }
    // A scheme with no host behind it is not blank text, but it still counts as a missing
    // endpoint.
    expect(isCompleteSts(OssStsModel.fromJson({ ...full, endpoint: 'http://' }))).toBe(false);
    expect(stsObjectBaseUrl(OssStsModel.fromJson({ ...full, bucket: null }))).toBe('');
  });

  // is_kk 1 decides first. Otherwise scan_type 0 means baidu, and another value or an absent one
  // means uvDoc.
  it.each([
    [{ is_kk: 1, scan_type: 0 }, 'kk'],
    [{}, 'uvDoc'],
    [{ is_kk: 0, scan_type: 2 }, 'uvDoc'],
    [{ is_kk: 0, scan_type: 0 }, 'baidu'],
    [{ scan_type: 0 }, 'baidu'],
  ])('assign the engine: %o -> %s', (fields, engine) => {
    expect(stsScanApiType(OssStsModel.fromJson({ ...full, ...fields }))).toBe(engine);
  });
});
