/*
 * Checks that sharing resolves quietly when the file behind a record is gone or its path is empty.
 * Each row installs a fresh fake file system as the shared platform, which is reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appRecordActionUi } from '@/documents/record-action-ui';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';

describe('sharing a record', () => {
  afterEach(() => appFileSystemPlatform.reset());

  it.each([
    ['a picture file that went', ['/data/documents/tmpDir/gone.jpg'], 'image/*'],
    ['a conversion without a downloaded file', [''], null],
  ])('%s is logged, never a rejection', async (_, paths, mimeType) => {
    const fs = new FakeAppFileSystem();
    appFileSystemPlatform.use(fs);
    await expect(appRecordActionUi().shareFiles(paths, mimeType, '分享')).resolves.toBeUndefined();
  });
});
