/*
 * Checks saving a stored picture to the user's album in the browser and in the native shell. Both
 * read the file from the app's file system and accept it by its bytes, not by its path. The
 * browser then hands bytes and a name to a download function, while the shell passes a native
 * copy's address to the media plugin, along with the identifier of the app's album. Failures
 * reject, so a caller can tell a wrong file from a full device.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { nativeAlbum, NOT_A_PICTURE, SAVED_PICTURES_DIR, webAlbum, type NativeAlbumPlugins } from '@/platform/album-platform';
import { StorageFullError } from '@/platform/storage-full';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 9]);

/**
 * The paths mislead on purpose: edited.jpg holds PNG bytes and notes.jpg holds text, so code that
 * trusted the extension would fail the tests below.
 */
async function store(): Promise<FakeAppFileSystem> {
  const fs = new FakeAppFileSystem();
  await fs.put('/d/a.jpg', JPEG);
  await fs.put('/d/edited.jpg', PNG);
  await fs.put('/d/notes.jpg', new TextEncoder().encode('not a picture at all'));
  return fs;
}

describe('saving a picture to the album', () => {
  it('the browser downloads it as it is, under the name with the extension its bytes give', async () => {
    const fs = await store();
    const downloads: [string, Uint8Array][] = [];
    const album = webAlbum(undefined, (bytes, name) => downloads.push([name, bytes]), () => fs);
    await album.savePicture('/d/a.jpg', '拼图20260101120000');
    // The extension in the requested name is replaced, not added to: "水印.jpg" with PNG bytes
    // becomes "水印.png".
    await album.savePicture('/d/edited.jpg', '水印.jpg');
    expect(downloads).toEqual([
      ['拼图20260101120000.jpg', JPEG],
      ['水印.png', PNG],
    ]);
    await expect(album.savePicture('/d/notes.jpg', 'x')).rejects.toThrow(NOT_A_PICTURE);
    await expect(album.savePicture('/d/gone.jpg', 'x')).rejects.toThrow();
    // Neither the text file nor the absent one reached the download function.
    expect(downloads).toHaveLength(2);
  });

  it('the shell saves the native copy into the app album, made on first use', async () => {
    const fs = await store();
    const albums: { name: string; identifier: string }[] = [];
    const calls: unknown[] = [];
    const plugins: NativeAlbumPlugins = {
      camera: { pickImages: async () => ({ photos: [] }) },
      filesystem: { writeFile: async () => ({ uri: '' }) },
      media: {
        // createAlbum answers nothing, so the identifier has to come from this list. It is copied
        // on each call, so an album made later appears only when the list is read again.
        getAlbums: async () => ({ albums: [...albums] }),
        createAlbum: async ({ name }) => {
          calls.push(['createAlbum', name]);
          albums.push({ name, identifier: `/storage/Pictures/${name}` });
        },
        savePhoto: async (options) => {
          calls.push(['savePhoto', options]);
          return { filePath: '' };
        },
      },
      // The prefix makes the native copy's address differ from the app's own path, so the expected
      // calls show which one was passed on.
      uri: async (path) => `file:///cache/share/album/0${path}`,
    };
    const album = nativeAlbum(plugins, undefined, () => fs);
    await album.savePicture('/d/a.jpg', '拼图.jpg');
    await album.savePicture('/d/edited.jpg', '水印');
    await expect(album.savePicture('/d/notes.jpg', 'x')).rejects.toThrow(NOT_A_PICTURE);
    const identifier = `/storage/Pictures/${SAVED_PICTURES_DIR}`;
    // One createAlbum for two saves: the second finds the album in the list. File names go without
    // an extension, so "拼图.jpg" becomes "拼图", and the refused text file leaves no call.
    expect(calls).toEqual([
      ['createAlbum', SAVED_PICTURES_DIR],
      ['savePhoto', { path: 'file:///cache/share/album/0/d/a.jpg', albumIdentifier: identifier, fileName: '拼图' }],
      ['savePhoto', { path: 'file:///cache/share/album/0/d/edited.jpg', albumIdentifier: identifier, fileName: '水印' }],
    ]);
  });

  it('a save to the shell\'s album that finds the device full rejects as storage-full', async () => {
    // A plain Error with no code, so the full device can be told from the message alone.
    const full = () => Promise.reject(new Error('write failed: ENOSPC (No space left on device)'));
    const plugins: NativeAlbumPlugins = {
      camera: { pickImages: async () => ({ photos: [] }) },
      filesystem: { writeFile: full },
      media: { getAlbums: async () => ({ albums: [{ name: SAVED_PICTURES_DIR, identifier: '/storage/Pictures/x' }] }), createAlbum: async () => undefined, savePhoto: full },
      uri: async (path) => `file:///cache/share/album/0${path}`,
    };
    const fs = await store();
    const album = nativeAlbum(plugins, undefined, () => fs);
    // The plugin's own error must not come through unchanged; callers get a class they can test
    // for.
    await expect(album.savePicture('/d/a.jpg', 'a')).rejects.toBeInstanceOf(StorageFullError);
  });
});
