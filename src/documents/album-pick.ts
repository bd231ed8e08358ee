import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { albumPlatform, type PickedImage } from '@/platform/album-platform';
import { pictureDecodes } from '@/imaging/picture-decodes';
import { findAppUi } from '@/ui/app-ui';
import { AppFileManager } from '@/records/app-file-manager';

/** A picture taken from the album into the temporary directory. */
export interface AlbumItem {
  readonly path: string;
  /** The picture's own file name. */
  readonly name: string;
}

export interface AlbumPickOptions {
  readonly min: number;
  readonly max: number;
  /** Toast when fewer than `min` were chosen. */
  readonly tooFewText: string;
  /** Toast when more than `max` were chosen. */
  readonly tooManyText: string;
  /** The picker's confirm button where the system picker has one to label (neither the browser's nor Android's has). */
  readonly confirmLabel: string;
}

/** Told when a chosen file is no picture the app can read (empty, cut off, another kind, far too large). */
export const PICTURE_UNREADABLE = '图片无法读取，请重新选择';

/**
 * Copies the chosen pictures into the temporary directory, in order; throws when one cannot be
 * written, and tells the user and gives none when storage has no room. Pictures that do not decode are told and none is kept, so nothing of them is uploaded.
 */
async function keep(picked: readonly PickedImage[]): Promise<AlbumItem[]> {
  for (const { name, bytes } of picked) {
    if (await pictureDecodes(bytes)) continue;
    appLogger.info(`message pickAlbumImages refused ${name}: ${bytes.length} bytes that do not decode`);
    findAppUi().toast(PICTURE_UNREADABLE);
    return [];
  }
  const files = registry.find(AppFileManager);
  // Without room the choice is told once and none of it goes on.
  const items = await findAppUi().storing(async () => {
    const kept: AlbumItem[] = [];
    for (const { name, bytes } of picked) {
      const path = await files.saveBytesToTempFile(name, bytes);
      if (path === null) throw new Error(`the picked picture ${name} could not be kept`);
      kept.push({ path, name });
    }
    return kept;
  });
  return items ?? [];
}

/**
 * Pictures from the album, between `min` and `max` of them, copied into the temporary directory.
 * A count outside the range shows its text and gives none, as does a cancelled choice or a
 * picture that does not decode.
 */
export async function pickAlbumImages({ min, max, tooFewText, tooManyText }: AlbumPickOptions): Promise<AlbumItem[]> {
  const picked = await albumPlatform.get().pickImages(max);
  if (picked.length === 0) return [];
  const tooMany = picked.length > max;
  if (tooMany || picked.length < min) {
    appLogger.info(`message pickAlbumImages picked:${picked.length} min:${min} max:${max}`);
    findAppUi().toast(tooMany ? tooManyText : tooFewText);
    return [];
  }
  return keep(picked);
}

/** One picture from the album copied into the temporary directory; null when the choice was cancelled or it does not decode. */
export async function pickAlbumImage(): Promise<AlbumItem | null> {
  const picked = await albumPlatform.get().pickImage();
  return picked ? ((await keep([picked]))[0] ?? null) : null;
}
