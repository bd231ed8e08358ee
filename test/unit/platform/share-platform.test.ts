/*
 * Tests sharing of stored files at three levels: the browser's share sheet, the native plugin, and
 * the app's user interface on top of them. The first two get a fake sheet that records what it was
 * handed and then ends as the test decides, so both the data sent and the mapping to success,
 * dismissed, unavailable or a rejection can be checked. The user interface tests install a share
 * implementation in the shared platform slot and check that each failure they cause comes back as
 * an answer with a toast. These slots outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';
import { FakeShare, nativeShare, sharePlatform, webShare, type NativeSharePlugins, type ShareFile, type ShareResult } from '@/platform/share-platform';
import { FrameAppUi, SHARE_FAILED, SHARE_UNSUPPORTED } from '@/ui/app-ui';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';
import { noRoom } from '../../support/no-room';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * The leading bytes matter here, because the type is expected to come from the content before the
 * name: PNG is stored as page.jpg and must still be shared as image/png.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 9]);

/** A file store holding the given files. */
async function storeWith(files: Record<string, Uint8Array>): Promise<FakeAppFileSystem> {
  const fs = new FakeAppFileSystem();
  for (const [path, bytes] of Object.entries(files)) await fs.put(path, bytes);
  return fs;
}

// A PNG kept under a ".jpg" name (as the edit pages write them), a JPEG, a text file named as a picture, a Word file.
const stored = { '/d/a/page.jpg': PNG, '/d/b/page.jpeg': JPEG, '/d/c.png': text('three'), '/d/r.docx': text('doc') };
const files: ShareFile[] = [{ path: '/d/a/page.jpg' }, { path: '/d/b/page.jpeg', mimeType: 'image/*' }, { path: '/d/c.png' }, { path: '/d/r.docx', mimeType: 'application/x-given' }];

/** A navigator whose share sheet keeps what it was given and ends as `ends` says. */
function sharingNavigator(ends: () => Promise<void> = async () => undefined, canShare = true) {
  // The data is pushed before `ends` runs, so a sheet that rejects has still recorded its call,
  // and an empty list proves that share was not called at all.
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

describe('web share', () => {
  it('hands over the stored files with their names, types from the bytes (else the name, else as given), the text and the subject', async () => {
    const fs = await storeWith(stored);
    const { nav, shared } = sharingNavigator();
    // The store is passed as a function, so webShare asks for the file system itself instead of
    // being tied to one at import time.
    expect(await webShare(nav, () => fs).shareFiles(files, '分享', '导出PDF')).toBe('success');
    const [data] = shared;
    expect([data!.text, data!.title]).toEqual(['分享', '导出PDF']);
    expect(data!.files!.map((file) => [file.name, file.type])).toEqual([
      ['page.jpg', 'image/png'],
      ['page.jpeg', 'image/jpeg'],
      ['c.png', 'image/png'],
      ['r.docx', 'application/x-given'],
    ]);
    // Checks the content as well as the label: the bytes stored for c.png must arrive unchanged
    // although the file is typed as a picture.
    expect(await data!.files![2]!.text()).toBe('three');
  });

  it.each<[string, Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined]>([
    ['no Web Share at all', undefined],
    ['share without canShare', { share: async () => undefined }],
    ['files refused by canShare', { share: async () => undefined, canShare: () => false }],
    ['a sheet refused for want of a tap', { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), canShare: () => true }],
  ])('downloads the files instead with %s, a success', async (_case, nav) => {
    const fs = await storeWith(stored);
    const downloaded: string[] = [];
    // The third argument takes the place of the real download, which lets the test list each file
    // in order. The type still comes from the bytes, so page.jpg is downloaded as image/png.
    expect(await webShare(nav, () => fs, (file) => downloaded.push(`${file.name} ${file.type}`)).shareFiles(files.slice(0, 2), '分享')).toBe('success');
    expect(downloaded).toEqual(['page.jpg image/png', 'page.jpeg image/jpeg']);
  });

  it('a closed sheet is dismissed; any other failure and a missing file reject, the latter before the sheet opens', async () => {
    const fs = await storeWith(stored);
    // The name of the DOMException is what tells the outcomes apart: AbortError means the user
    // closed the sheet and resolves, while DataError is passed on to the caller.
    const closed = sharingNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await webShare(closed.nav, () => fs).shareFiles(files, '')).toBe('dismissed');
    const broken = sharingNavigator(() => Promise.reject(new DOMException('broken', 'DataError')));
    await expect(webShare(broken.nav, () => fs).shareFiles(files, '')).rejects.toThrow('broken');
    const missing = sharingNavigator();
    await expect(webShare(missing.nav, () => fs).shareFiles([{ path: '/d/gone.jpg' }], '')).rejects.toThrow();
    // Files are read before share is called, so a missing one leaves the sheet unopened.
    expect(missing.shared).toEqual([]);
  });
});

describe('native share', () => {
  /** Plugins whose sheet answers as `answer` says; URIs are the paths under file://. */
  function plugins(answer: () => Promise<{ activityType?: string }>, canShare = true) {
    const shared: unknown[] = [];
    const fake: NativeSharePlugins = {
      share: {
        canShare: async () => ({ value: canShare }),
        share: async (options) => {
          shared.push(options);
          return answer();
        },
      },
      uris: async (paths) => paths.map((path) => `file://${path}`),
    };
    return { fake, shared };
  }

  it('shares the file URIs with the text and the subject as the title; an empty text is left out', async () => {
    const { fake, shared } = plugins(async () => ({ activityType: 'com.tencent.mm' }));
    expect(await nativeShare(fake).shareFiles([{ path: '/d/a.pdf' }], '分享', '导出PDF')).toBe('success');
    expect(await nativeShare(fake).shareFiles([{ path: '/d/r.docx' }], '')).toBe('success');
    // toEqual treats a key holding undefined like an absent key, so this accepts either way of
    // leaving out the text and the title.
    expect(shared).toEqual([
      { files: ['file:///d/a.pdf'], text: '分享', title: '导出PDF' },
      { files: ['file:///d/r.docx'], text: undefined, title: undefined },
    ]);
  });

  it.each<[string, () => Promise<{ activityType?: string }>, boolean, ShareResult | 'rejects']>([
    ['an empty answer', async () => ({ activityType: '' }), true, 'dismissed'],
    ['no answer at all', async () => ({}), true, 'dismissed'],
    ['"Share canceled"', () => Promise.reject(new Error('Share canceled')), true, 'dismissed'],
    ['a device that cannot share', async () => ({ activityType: 'x' }), false, 'unavailable'],
    ['a sheet already open', () => Promise.reject(new Error("Can't share while sharing is in progress")), true, 'rejects'],
  ])('%s', async (_case, answer, canShare, expected) => {
    const { fake, shared } = plugins(answer, canShare);
    // Not awaited yet, because the same promise is checked either as a rejection or as a value
    // below.
    const result = nativeShare(fake).shareFiles([{ path: '/d/a.pdf' }], '分享');
    if (expected === 'rejects') await expect(result).rejects.toThrow('in progress');
    else expect(await result).toBe(expected);
    // A device that cannot share is turned away before the sheet, so its count is 0; in the other
    // rows the sheet was reached once, even when it rejected.
    expect(shared).toHaveLength(canShare ? 1 : 0);
  });
});

describe('sharing through the app user interface', () => {
  // Without these resets a fake share or an empty file store would leak into the next test.
  afterEach(() => {
    sharePlatform.reset();
    appFileSystemPlatform.reset();
    vi.restoreAllMocks();
  });

  /** The app's actions with the toast and the error log recorded instead of shown. */
  function frameUi() {
    const ui = new FrameAppUi();
    const toasts: string[] = [];
    vi.spyOn(ui, 'toast').mockImplementation((value) => void toasts.push(value));
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    return { ui, toasts, errors };
  }

  it.each<[ShareResult, string[]]>([
    ['success', []],
    ['dismissed', []],
    ['unavailable', [SHARE_UNSUPPORTED]],
  ])('a share that ends %s answers so and tells the user %j', async (result, toasts) => {
    const share = new FakeShare();
    share.result = result;
    sharePlatform.use(share);
    const made = frameUi();
    expect(await made.ui.shareFiles([{ path: '/data/documents/a.pdf' }], '分享', '导出PDF')).toBe(result);
    // The paths, text and subject must reach the platform unchanged, and in a single call.
    expect(share.log.calls).toEqual([{ name: 'shareFiles', args: [[{ path: '/data/documents/a.pdf' }], '分享', '导出PDF'] }]);
    expect(made.toasts).toEqual(toasts);
  });

  it.each([
    ['a picture file that went', '/data/documents/tmpDir/gone.jpg'],
    ['a conversion without a downloaded file', ''],
  ])('%s is logged and answered as unavailable, never a rejection', async (_, path) => {
    // The store is empty, so neither path can be read. The navigator accepts everything, which
    // leaves the unreadable file as the cause of the failure.
    appFileSystemPlatform.use(new FakeAppFileSystem());
    sharePlatform.use(webShare({ share: async () => undefined, canShare: () => true }));
    const { ui, toasts, errors } = frameUi();
    // webShare rejects here, as the missing file test above shows; the user interface has to turn
    // that into an answer, a toast and a log entry.
    await expect(ui.shareFiles([{ path }], '分享')).resolves.toBe('unavailable');
    expect(toasts).toEqual([SHARE_FAILED]);
    expect(errors.mock.calls[0]?.[0]).toMatch(/^分享失败: /);
  });

  it('a share whose copies find no room says 存储空间不足 once, in place of 分享失败', async () => {
    const share = new FakeShare();
    share.failure = noRoom();
    sharePlatform.use(share);
    const { ui, toasts } = frameUi();
    await expect(ui.shareFiles([{ path: '/data/documents/a.pdf' }], '分享')).resolves.toBe('unavailable');
    // Comparing the whole list proves both halves: the storage message appears once, and the
    // general failure message is not added to it.
    expect(toasts).toEqual([STORAGE_FULL_TEXT]);
  });
});
