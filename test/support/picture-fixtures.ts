/** A PNG of `width` x `height` split into vertical bands of the given colours. */
export async function bandedPng(width: number, height: number, colours: readonly string[]): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const band = width / colours.length;
  colours.forEach((colour, index) => {
    context.fillStyle = colour;
    // Rounded starts with a rounded-up width leave no gap between bands. At width 100 with three
    // colours, bands start at 0, 33 and 67 and are 34 wide; the later band paints over the shared
    // column, and the canvas edge cuts the last.
    context.fillRect(Math.round(index * band), 0, Math.ceil(band), height);
  });
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): [number, number, number, number];
}

/** The decoded pixels of encoded picture bytes. */
export async function pixelsOf(bytes: Uint8Array | Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y) => {
      // Four bytes per pixel, row by row: in a picture 10 wide, (3, 2) starts at byte (2 * 10 + 3)
      // * 4 = 92. Fractions are rounded first, so keep x at or below width - 1, or the read runs
      // into the next row.
      const i = (Math.round(y) * bitmap.width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

export const base64Bytes = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
