import { shallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * URLs of the packaged pictures, by their path under src ("assets/images/common/ic_back.png"). The
 * first screen's (the splash, the app icon, the frame's common pictures) come with the entry; the
 * catalogue of all the others loads at the first miss (the splash asks for it with the main page).
 */
const firstScreen = import.meta.glob<string>(['../assets/images/splash/*.png', '../assets/images/common/*.png', '../assets/images/mine/icon_app.png'], {
  eager: true,
  query: '?url',
  import: 'default',
});
const urls = new Map<string, string>();
/** Pictures carried in a page's script as data URLs; they win over the files' addresses. */
const inlined = new Map<string, string>();
const addTo = (map: Map<string, string>, found: Record<string, string>): void => {
  for (const [file, url] of Object.entries(found)) map.set(file.replace(/^\.\.\//, ''), url);
};
const add = (found: Record<string, string>): void => addTo(urls, found);
add(firstScreen);

/**
 * Data URLs of pictures a page carries in its script, by their file one folder below src
 * ("../assets/images/home/empty_ic.png"): they show without a request each.
 */
export function addInlinePackagedImages(found: Record<string, string>): void {
  addTo(inlined, found);
}

/** Views that asked before the catalogue came show their picture once it is there. */
const catalogueLoaded = shallowRef(false);
let catalogue: Promise<void> | null = null;

/** Loads the catalogue of every packaged picture (once). */
export function loadPackagedImages(): Promise<void> {
  catalogue ??= import('./packaged-image-catalogue')
    .then(({ packagedImages }) => {
      add(packagedImages);
      catalogueLoaded.value = true;
    })
    .catch((error: unknown) => {
      // A later miss tries again.
      catalogue = null;
      appLogger.error('The picture catalogue did not load', error);
    });
  return catalogue;
}

export const PACKAGED_IMAGE_PREFIX = 'assets/images/';

/** The URL of a packaged picture by its full path, or undefined when it is not packaged (or, for a moment, not yet known). */
export function packagedImageUrl(path: string): string | undefined {
  const url = inlined.get(path) ?? urls.get(path);
  if (url === undefined && !catalogueLoaded.value) void loadPackagedImages();
  return url;
}

/** The full path of a picture given by its short name ("common/ic_back"). */
export function assetPathOf(name: string): string {
  return `${PACKAGED_IMAGE_PREFIX}${name}.png`;
}

/** A CSS length: numbers are logical pixels. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
