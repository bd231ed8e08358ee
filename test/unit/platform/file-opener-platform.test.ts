/*
 * Checks how a stored file is handed to another app. The native opener looks whether the file
 * exists, has it copied, and passes the URI of the copy to the plugin; rejections of the plugin
 * become result values and are not thrown. The browser version answers noApp.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { nativeFileOpener, webFileOpener, type FileOpenResult } from '@/platform/file-opener-platform';

const rejectWith = (code: string) => Object.assign(new Error(`plugin ${code}`), { code });

describe('file opener', () => {
  it('a browser has no app to open a file', async () => {
    expect(await webFileOpener().open('/docs/a.docx')).toBe('noApp');
  });

  // The middle column is the plugin's failure, with null for success; codes 8 and 9 have results
  // of their own.
  it.each<[string, (() => Promise<void>) | null, FileOpenResult]>([
    ['opened', null, 'done'],
    ['no activity for the type', () => Promise.reject(rejectWith('8')), 'noApp'],
    ['file not found', () => Promise.reject(rejectWith('9')), 'fileMissing'],
    ['anything else', () => Promise.reject(rejectWith('1')), 'error'],
  ])('Android: %s', async (_, failure, result) => {
    const fs = new FakeAppFileSystem();
    await fs.makeDirs('/docs/resultDir');
    await fs.write('/docs/resultDir/转换.docx', new Uint8Array([1, 2]));
    const opened: unknown[] = [];
    const copied: string[] = [];
    // The fake plugin records its options before it fails, so the call can be checked in the
    // failing rows too.
    const opener = nativeFileOpener(
      { open: async (options) => (opened.push(options), failure?.()) },
      async (path) => (copied.push(path), 'file:///cache/open/转换.docx'),
      () => fs,
    );
    expect(await opener.open('/docs/resultDir/转换.docx')).toBe(result);
    expect(copied).toEqual(['/docs/resultDir/转换.docx']);
    // The plugin gets the URI of the copy, not the stored path, and a content type that fits the
    // docx extension.
    expect(opened).toEqual([{ filePath: 'file:///cache/open/转换.docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', openWithDefault: true }]);
  });

  it('Android: a missing file is told without copying', async () => {
    const copied: string[] = [];
    // Copying and opening would both succeed here, so fileMissing can only come from looking into
    // the empty file system first.
    const opener = nativeFileOpener({ open: async () => undefined }, async (path) => (copied.push(path), ''), () => new FakeAppFileSystem());
    expect(await opener.open('/docs/resultDir/gone.xlsx')).toBe('fileMissing');
    expect(copied).toEqual([]);
  });
});
