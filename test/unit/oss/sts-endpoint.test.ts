// Which upload credentials the app signs with: the bucket a DNS label, the endpoint the configured one or below it.
import { describe, expect, it } from 'vitest';
import { OssStsModel } from '@/models/scan-models';
import { isStsForEndpoint } from '@/backend/oss/oss-sts-credentials';

const ENDPOINT = 'oss-cn-hangzhou.aliyuncs.com';

describe('isStsForEndpoint', () => {
  // The length rows bracket the bucket rule: "q01" with 3 characters passes, "ab" with 2 and a
  // name of 64 do not. A host below the endpoint needs a dot before the shared ending, so
  // "internal.oss-cn-…" passes and "evil-oss-cn-…" fails. A path, port or user part is refused
  // because it changes what a URL takes as its host: in "evil.example/oss-cn-…" the host ends at
  // the slash.
  it.each([
    ['the configured endpoint', 'quendry-scan', 'oss-cn-hangzhou.aliyuncs.com', true],
    ['the endpoint with its scheme', 'quendry-scan', 'https://oss-cn-hangzhou.aliyuncs.com', true],
    ['a subdomain of the endpoint', 'q01', 'internal.oss-cn-hangzhou.aliyuncs.com', true],
    ['a bucket with a path', 'evil.example/', ENDPOINT, false],
    ['a bucket with a dot', 'evil.example', ENDPOINT, false],
    ['a bucket in capitals', 'Quendry', ENDPOINT, false],
    ['a bucket too short', 'ab', ENDPOINT, false],
    ['a bucket too long', 'a'.repeat(64), ENDPOINT, false],
    ['an endpoint under another domain', 'quendry-scan', 'oss-cn-hangzhou.aliyuncs.com.evil.example', false],
    ['an endpoint that only ends like it', 'quendry-scan', 'evil-oss-cn-hangzhou.aliyuncs.com', false],
    ['an endpoint with a path', 'quendry-scan', 'evil.example/oss-cn-hangzhou.aliyuncs.com', false],
    ['an endpoint with a port', 'quendry-scan', 'oss-cn-hangzhou.aliyuncs.com:8443', false],
    ['an endpoint with credentials', 'quendry-scan', 'evil.example@oss-cn-hangzhou.aliyuncs.com', false],
    ['an endpoint with an empty label', 'quendry-scan', 'a..oss-cn-hangzhou.aliyuncs.com', false],
  ])('%s', (_case, bucket, endpoint, allowed) => {
    expect(isStsForEndpoint(OssStsModel.fromJson({ bucket, endpoint }), ENDPOINT)).toBe(allowed);
  });

  it('allows nothing without a configured endpoint', () => {
    // The pair itself is well formed and passes in the table above; with nothing configured to
    // compare it with, the answer is still no.
    expect(isStsForEndpoint(OssStsModel.fromJson({ bucket: 'quendry-scan', endpoint: ENDPOINT }), '')).toBe(false);
  });
});
