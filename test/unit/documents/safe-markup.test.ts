/*
 * Runs a check on CSS declaration values, then the escape decoder behind such spellings on its
 * own. The first suite sorts sample values by whether they reach outside the document, the second
 * pins exact decoded text.
 */
import { describe, expect, it } from 'vitest';
import { cssEscapesUndone, reachesOut } from '@/documents/file-view/safe-markup';

describe('the markup filter on a declaration value', () => {
  // Escaped and mixed-case spellings count like the plain ones, and a quoted address counts even
  // without url(). A data: image passes, while data:text/html does not.
  it.each([
    ['url(https://a.example/x.png)', true],
    ['URL( "//a.example/x.png" )', true],
    ['\\75 rl(https://a.example/x.png)', true],
    ['\\000075rl(x.png)', true],
    ['u\\rl(x.png)', true],
    ['image-set("https://a.example/x.png" 1x)', true],
    ['-webkit-image-set(url(x.png) 1x)', true],
    ['im\\61ge-set("x.png" 1x)', true],
    ['expression(alert(1))', true],
    ['"https://a.example/font.woff"', true],
    ["'//a.example/x'", true],
    ['"\\68 ttp://a.example/"', true],
    ['url(data:image/png;base64,AAAA) , url(https://a.example/x.png)', true],
    ['url(data:text/html,<b>x</b>)', true],
    ['url(javascript:alert(1))', true],
    ['url("data:image/png;base64,AAAA")', false],
    ['url(blob:http://localhost/1234)', false],
    ['#ffffff', false],
    ['"Times New Roman", 宋体', false],
    ['1px solid var(--docx-accent1-color)', false],
  ])('%s reaches out: %s', (value, expected) => {
    expect(reachesOut(value)).toBe(expected);
  });

  it('undoes hex escapes (with the one space they may take), escaped characters and escaped newlines', () => {
    // Hex 75 is u and takes the space after it. Both 0 and 110000, which lies past the last code
    // point 10ffff, become the replacement character.
    expect(cssEscapesUndone('\\75 rl(\\68\\74tp\\:x) \\4e2d\\6587 a\\\nb \\0 \\110000')).toBe('url(http:x) 中文ab \ufffd\ufffd');
  });
});
