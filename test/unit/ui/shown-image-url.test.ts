/*
 * Runs each address through the check twice, once with development settings and once with release
 * settings, because addresses on the local backend may be shown only in the former. The other rows
 * expect the same answer both times.
 */
import { describe, expect, it } from 'vitest';
import { isShownImageUrl } from '@/ui/shown-image-url';

const devOrigin = 'http://localhost:5173';
const appOrigin = 'https://localhost';

describe('isShownImageUrl', () => {
  it.each([
    ['an https address', 'https://cdn.example/a.png', true, true],
    ['an https address in capitals', 'HTTPS://CDN.EXAMPLE/a.png', true, true],
    ['an inline data picture', 'data:image/png;base64,iVBORw0KGgo=', true, true],
    ['a blob picture', 'blob:http://localhost:5173/0b7f-4c', true, true],
    ['plain http elsewhere', 'http://cdn.example/a.png', false, false],
    ['a script', 'javascript:alert(1)', false, false],
    ['a device file', 'file:///sdcard/a.png', false, false],
    ['an app scheme', 'weixin://a.png', false, false],
    ['empty and blank text', '  ', false, false],
    ['an https prefix that does not parse', 'https://', false, false],
    ['a scheme-relative address elsewhere', '//cdn.example/a.png', false, false],
    ['a local-backend path', '/h/main/files/head.png', true, false],
    ['the app origin written out over http', `${devOrigin}/h/main/files/head.png`, true, false],
  ])('%s', (_case, url, inDevelopment, inRelease) => {
    expect(isShownImageUrl(url, devOrigin, true)).toBe(inDevelopment);
    // Resolved against the https app origin, both `//cdn.example/a.png` and the backend path would
    // become https addresses, yet both must be refused here. Looking at the resolved scheme alone
    // would therefore fail these rows.
    expect(isShownImageUrl(url, appOrigin, false)).toBe(inRelease);
  });

  it('the app settings of the tests place the backend on the app origin', () => {
    // Leaving out the third argument tests its default, which depends on the settings the tests
    // run with.
    expect(isShownImageUrl('/h/main/files/head.png', devOrigin)).toBe(true);
  });
});
