import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { nativeShare, SHARE_CACHE_DIR, webShare, type NativeSharePlugins, type ShareRequest } from '@/platform/share-platform';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A file store holding the given files. */
async function storeWith(files: Record<string, string>): Promise<FakeAppFileSystem> {
  const fs = new FakeAppFileSystem();
  for (const [path, text] of Object.entries(files)) {
    await fs.makeDirs(path.slice(0, path.lastIndexOf('/')));
    await fs.write(path, bytes(text));
  }
  return fs;
}

const pictures: ShareRequest = { paths: ['/d/a/page.jpg', '/d/b/page.PNG', '/d/c.webp'], mimeType: 'image/*', text: '分享图片' };
const pictureFiles = { '/d/a/page.jpg': 'one', '/d/b/page.PNG': 'two', '/d/c.webp': 'three' };

describe('web share', () => {
  /** A navigator whose share sheet keeps what it was given and ends as `ends` says. */
  function sharingNavigator(ends: () => Promise<void> = async () => undefined, canShare = true) {
    const shared: ShareData[] = [];
    const nav = {
      canShare: () => canShare,
      share: async (data: ShareData) => {
        shared.push(data);
        await ends();
      },
    };
    return { nav, shared };
  }

  it('hands over the stored files with their names, a concrete picture type and the text', async () => {
    const fs = await storeWith(pictureFiles);
    const { nav, shared } = sharingNavigator();
    expect(await webShare(nav, () => fs).share(pictures)).toBe('shared');
    const [data] = shared;
    expect(data!.text).toBe('分享图片');
    expect(data!.files!.map((file) => [file.name, file.type])).toEqual([
      ['page.jpg', 'image/jpeg'],
      ['page.PNG', 'image/png'],
      ['c.webp', 'image/webp'],
    ]);
    expect(await Promise.all(data!.files!.map((file) => file.text()))).toEqual(['one', 'two', 'three']);
  });

  it('a file without a type keeps none, a given type is passed on', async () => {
    const fs = await storeWith({ '/d/r.docx': 'doc', '/d/x.bin': 'x' });
    const { nav, shared } = sharingNavigator();
    await webShare(nav, () => fs).share({ paths: ['/d/r.docx'], mimeType: null, text: '分享' });
    await webShare(nav, () => fs).share({ paths: ['/d/x.bin'], mimeType: 'image/*', text: '' });
    await webShare(nav, () => fs).share({ paths: ['/d/r.docx'], mimeType: 'application/msword', text: '' });
    expect(shared.map((data) => data.files![0]!.type)).toEqual(['', '', 'application/msword']);
  });

  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined]>([
    ['no Web Share at all', undefined],
    ['no share function', {}],
    ['share without canShare', { share: async () => undefined }],
    ['files refused by canShare', { share: async () => undefined, canShare: () => false }],
  ])('answers unsupported with %s', async (_case, nav) => {
    const fs = await storeWith(pictureFiles);
    expect(await webShare(nav, () => fs).share(pictures)).toBe('unsupported');
  });

  it('a closed sheet is dismissed; any other failure and a missing file reject', async () => {
    const fs = await storeWith(pictureFiles);
    const closed = sharingNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await webShare(closed.nav, () => fs).share(pictures)).toBe('dismissed');
    const refused = sharingNavigator(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await expect(webShare(refused.nav, () => fs).share(pictures)).rejects.toThrow('no gesture');
    const missing = sharingNavigator();
    await expect(webShare(missing.nav, () => fs).share({ ...pictures, paths: ['/d/gone.jpg'] })).rejects.toThrow();
    expect(missing.shared).toEqual([]);
  });
});

describe('native share', () => {
  /** Plugins that keep the cache directory in a map and the share calls in a list. */
  function plugins(shareEnds: () => Promise<void> = async () => undefined) {
    const cache = new Map<string, string>();
    const calls: string[] = [];
    const shared: { files?: string[]; text?: string }[] = [];
    const fake: NativeSharePlugins = {
      filesystem: {
        rmdir: async ({ path, directory, recursive }) => {
          calls.push(`rmdir ${directory} ${path} ${recursive}`);
          for (const key of [...cache.keys()]) if (key.startsWith(`${path}/`)) cache.delete(key);
        },
        writeFile: async ({ path, data, directory, recursive }) => {
          calls.push(`write ${directory} ${path} ${recursive}`);
          cache.set(path, data as string);
          return { uri: `file:///cache/${path}` };
        },
      },
      share: {
        share: async (options) => {
          shared.push(options);
          await shareEnds();
          return {};
        },
      },
    };
    return { fake, cache, calls, shared };
  }

  it('copies the files into the cache share folder, one numbered folder each, and shares their file URIs', async () => {
    const fs = await storeWith(pictureFiles);
    const { fake, cache, calls, shared } = plugins();
    cache.set(`${SHARE_CACHE_DIR}/0/old.jpg`, 'b2xk');
    expect(await nativeShare(fake, () => fs).share(pictures)).toBe('shared');
    expect(calls).toEqual([
      `rmdir ${Directory.Cache} share true`,
      `write ${Directory.Cache} share/0/page.jpg true`,
      `write ${Directory.Cache} share/1/page.PNG true`,
      `write ${Directory.Cache} share/2/c.webp true`,
    ]);
    // The two "page" files keep their names without overwriting each other; the last share's copies went.
    expect(Object.fromEntries(cache)).toEqual({ 'share/0/page.jpg': 'b25l', 'share/1/page.PNG': 'dHdv', 'share/2/c.webp': 'dGhyZWU=' });
    expect(shared).toEqual([{ files: ['file:///cache/share/0/page.jpg', 'file:///cache/share/1/page.PNG', 'file:///cache/share/2/c.webp'], text: '分享图片' }]);
  });

  it('a first share finds no folder to clear; an empty text is left out', async () => {
    const fs = await storeWith({ '/d/r.docx': 'doc' });
    const { fake, shared } = plugins();
    fake.filesystem.rmdir = () => Promise.reject(new Error('Folder does not exist.'));
    expect(await nativeShare(fake, () => fs).share({ paths: ['/d/r.docx'], mimeType: null, text: '' })).toBe('shared');
    expect(shared).toEqual([{ files: ['file:///cache/share/0/r.docx'], text: undefined }]);
  });

  it('a cancelled sheet is dismissed; other failures and a missing file reject, the latter before the sheet opens', async () => {
    const fs = await storeWith(pictureFiles);
    expect(await nativeShare(plugins(() => Promise.reject(new Error('Share canceled'))).fake, () => fs).share(pictures)).toBe('dismissed');
    await expect(nativeShare(plugins(() => Promise.reject(new Error("Can't share while sharing is in progress"))).fake, () => fs).share(pictures)).rejects.toThrow('in progress');
    const missing = plugins();
    await expect(nativeShare(missing.fake, () => fs).share({ ...pictures, paths: ['/d/gone.jpg'] })).rejects.toThrow();
    expect(missing.shared).toEqual([]);
  });
});
