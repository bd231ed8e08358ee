/**
 * A small copy of picture bytes, `width` pixels wide (never enlarged), as PNG: for views that
 * show a picture many times at a small size. Null when the bytes cannot be decoded.
 */
export async function pictureThumbnail(bytes: Uint8Array, width: number): Promise<Uint8Array | null> {
  try {
    const blob = new Blob([bytes as BlobPart]);
    const full = await createImageBitmap(blob);
    const scale = Math.min(1, width / full.width);
    const size = { width: Math.max(1, Math.round(full.width * scale)), height: Math.max(1, Math.round(full.height * scale)) };
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, size.width, size.height);
    full.close();
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  } catch {
    return null;
  }
}
