import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/base/base64';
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
  /** Saves a picture as a JPEG of the quality; rejects when the bytes do not decode as a picture. */
  saveImage(bytes: Uint8Array, options: AlbumSaveOptions): Promise<AlbumSaveResult>;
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

/** Opens a file input for one picture; resolves with null when its chooser is cancelled. */
function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.albumPicker = '';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** Starts a download of the bytes under the name (the browser's stand-in for the album). */
function downloadFile(doc: Document, bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The browser: a file input picks, a download saves. */
export function webAlbum(doc: Document = globalThis.document, download: (bytes: Uint8Array, name: string) => void = (bytes, name) => downloadFile(doc, bytes, name)): AlbumPlatform {
  return {
    async pickImage() {
      const file = await chooseFile(doc);
      return file ? { name: pictureName(file), bytes: new Uint8Array(await file.arrayBuffer()) } : null;
    },
    async saveImage(bytes, { name, quality }) {
      download(await encodeJpeg(bytes, quality), name);
      return { isSuccess: true };
    },
  };
}

export interface NativeAlbumPlugins {
  camera: Pick<CameraPlugin, 'pickImages'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
}

/** The folder of the public documents directory that saved pictures go to. */
export const SAVED_PICTURES_DIR = 'Quendry';

const isCancel = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The Android shell: the system photo picker, and saved pictures in the public documents folder. */
export function nativeAlbum(plugins: NativeAlbumPlugins = { camera: Camera, filesystem: Filesystem }, fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)): AlbumPlatform {
  return {
    async pickImage() {
      let photo;
      try {
        ({ photos: [photo] } = await plugins.camera.pickImages({ limit: 1, quality: 100 }));
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo) return null;
      const bytes = new Uint8Array(await (await fetcher(photo.webPath)).arrayBuffer());
      return { name: `picked.${photo.format || 'jpg'}`, bytes };
    },
    async saveImage(bytes, { name, quality }) {
      const data = bytesToBase64(await encodeJpeg(bytes, quality));
      await plugins.filesystem.writeFile({ path: `${SAVED_PICTURES_DIR}/${name}`, data, directory: Directory.Documents, recursive: true });
      return { isSuccess: true };
    },
  };
}

/** Answers `picked` (null: cancelled) and `saveAnswer`, or rejects with `failure`; keeps what was saved. */
export class FakeAlbum implements AlbumPlatform {
  readonly log = new CallLog();
  readonly saved: { bytes: Uint8Array; options: AlbumSaveOptions }[] = [];
  picked: PickedImage[] = [];
  saveAnswer = true;
  failure: Error | null = null;

  async pickImage(): Promise<PickedImage | null> {
    this.log.record('pickImage');
    if (this.failure) throw this.failure;
    return this.picked.shift() ?? null;
  }

  async saveImage(bytes: Uint8Array, options: AlbumSaveOptions): Promise<AlbumSaveResult> {
    this.log.record('saveImage', options);
    if (this.failure) throw this.failure;
    if (this.saveAnswer) this.saved.push({ bytes, options });
    return { isSuccess: this.saveAnswer };
  }
}

export const albumPlatform = platformSlot<AlbumPlatform>(() => webAlbum(), () => nativeAlbum());
