import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilePicker, type FilePickerPlugin, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from '@/base/base64';
import { mimeTypeOf } from '@/base/mime-type';
import { isCancelError } from '@/base/error-message';
import { chooseFiles } from './file-input';
import { CallLog, platformSlot } from './platform-slot';

/** A file the user chose. Its size is known before its bytes are read. */
export interface PickedFile {
  readonly name: string;
  /** Where the platform keeps it; "" when it gave none. */
  readonly path: string;
  /** In bytes. */
  readonly size: number;
  /** Reads the whole file; rejects when it cannot be read. */
  read(): Promise<Uint8Array>;
}

export interface FilePickerPlatform {
  /** Lets the user choose one file with one of the extensions (without dot, e.g. "pdf"); null when cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

const mimeTypesOf = (extensions: readonly string[]): Promise<string[]> => Promise.all(extensions.map((extension) => mimeTypeOf(`file.${extension}`)));

/** The browser: a file input limited to the extensions and their types; the file is its own source. */
export function webFilePicker(doc: Document = globalThis.document): FilePickerPlatform {
  return {
    async pickFile(extensions) {
      const accept = [...extensions.map((extension) => `.${extension}`), ...(await mimeTypesOf(extensions))].join(',');
      const [file] = await chooseFiles(doc, { accept, marker: 'file-picker' });
      if (!file) return null;
      return { name: file.name, path: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
    },
  };
}

export interface NativeFilePickerPlugins {
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  filesystem: Pick<FilesystemPlugin, 'readFile'>;
}

/**
 * The Android shell: the system document picker by MIME type. It answers the file's content URI
 * and size without its data; the bytes are read only when asked for.
 */
export function nativeFilePicker(plugins: NativeFilePickerPlugins = { picker: FilePicker, filesystem: Filesystem }): FilePickerPlatform {
  return {
    async pickFile(extensions) {
      let picked: PluginPickedFile | undefined;
      try {
        picked = (await plugins.picker.pickFiles({ types: await mimeTypesOf(extensions), limit: 1, readData: false })).files[0];
      } catch (error) {
        if (isCancelError(error)) return null;
        throw error;
      }
      if (!picked) return null;
      const path = picked.path ?? '';
      return {
        name: picked.name,
        path,
        size: picked.size,
        async read() {
          const { data } = await plugins.filesystem.readFile({ path });
          return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        },
      };
    },
  };
}

/** Records the calls; answers `next` (null: cancelled) and counts the reads. */
export class FakeFilePicker implements FilePickerPlatform {
  readonly log = new CallLog();
  next: PickedFile | null = null;
  reads = 0;

  /** A picked file of `size` bytes whose content is `bytes` (zeros of that size when left out). */
  static file(name: string, size: number, bytes?: Uint8Array, path = `/picked/${name}`): PickedFile {
    return { name, path, size, read: async () => bytes ?? new Uint8Array(size) };
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.log.record('pickFile', [...extensions]);
    const picked = this.next;
    if (!picked) return null;
    return {
      ...picked,
      read: () => {
        this.reads++;
        return picked.read();
      },
    };
  }
}

export const filePickerPlatform = platformSlot<FilePickerPlatform>(() => webFilePicker(), () => nativeFilePicker());
