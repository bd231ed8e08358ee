// Which addresses the app downloads from, in a production shell and in a development browser.
import { describe, expect, it } from 'vitest';
import { requestHosts } from '@/base/request-hosts';
import { allowedDownloadUrl } from '@/backend/download-url-policy';

const production = {
  origin: 'https://localhost',
  hosts: requestHosts({
    VITE_API_BASE_URL: 'https://api.quendry.example/',
    VITE_PAY_BASE_URL: 'https://pay.quendry.example',
    VITE_STATISTICS_BASE_B64: btoa('https://stats.quendry.example/report/'),
    VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com',
  }),
  native: true,
};
/**
 * The browser's setup: the roots are paths, which resolve against the app's own http origin. The
 * storage endpoint is the bare parent domain, so a bucket in any region counts as a subdomain of
 * it.
 */
const development = { origin: 'http://localhost:5173', hosts: requestHosts({ VITE_API_BASE_URL: '/h/main/', VITE_OSS_REQUEST_BASE: '/h/oss', VITE_OSS_ENDPOINT: 'aliyuncs.com' }), native: false };

describe('allowedDownloadUrl', () => {
  it('is made from the request hosts: roots, the statistics base and the storage endpoint\'s subdomains', () => {
    // Roots stay as they were configured, with or without a trailing slash. The storage endpoint
    // gains https and a leading wildcard label, which is why the endpoint without a bucket is
    // refused below.
    expect(production.hosts).toEqual(['https://api.quendry.example/', 'https://pay.quendry.example', 'https://stats.quendry.example/report/', 'https://*.oss-cn-hangzhou.aliyuncs.com']);
  });

  it.each([
    ['a bucket of the storage endpoint', 'https://bucket.oss-cn-hangzhou.aliyuncs.com/out/a.docx', true],
    ['the storage endpoint in capitals', 'https://BUCKET.OSS-CN-HANGZHOU.ALIYUNCS.COM/a.jpg', true],
    ['a file of the API host', 'https://api.quendry.example/files/a.pdf', true],
    ['a file of the statistics host', 'https://stats.quendry.example/x.png', true],
    ['another https host', 'https://files.example.com/a.pdf', false],
    ['the storage endpoint itself (no bucket)', 'https://oss-cn-hangzhou.aliyuncs.com/a.jpg', false],
    ['a host that only begins with the endpoint', 'https://oss-cn-hangzhou.aliyuncs.com.evil.example/a.jpg', false],
    ['a host that only ends like it', 'https://evil-oss-cn-hangzhou.aliyuncs.com/a.jpg', false],
    ['a bucket on another port', 'https://bucket.oss-cn-hangzhou.aliyuncs.com:8443/a.jpg', false],
    ['the API host on another port', 'https://api.quendry.example:8443/a.pdf', false],
    ['the API host over http', 'http://api.quendry.example/a.pdf', false],
    ['credentials before a configured host', 'https://user:pw@api.quendry.example/a.pdf', false],
    ['a configured host after credentials', 'https://api.quendry.example@evil.example/a.pdf', false],
    ['the app\'s own origin in the shell', 'https://localhost/_capacitor_file_/data/a.pdf', false],
    ['a relative path in the shell', '/h/main/a.pdf', false],
    ['a file address', 'file:///data/a.pdf', false],
    ['a data address', 'data:application/pdf;base64,AAAA', false],
    ['a scheme-relative address of a bucket', '//bucket.oss-cn-hangzhou.aliyuncs.com/a.jpg', false],
  ])('production: %s', (_case, url, allowed) => {
    expect(allowedDownloadUrl(url, production)).toBe(allowed);
  });

  // Here the path of a root does count. "/h/mainly/x" shares the letters of "/h/main/" but not its
  // closing slash. "/h/main/../../index.html" resolves to "/index.html", so the check has to work
  // on the resolved path and not on the text given.
  it.each([
    ['a path of the local backend\'s main host', '/h/main/files/job.docx', true],
    ['the same path written whole', 'http://localhost:5173/h/oss/bucket.oss-cn-hangzhou.aliyuncs.com/p.jpg', true],
    ['a bucket of any region', 'https://bucket.oss-cn-shanghai.aliyuncs.com/p.jpg', true],
    ['a path of the app outside the backend', '/index.html', false],
    ['a prefix without its slash', '/h/mainly/x', false],
    ['a path climbing out of a root', '/h/main/../../index.html', false],
    ['Capacitor\'s file path', '/_capacitor_file_/data/a.pdf', false],
    ['another port of the app\'s host', 'http://localhost:1/h/main/x', false],
  ])('development: %s', (_case, url, allowed) => {
    expect(allowedDownloadUrl(url, development)).toBe(allowed);
  });
});
