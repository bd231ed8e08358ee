/*
 * Checks that picking a file and reading it are two separate steps. The picker plugin is asked for
 * a name, path and size only, and the bytes are fetched from the path through the filesystem
 * plugin when read is called. A cancelled or empty pick is null, and other failures reject.
 */
import { describe, expect, it } from 'vitest';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { nativeFilePicker } from '@/platform/file-picker-platform';

/** The picker plugin answering `answer` (or rejecting with it), and a file system that reads Base64. */
function plugins(answer: PickFilesResult | Error) {
  const asked: PickFilesOptions[] = [];
  const read: string[] = [];
  return {
    asked,
    read,
    picker: nativeFilePicker({
      picker: {
        pickFiles: async (options) => {
          asked.push(options!);
          // An Error given as the answer is thrown, so one helper serves successful, cancelled and
          // failing picks.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      filesystem: {
        readFile: async ({ path }) => {
          read.push(path);
          return { data: btoa('%PDF') };
        },
      },
    }),
  };
}

describe('nativeFilePicker', () => {
  it('asks for one PDF by its type and tells the size without reading; the bytes come on read', async () => {
    const native = plugins({ files: [{ name: 'a.pdf', path: 'content://docs/7', size: 8_388_608, mimeType: 'application/pdf' }] });
    const picked = await native.picker.pickFile(['pdf']);
    // With readData true the plugin would load the whole content into its answer, which for this
    // file is 8 MiB.
    expect(native.asked).toEqual([{ types: ['application/pdf'], limit: 1, readData: false }]);
    expect(picked).toMatchObject({ name: 'a.pdf', path: 'content://docs/7', size: 8_388_608 });
    expect(native.read).toEqual([]);
    // These are the character codes of %PDF, decoded from the Base64 the filesystem answers with.
    expect([...(await picked!.read())]).toEqual([37, 80, 68, 70]);
    expect(native.read).toEqual(['content://docs/7']);
  });

  // The plugin reports a cancel as an error, told from real failures by its message: this one
  // gives null, while activity gone below rejects. A file without a path is still returned, with
  // an empty path.
  it.each<[string, PickFilesResult | Error, unknown]>([
    ['cancelled', new Error('pickFiles canceled.'), null],
    ['no file', { files: [] }, null],
    ['no path', { files: [{ name: 'a.pdf', size: 3, mimeType: 'application/pdf' }] }, expect.objectContaining({ path: '' })],
  ])('%s', async (_, answer, expected) => {
    expect(await plugins(answer).picker.pickFile(['pdf'])).toEqual(expected);
  });

  it('passes on a failure that is no cancel', async () => {
    await expect(plugins(new Error('activity gone')).picker.pickFile(['pdf'])).rejects.toThrow('activity gone');
  });
});
