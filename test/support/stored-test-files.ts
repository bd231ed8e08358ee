import { afterAll, beforeAll } from 'vitest';
import { appFileSystemPlatform, opfsAppFileSystem } from '@/platform/app-file-system';

/**
 * An OPFS tree of this test file's own, used as the app's file system while the file runs and
 * removed after it: `store` writes a fixture under `dir` and answers its path.
 */
export function storedTestFiles(prefix: string) {
  const run = `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const fs = opfsAppFileSystem({ root: `/${run}` });
  const dir = `/${run}/files`;
  beforeAll(() => appFileSystemPlatform.use(fs));
  afterAll(async () => {
    appFileSystemPlatform.reset();
    await fs.remove(`/${run}`).catch(() => false);
  });
  async function store(name: string, bytes: Uint8Array): Promise<string> {
    await fs.makeDirs(dir);
    await fs.write(`${dir}/${name}`, bytes);
    return `${dir}/${name}`;
  }
  return { fs, dir, store };
}
