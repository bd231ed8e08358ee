/*
 * Checks a file system made of two trees, and the copies made from it for other apps. Paths under
 * the external documents directory go to the filesystem plugin as Base64, and other paths go to an
 * inner store. nativeFileUris reads from that combined file system, writes copies into the
 * plugin's cache directory and answers their URIs. One plugin fake serves both roles, so its map
 * of nodes and its call list show what reached the device side and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Directory, type FileInfo } from '@capacitor/filesystem';
import { EXTERNAL_DOCUMENTS_DIR, FakeAppFileSystem, twoTreeAppFileSystem, type ExternalFilesPlugin } from '@/platform/app-file-system';
import { NATIVE_COPY_DIR, nativeFileUris, type NativeCopyPlugin } from '@/platform/native-file-copy';
import { StorageFullError } from '@/platform/storage-full';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/** The filesystem plugin over a map of (directory, path) to Base64 files and folders, recording its calls. */
function pluginFake() {
  // Null data marks a folder. The insertion order of the map shows in the key lists the tests
  // compare.
  const nodes = new Map<string, { data: string | null; mtime: number }>();
  const calls: string[] = [];
  // The directory is part of the key, as in EXTERNAL:Documents/f, so equal paths in the cache and
  // the external tree stay apart.
  const key = (directory: Directory | undefined, path: string) => `${directory}:${path}`;
  const missing = () => Promise.reject(new Error('File does not exist'));
  // The size is that of the decoded bytes, not of the Base64 text: b2xk has four characters but
  // gives 3.
  const info = (path: string, node: { data: string | null; mtime: number }): FileInfo => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    type: node.data === null ? 'directory' : 'file',
    size: node.data === null ? 0 : atob(node.data).length,
    mtime: node.mtime,
    uri: `file:///${path}`,
  });
  const plugin: ExternalFilesPlugin & NativeCopyPlugin = {
    stat: async ({ path, directory }) => {
      calls.push(`stat ${path}`);
      const node = nodes.get(key(directory, path));
      return node ? info(path, node) : missing();
    },
    readdir: async ({ path, directory }) => {
      calls.push(`readdir ${path}`);
      if (!nodes.has(key(directory, path))) return missing();
      // For Documents the prefix is EXTERNAL:Documents/, and for the root it is EXTERNAL: with no
      // slash, since root entries have none in front.
      const prefix = key(directory, path === '' ? '' : `${path}/`);
      // Only direct children pass: under Documents, resultDir is kept, but resultDir/x.pdf still
      // has a slash after the prefix and is dropped.
      const files = [...nodes].filter(([k]) => k.startsWith(prefix) && k !== key(directory, path) && !k.slice(prefix.length).includes('/'));
      return { files: files.map(([k, node]) => info(k.slice(k.indexOf(':') + 1), node)) };
    },
    mkdir: async ({ path, directory }) => {
      calls.push(`mkdir ${path}`);
      const segments = path.split('/');
      // Parents are made too: Documents/resultDir sets Documents first, then Documents/resultDir.
      // An entry already there is replaced by a folder without complaint, so refusing a file in
      // the way is up to the file system under test.
      for (let i = 1; i <= segments.length; i++) nodes.set(key(directory, segments.slice(0, i).join('/')), { data: null, mtime: 0 });
    },
    writeFile: async ({ path, data, directory }) => {
      calls.push(`write ${directory} ${path}`);
      // The fixed time lets a listing be compared exactly.
      nodes.set(key(directory, path), { data: data as string, mtime: 1700 });
      return { uri: `file:///${directory}/${path}` };
    },
    readFile: async ({ path, directory }) => {
      const node = nodes.get(key(directory, path));
      // A folder has null data and so rejects like a missing file.
      return node?.data ? { data: node.data } : missing();
    },
    deleteFile: async ({ path, directory }) => {
      calls.push(`delete ${path}`);
      // Deleting something that is not there succeeds quietly, so the false of a second remove
      // cannot come from an error here.
      nodes.delete(key(directory, path));
    },
    rmdir: async ({ path, directory }) => {
      calls.push(`rmdir ${directory} ${path}`);
      if (!nodes.has(key(directory, path))) return missing();
      // The folder goes with everything below it. The slash in the prefix keeps neighbours:
      // removing Documents/a leaves Documents/ab alone. The keys are copied first because the loop
      // deletes from the map.
      for (const k of [...nodes.keys()]) if (k === key(directory, path) || k.startsWith(key(directory, `${path}/`))) nodes.delete(k);
    },
    // A URI is given whether or not the file exists, so callers have to check that themselves.
    getUri: async ({ path, directory }) => ({ uri: `file:///${directory}/${path}` }),
  };
  return { plugin, nodes, calls };
}

describe('two-tree file system', () => {
  it('keeps paths under the external documents directory in the plugin and everything else in the inner store', async () => {
    const inner = new FakeAppFileSystem();
    const { plugin, nodes, calls } = pluginFake();
    const fs = twoTreeAppFileSystem(inner, plugin);
    expect(await fs.externalDocumentsDir()).toBe('/external/Documents');
    expect(await fs.documentsDir()).toBe('/data/documents');

    // All 256 byte values are used, so a conversion that treats the content as text would damage
    // some of them.
    const bytes = new Uint8Array(256).map((_, i) => i);
    await fs.makeDirs(`${EXTERNAL_DOCUMENTS_DIR}/resultDir`);
    // Making the same folder again must not reach the plugin; the call list below holds a single
    // mkdir.
    await fs.makeDirs(`${EXTERNAL_DOCUMENTS_DIR}/resultDir`);
    await fs.write(`${EXTERNAL_DOCUMENTS_DIR}/resultDir/合同.pdf`, bytes);
    await fs.makeDirs('/data/documents/tmpDir');
    await fs.write('/data/documents/tmpDir/a.jpg', text('inner'));

    expect([...nodes.keys()]).toEqual(['EXTERNAL:Documents', 'EXTERNAL:Documents/resultDir', 'EXTERNAL:Documents/resultDir/合同.pdf']);
    expect(calls.filter((call) => call.startsWith('mkdir'))).toEqual(['mkdir Documents/resultDir']);
    expect(inner.nodes.has('/data/documents/tmpDir/a.jpg')).toBe(true);
    // Base64 there and back gives the same bytes.
    expect(await fs.read(`${EXTERNAL_DOCUMENTS_DIR}/resultDir/合同.pdf`)).toEqual(bytes);
    expect(await fs.read('/data/documents/tmpDir/a.jpg')).toEqual(text('inner'));

    expect(await fs.list(`${EXTERNAL_DOCUMENTS_DIR}/resultDir`)).toEqual([
      { path: `${EXTERNAL_DOCUMENTS_DIR}/resultDir/合同.pdf`, name: '合同.pdf', isFile: true, modifiedMs: 1700, size: bytes.length },
    ]);
    expect(await fs.stat(`${EXTERNAL_DOCUMENTS_DIR}/resultDir`)).toMatchObject({ isFile: false, modifiedMs: 0, size: 0 });
    // A missing path is null for stat and list, but a rejection for read.
    expect(await fs.stat(`${EXTERNAL_DOCUMENTS_DIR}/gone.pdf`)).toBeNull();
    expect(await fs.list(`${EXTERNAL_DOCUMENTS_DIR}/none`)).toBeNull();
    await expect(fs.read(`${EXTERNAL_DOCUMENTS_DIR}/gone.pdf`)).rejects.toThrow();

    expect(await fs.remove(`${EXTERNAL_DOCUMENTS_DIR}/resultDir/合同.pdf`)).toBe(true);
    expect(await fs.remove(`${EXTERNAL_DOCUMENTS_DIR}/resultDir/合同.pdf`)).toBe(false);
    // Removing a folder takes its whole content, here resultDir as well, which leaves the map
    // empty.
    expect(await fs.remove(`${EXTERNAL_DOCUMENTS_DIR}`)).toBe(true);
    expect(nodes.size).toBe(0);
    expect(await fs.remove('/data/documents/tmpDir')).toBe(true);
  });

  it('refuses bad paths in either tree and a file in the way of a directory', async () => {
    const { plugin } = pluginFake();
    const fs = twoTreeAppFileSystem(new FakeAppFileSystem(), plugin);
    // By its text this path lies in the external tree, but resolving the dots would lead out of
    // it.
    await expect(fs.stat('/external/Documents/../x')).rejects.toThrow('bad path');
    await expect(fs.stat('relative')).rejects.toThrow('not an absolute path');
    await fs.makeDirs(EXTERNAL_DOCUMENTS_DIR);
    await fs.write(`${EXTERNAL_DOCUMENTS_DIR}/f`, text('x'));
    await expect(fs.makeDirs(`${EXTERNAL_DOCUMENTS_DIR}/f`)).rejects.toThrow('in the way');
  });

  it('a failed external write takes away the file it began, and leaves a file it was writing over', async () => {
    const { plugin, nodes } = pluginFake();
    // The working write is kept so that old.pdf can be put in place further down without the
    // simulated failure.
    const write = plugin.writeFile;
    // The plugin has made the file when the disk fills.
    plugin.writeFile = async (options) => {
      await write(options);
      throw new Error('No space left on device');
    };
    const fs = twoTreeAppFileSystem(new FakeAppFileSystem(), plugin);
    await fs.makeDirs(EXTERNAL_DOCUMENTS_DIR);
    await write({ path: 'Documents/old.pdf', data: 'b2xk', directory: Directory.External });
    // new.pdf did not exist before and must be gone after the failure, while old.pdf must still
    // have its entry. Only keys are compared below, because the fake has already replaced the data
    // of old.pdf when it throws.
    for (const name of ['new.pdf', 'old.pdf']) await expect(fs.write(`${EXTERNAL_DOCUMENTS_DIR}/${name}`, text('x'))).rejects.toThrow('No space');
    // Typed, as every write without room.
    await expect(fs.write(`${EXTERNAL_DOCUMENTS_DIR}/new.pdf`, text('x'))).rejects.toBeInstanceOf(StorageFullError);
    expect([...nodes.keys()]).toEqual(['EXTERNAL:Documents', 'EXTERNAL:Documents/old.pdf']);
  });
});

describe('native copies for other apps', () => {
  it('copies stored files into the purpose folder of the cache, one numbered folder each; an exported file goes by its own URI', async () => {
    const fs = new FakeAppFileSystem();
    await fs.put('/data/documents/a/page.jpg', text('one'));
    await fs.put('/data/documents/b/page.jpg', text('two'));
    const { plugin, nodes, calls } = pluginFake();
    const external = twoTreeAppFileSystem(fs, plugin);
    await external.makeDirs(`${EXTERNAL_DOCUMENTS_DIR}/resultDir`);
    await external.write(`${EXTERNAL_DOCUMENTS_DIR}/resultDir/x.pdf`, text('pdf'));
    // Leftovers of an earlier call, in the same folder 0 the next call will use for its first
    // file.
    await plugin.mkdir({ path: `${NATIVE_COPY_DIR}/share/0`, directory: Directory.Cache });
    await plugin.writeFile({ path: `${NATIVE_COPY_DIR}/share/0/old.jpg`, data: 'b2xk', directory: Directory.Cache });
    // Emptied in place, because the fake keeps pushing to this same array; from here on it holds
    // only the calls of nativeFileUris.
    calls.length = 0;

    // Two of the files share the name page.jpg, which is why each copy needs its own numbered
    // folder. The exported file is not copied.
    const uris = await nativeFileUris(['/data/documents/a/page.jpg', '/data/documents/b/page.jpg', `${EXTERNAL_DOCUMENTS_DIR}/resultDir/x.pdf`], 'share', external, plugin);
    expect(uris).toEqual(['file:///CACHE/share/share/0/page.jpg', 'file:///CACHE/share/share/1/page.jpg', 'file:///EXTERNAL/Documents/resultDir/x.pdf']);
    // In share/share/0 the first part is NATIVE_COPY_DIR and the second the purpose. Clearing has
    // to come before the writes, or it would take the new copies too.
    expect(calls.filter((call) => !call.startsWith('stat'))).toEqual([`rmdir ${Directory.Cache} share/share`, `write ${Directory.Cache} share/share/0/page.jpg`, `write ${Directory.Cache} share/share/1/page.jpg`]);
    // The last call's copies went; the equal names did not overwrite each other.
    const cached = [...nodes].filter(([k, node]) => k.startsWith('CACHE:') && node.data !== null);
    // b25l and dHdv are one and two in Base64, so each copy has the content of its own source.
    expect(Object.fromEntries(cached.map(([k, node]) => [k, node.data]))).toEqual({ 'CACHE:share/share/0/page.jpg': 'b25l', 'CACHE:share/share/1/page.jpg': 'dHdv' });
  });

  it('a copy the device has no room for rejects as storage-full', async () => {
    const fs = new FakeAppFileSystem();
    await fs.put('/data/documents/a/page.jpg', text('one'));
    const { plugin } = pluginFake();
    // The error text is worded differently from the plain one used for external writes, yet has to
    // give the same typed error.
    plugin.writeFile = async () => Promise.reject(new Error("'writeFile' failed with: write failed: ENOSPC (No space left on device)"));
    await expect(nativeFileUris(['/data/documents/a/page.jpg'], 'share', twoTreeAppFileSystem(fs, plugin), plugin)).rejects.toBeInstanceOf(StorageFullError);
  });

  it('a first call finds no folder to clear; a missing file rejects, in either tree', async () => {
    const fs = new FakeAppFileSystem();
    const { plugin } = pluginFake();
    const external = twoTreeAppFileSystem(fs, plugin);
    // No folder for this purpose exists yet, and the fake's rmdir rejects for a missing one; that
    // must not fail the call.
    await expect(nativeFileUris([], 'open', external, plugin)).resolves.toEqual([]);
    await expect(nativeFileUris(['/data/documents/gone.jpg'], 'open', external, plugin)).rejects.toThrow();
    // The fake would hand out a URI for this path, so the rejection has to come from a check that
    // the exported file exists.
    await expect(nativeFileUris([`${EXTERNAL_DOCUMENTS_DIR}/gone.pdf`], 'open', external, plugin)).rejects.toThrow('no such file');
  });
});
