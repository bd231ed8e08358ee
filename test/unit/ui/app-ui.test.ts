/*
 * Checks what the user and the error log get from the app's share action, for each of three
 * outcomes a fake platform reports and for two requests whose file cannot be had. The platforms
 * are shared module objects, so a test installs its fakes with use() before it calls share, and
 * the afterEach puts both back before the next case. The helper's spies collect toasts and errors,
 * which the assertions then compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';
import { FakeShare, sharePlatform, webShare, type ShareOutcome, type ShareRequest } from '@/platform/share-platform';
import { FrameAppUi, SHARE_UNSUPPORTED } from '@/ui/app-ui';

const request: ShareRequest = { paths: ['/data/documents/a.jpg'], mimeType: 'image/*', text: '分享图片' };

/** The app's actions with the toast and the error log recorded instead of shown. */
function frameUi() {
  const ui = new FrameAppUi();
  const toasts: string[] = [];
  vi.spyOn(ui, 'toast').mockImplementation((text) => void toasts.push(text));
  // Silencing the logger keeps expected failures out of the test output while the spy still
  // records its arguments.
  const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
  return { ui, toasts, errors };
}

describe('sharing through the app user interface', () => {
  afterEach(() => {
    sharePlatform.reset();
    appFileSystemPlatform.reset();
    vi.restoreAllMocks();
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['unsupported', [SHARE_UNSUPPORTED]],
  ])('a share that ends %s tells the user %j', async (outcome, toasts) => {
    const share = new FakeShare();
    share.outcome = outcome;
    sharePlatform.use(share);
    const made = frameUi();
    await made.ui.share(request);
    expect(share.log.calls).toEqual([{ name: 'share', args: [request] }]);
    expect(made.toasts).toEqual(toasts);
    // The line above compares the constant with itself, so the wording is pinned here once as a
    // literal.
    expect(SHARE_UNSUPPORTED).toBe('当前设备不支持分享');
  });

  it.each([
    ['a picture file that went', ['/data/documents/tmpDir/gone.jpg'], 'image/*'],
    ['a conversion without a downloaded file', [''], null],
  ])('%s is logged, never a rejection', async (_, paths, mimeType) => {
    appFileSystemPlatform.use(new FakeAppFileSystem());
    // These share functions accept everything, so the failure logged below cannot come from them;
    // it has to come from the file, which the test never puts into the fake file system.
    sharePlatform.use(webShare({ share: async () => undefined, canShare: () => true }));
    const { ui, toasts, errors } = frameUi();
    await expect(ui.share({ paths, mimeType, text: '分享' })).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    // The optional chaining yields undefined when nothing was logged, and toMatch then fails the
    // test instead of a TypeError hiding the cause.
    expect(errors.mock.calls[0]?.[0]).toMatch(/^分享失败: /);
  });
});
