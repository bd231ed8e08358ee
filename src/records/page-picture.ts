import { pictureHeaderSize } from '@/imaging/picture-header-size';

/**
 * A page's picture as the pages store keeps it: its size, and the encoded bytes it is decoded
 * from when a view needs it. A long capture keeps sizes and bytes, not decoded pictures.
 */
export interface PagePicture {
  readonly width: number;
  readonly height: number;
  /** A decoded picture at full size; the caller closes it. */
  decode(): Promise<ImageBitmap>;
  /** Lets go of the bytes; a later decode fails. */
  close(): void;
}

/**
 * A page picture of encoded bytes (JPEG, PNG, WebP), its size read from the file's header;
 * rejects bytes whose header gives no size.
 */
export async function pagePictureOf(bytes: Uint8Array): Promise<PagePicture> {
  const { width, height } = pictureHeaderSize(bytes);
  let blob: Blob | null = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return {
    width,
    height,
    decode: () => (blob ? createImageBitmap(blob) : Promise.reject(new Error('page picture closed'))),
    close: () => {
      blob = null;
    },
  };
}
