/*
 * Draws a described scene onto an offscreen canvas and returns PNG bytes. Pictures are decoded and
 * tiles fetched from the shared cache in parallel, then items are painted in list order, so later
 * ones cover earlier ones. Painting works in logical units, with the canvas scale turning them
 * into physical pixels. Bitmaps decoded here are closed at the end, while cached tiles are only
 * released by key.
 */
import { applyBoxFit } from '@/ui/box-fit';
import { errorMessage } from '@/base/error-message';
import { applyColorMatrices } from '@/editing/filters/color-matrix';
import type { CaptureScene, ScenePicture, SceneTiles } from './capture-scene';
import type { CapturedImage } from './captured-image';
import { watermarkTileCache } from '@/editing/watermark/watermark-tile-cache';

/** A picture of the scene that the browser cannot decode. */
export class UndecodablePictureError extends Error {
  override readonly name = 'UndecodablePictureError';
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    throw new UndecodablePictureError(`a picture of ${bytes.length} bytes cannot be decoded: ${errorMessage(error)}`);
  }
}

type Context = OffscreenCanvasRenderingContext2D;

function paintPicture(context: Context, item: ScenePicture, bitmap: ImageBitmap, pixelRatio: number): void {
  const image = { width: bitmap.width, height: bitmap.height };
  const { source, destination } = applyBoxFit(item.fit, image, item.box);
  if (destination.width <= 0 || destination.height <= 0) return;
  // Centres the fitted picture in its box: a destination 60 wide in a box 100 wide starts 20 from
  // the box's left edge.
  const x = item.box.x + (item.box.width - destination.width) / 2;
  const y = item.box.y + (item.box.height - destination.height) / 2;
  // The part taken from the picture is centred too: a 300 x 300 source out of a 400 x 300 picture
  // gives sx 50 and sy 0.
  const sx = (image.width - source.width) / 2;
  const sy = (image.height - source.height) / 2;
  // Saving and restoring keeps the rounded clip from cutting the items painted after this one.
  context.save();
  if (item.radius) {
    context.beginPath();
    context.roundRect(x, y, destination.width, destination.height, item.radius);
    context.clip();
  }
  if (item.matrices?.length) {
    // Filtered at the pixel size it lands at, so the matrices see the pixels the capture keeps.
    const width = Math.max(1, Math.round(destination.width * pixelRatio));
    const height = Math.max(1, Math.round(destination.height * pixelRatio));
    const scratch = new OffscreenCanvas(width, height);
    // A separate canvas is needed because putImageData ignores clip and scale; drawing the scratch
    // canvas back with drawImage respects both.
    const scratchContext = scratch.getContext('2d')!;
    scratchContext.imageSmoothingQuality = 'high';
    scratchContext.drawImage(bitmap, sx, sy, source.width, source.height, 0, 0, width, height);
    const pixels = scratchContext.getImageData(0, 0, width, height);
    applyColorMatrices(pixels.data, item.matrices);
    scratchContext.putImageData(pixels, 0, 0);
    context.drawImage(scratch, x, y, destination.width, destination.height);
  } else {
    context.drawImage(bitmap, sx, sy, source.width, source.height, x, y, destination.width, destination.height);
  }
  context.restore();
}

function paintTiles(context: Context, item: SceneTiles, image: CapturedImage): void {
  const pattern = context.createPattern(image.bitmap, 'repeat');
  if (!pattern) return;
  // Moves the pattern's origin to the rectangle's corner and shrinks physical pixels to logical
  // units: a 200 pixel tile rendered at ratio 2 repeats every 100 units.
  pattern.setTransform(new DOMMatrix().translate(item.rect.x, item.rect.y).scale(1 / image.pixelRatio));
  context.fillStyle = pattern;
  context.fillRect(item.rect.x, item.rect.y, item.rect.width, item.rect.height);
}

/**
 * Paints the scene at `pixelRatio` and encodes it as PNG. Every picture and tile is decoded
 * before the first stroke; a picture that cannot be decoded fails the whole capture.
 */
export async function paintScene(scene: CaptureScene, pixelRatio: number): Promise<Uint8Array> {
  const tiles = scene.items.flatMap((item) => (item.kind === 'tiles' ? [{ item, ...watermarkTileCache.acquire(item.tile, item.pixelRatio) }] : []));
  const bitmaps = new Map<ScenePicture, ImageBitmap>();
  try {
    const tileImages = new Map<SceneTiles, CapturedImage>();
    await Promise.all([
      ...scene.items.map(async (item) => {
        if (item.kind === 'picture') bitmaps.set(item, await decode(item.bytes));
      }),
      ...tiles.map(async ({ item, image }) => tileImages.set(item, await image)),
    ]);
    // Rounding up keeps a partly covered last pixel, so 33.3 units at ratio 3 give 100 pixels; the
    // minimum of 1 keeps an empty scene encodable.
    const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(scene.width * pixelRatio)), Math.max(1, Math.ceil(scene.height * pixelRatio)));
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.scale(pixelRatio, pixelRatio);
    context.beginPath();
    context.rect(0, 0, scene.width, scene.height);
    context.clip();
    for (const item of scene.items) {
      if (item.kind === 'fill') {
        context.fillStyle = item.color;
        context.fillRect(item.rect.x, item.rect.y, item.rect.width, item.rect.height);
      } else if (item.kind === 'picture') paintPicture(context, item, bitmaps.get(item)!, pixelRatio);
      else paintTiles(context, item, tileImages.get(item)!);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    for (const bitmap of bitmaps.values()) bitmap.close();
    // Gives back each key acquired above, on failure as well; the tile's bitmap is not closed here
    // because the cache hands it out.
    for (const { key } of tiles) watermarkTileCache.release(key);
  }
}
