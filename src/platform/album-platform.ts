import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { bytesToBase64 } from '@/base/base64';
import { imageExtensionOfBytes, imageMimeTypeOfBytes } from '@/base/image-format';
import { isCancelError } from '@/base/error-message';
import { appFileSystemPlatform, type AppFileSystem } from './app-file-system';
import { downloadInBrowser } from './browser-download';
import { chooseFiles } from './file-input';
import { nativeFileUris } from './native-file-copy';
import { nativeWrite } from './storage-full';
import { CallLog, platformSlot } from './platform-slot';

/** A picture chosen from the photo album. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface AlbumSaveOptions {
  /** File name, with its extension. */
  readonly name: string;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

export interface AlbumSaveResult {
  readonly isSuccess: boolean;
}

export interface AlbumPlatform {
  /** Lets the user choose one picture; null when the choice was cancelled. */
  pickImage(): Promise<PickedImage | null>;
  /**
   * Lets the user choose pictures, at most `max` where the system picker can limit it (a browser
   * cannot: the caller checks the count); empty when the choice was cancelled.
   */
  pickImages(max: number): Promise<PickedImage[]>;
  /** Saves a picture as a JPEG of the quality; rejects when the bytes do not decode as a picture. */
  saveImage(bytes: Uint8Array, options: AlbumSaveOptions): Promise<AlbumSaveResult>;
  /**
   * Saves a picture file of the app's storage to the album as it is, under the name (without
   * extension: its bytes give it); rejects when the file cannot be read or is no picture.
   */
  savePicture(path: string, name: string): Promise<void>;
}

export const NOT_A_PICTURE = '不是图片文件';

/** The name to save a picture under: a picture extension the caller added gives way to the one of its bytes. */
const pictureBaseName = (name: string): string => name.replace(/\.(jpe?g|png|webp|gif)$/i, '');

/** The picture file's bytes with its extension; rejects for a file that is no picture. */
async function readPicture(fs: AppFileSystem, path: string): Promise<{ bytes: Uint8Array; extension: string }> {
  const bytes = await fs.read(path);
  const extension = imageExtensionOfBytes(bytes);
  if (!extension) throw new Error(`${NOT_A_PICTURE}: ${path}`);
  return { bytes, extension };
}

/** Re-encodes a picture as JPEG; rejects for bytes that are not a picture. */
export async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

const pictureName = (file: File): string => file.name || 'picture';

const choosePictures = (doc: Document, multiple: boolean): Promise<File[]> => chooseFiles(doc, { accept: 'image/*', multiple, marker: 'album-picker' });

const pickedOf = async (file: File): Promise<PickedImage> => ({ name: pictureName(file), bytes: new Uint8Array(await file.arrayBuffer()) });

/** The browser: a file input picks, a download saves. */
export function webAlbum(
  doc: Document = globalThis.document,
  download: (bytes: Uint8Array, name: string) => void = (bytes, name) => downloadInBrowser(bytes, name, imageMimeTypeOfBytes(bytes) ?? '', doc),
  files: () => AppFileSystem = () => appFileSystemPlatform.get(),
): AlbumPlatform {
  return {
    async pickImage() {
      const [file] = await choosePictures(doc, false);
      return file ? pickedOf(file) : null;
    },
    async pickImages() {
      return Promise.all((await choosePictures(doc, true)).map(pickedOf));
    },
    async saveImage(bytes, { name, quality }) {
      download(await encodeJpeg(bytes, quality), name);
      return { isSuccess: true };
    },
    async savePicture(path, name) {
      const { bytes, extension } = await readPicture(files(), path);
      download(bytes, pictureBaseName(name) + extension);
    },
  };
}

export interface NativeAlbumPlugins {
  camera: Pick<CameraPlugin, 'pickImages'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;
  /** A file URI the media plugin can read (a copy of a file in the WebView's storage). */
  uri: (path: string) => Promise<string>;
}

/** The folder of the public documents directory that saved pictures go to. */
export const SAVED_PICTURES_DIR = 'Quendry';

const defaultNativePlugins = (): NativeAlbumPlugins => ({
  camera: Camera,
  filesystem: Filesystem,
  media: Media,
  uri: async (path) => (await nativeFileUris([path], 'album'))[0]!,
});

/** The identifier of the app's album, made on first use (Android requires one to save into). */
async function appAlbumId(media: NativeAlbumPlugins['media']): Promise<string> {
  const find = async () => (await media.getAlbums()).albums.find((album) => album.name === SAVED_PICTURES_DIR)?.identifier;
  const found = await find();
  if (found) return found;
  await media.createAlbum({ name: SAVED_PICTURES_DIR });
  const made = await find();
  if (!made) throw new Error(`album ${SAVED_PICTURES_DIR} could not be made`);
  return made;
}

/**
 * The Android shell: the system photo picker; pictures saved in the public documents folder
 * (saveImage) or as they are into the app's album (savePicture).
 */
export function nativeAlbum(
  plugins: NativeAlbumPlugins = defaultNativePlugins(),
  fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  files: () => AppFileSystem = () => appFileSystemPlatform.get(),
): AlbumPlatform {
  const pick = async (limit: number): Promise<PickedImage[]> => {
    let photos;
    try {
      ({ photos } = await plugins.camera.pickImages({ limit, quality: 100 }));
    } catch (error) {
      if (isCancelError(error)) return [];
      throw error;
    }
    return Promise.all(
      photos.map(async (photo, i) => ({
        name: `picked${photos.length > 1 ? `-${i + 1}` : ''}.${photo.format || 'jpg'}`,
        bytes: new Uint8Array(await (await fetcher(photo.webPath)).arrayBuffer()),
      })),
    );
  };
  return {
    async pickImage() {
      return (await pick(1))[0] ?? null;
    },
    pickImages: pick,
    async saveImage(bytes, { name, quality }) {
      const data = bytesToBase64(await encodeJpeg(bytes, quality));
      await nativeWrite(plugins.filesystem.writeFile({ path: `${SAVED_PICTURES_DIR}/${name}`, data, directory: Directory.Documents, recursive: true }));
      return { isSuccess: true };
    },
    async savePicture(path, name) {
      // Checked before any copy is made: only pictures go to the album.
      await readPicture(files(), path);
      const albumIdentifier = await appAlbumId(plugins.media);
      await nativeWrite(plugins.media.savePhoto({ path: await plugins.uri(path), albumIdentifier, fileName: pictureBaseName(name) }));
    },
  };
}

/**
 * Answers `picked` (one per `pickImage`; none: cancelled), `picks` (one list per `pickImages`; none
 * left: cancelled) and `saveAnswer`, or rejects with `failure`; keeps what was saved (pictures by path).
 */
export class FakeAlbum implements AlbumPlatform {
  readonly log = new CallLog();
  readonly saved: { bytes: Uint8Array; options: AlbumSaveOptions }[] = [];
  picked: PickedImage[] = [];
  picks: PickedImage[][] = [];
  saveAnswer = true;
  failure: Error | null = null;

  async pickImage(): Promise<PickedImage | null> {
    this.log.record('pickImage');
    if (this.failure) throw this.failure;
    return this.picked.shift() ?? null;
  }

  async pickImages(max: number): Promise<PickedImage[]> {
    this.log.record('pickImages', max);
    if (this.failure) throw this.failure;
    return this.picks.shift() ?? [];
  }

  async saveImage(bytes: Uint8Array, options: AlbumSaveOptions): Promise<AlbumSaveResult> {
    this.log.record('saveImage', options);
    if (this.failure) throw this.failure;
    if (this.saveAnswer) this.saved.push({ bytes, options });
    return { isSuccess: this.saveAnswer };
  }

  async savePicture(path: string, name: string): Promise<void> {
    this.log.record('savePicture', path, name);
    if (this.failure) throw this.failure;
  }
}

export const albumPlatform = platformSlot<AlbumPlatform>(() => webAlbum(), () => nativeAlbum());
