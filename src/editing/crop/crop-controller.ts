import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import type { Point } from '@/editing/corner-editor/affine-transform';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';
import { croppedBitmap } from './cropped-bitmap';
import { dragCorner, fitAspect, moveRect, turnedSize, turnRectLeft, turnRectRight, WHOLE_RECT, type CropCorner, type CropRect, type PixelSize } from './crop-rect';

/**
 * The state of one rectangle crop: the picture, the rectangle as shares of the picture as shown,
 * an optional aspect ratio (width / height) and quarter turns clockwise.
 */
export class CropController {
  readonly rect: Ref<CropRect> = ref(WHOLE_RECT);
  readonly aspectRatio: Ref<number | null>;
  readonly quarterTurns = ref(0);
  /** The loaded picture (size and decoding), null while it loads. */
  readonly picture: ShallowRef<PagePicture | null> = shallowRef(null);
  private bytes: Uint8Array | null = null;
  private loadCount = 0;

  constructor(aspectRatio: number | null = null) {
    this.aspectRatio = ref(aspectRatio);
  }

  /** The picture's size as stored (unturned), null before it is loaded. */
  get storedSize(): PixelSize | null {
    const picture = this.picture.value;
    return picture ? { width: picture.width, height: picture.height } : null;
  }

  /** The picture's size as shown. */
  get shownSize(): PixelSize | null {
    const stored = this.storedSize;
    return stored ? turnedSize(stored, this.quarterTurns.value) : null;
  }

  /** Loads a picture of encoded bytes; a picture with an aspect ratio gets the ratio's rectangle. */
  async setImage(bytes: Uint8Array): Promise<void> {
    const load = ++this.loadCount;
    try {
      const picture = await pagePictureOf(bytes);
      if (load !== this.loadCount) return picture.close();
      this.picture.value?.close();
      this.bytes = bytes;
      this.picture.value = picture;
      this.rect.value = this.constrained(this.rect.value);
    } catch (error) {
      appLogger.error('crop picture failed to load', error);
    }
  }

  setRect(rect: CropRect): void {
    this.rect.value = this.constrained(rect);
  }

  setAspectRatio(aspect: number | null): void {
    this.aspectRatio.value = aspect;
    this.rect.value = this.constrained(this.rect.value);
  }

  rotateRight(): void {
    this.quarterTurns.value = (this.quarterTurns.value + 1) % 4;
    this.rect.value = this.constrained(turnRectRight(this.rect.value));
  }

  rotateLeft(): void {
    this.quarterTurns.value = (this.quarterTurns.value + 3) % 4;
    this.rect.value = this.constrained(turnRectLeft(this.rect.value));
  }

  /** A corner handle dragged to a point of the picture as shown (shares). */
  dragCornerTo(corner: CropCorner, p: Point): void {
    const shown = this.shownSize;
    if (shown) this.rect.value = dragCorner(this.rect.value, corner, p, this.aspectRatio.value, shown);
  }

  /** The whole rectangle moved by shares of the picture as shown. */
  moveBy(delta: Point): void {
    this.rect.value = moveRect(this.rect.value, delta);
  }

  /** The crop at full resolution as PNG bytes; rejects without a picture, and as cancelled when `signal` ends it. */
  croppedBitmap(signal?: AbortSignal): Promise<Uint8Array | null> {
    return croppedBitmap(this.bytes, this.rect.value, this.quarterTurns.value, signal);
  }

  release(): void {
    this.loadCount++;
    this.picture.value?.close();
    this.picture.value = null;
    this.bytes = null;
  }

  private constrained(rect: CropRect): CropRect {
    const shown = this.shownSize;
    return shown ? fitAspect(rect, this.aspectRatio.value, shown) : rect;
  }
}
