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

/** A page picture of encoded bytes (JPEG, PNG, WebP); rejects bytes the browser cannot decode. */
export async function pagePictureOf(bytes: Uint8Array): Promise<PagePicture> {
  let blob: Blob | null = new Blob([bytes.slice().buffer]);
  const probe = await createImageBitmap(blob);
  const { width, height } = probe;
  probe.close();
  return {
    width,
    height,
    decode: () => (blob ? createImageBitmap(blob) : Promise.reject(new Error('page picture closed'))),
    close: () => {
      blob = null;
    },
  };
}
