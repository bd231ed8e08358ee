export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** URLs of the packaged pictures, by their path under src ("assets/images/common/ic_back.png"). */
const packaged = import.meta.glob<string>('../assets/images/**/*.png', { eager: true, query: '?url', import: 'default' });
const urls = new Map(Object.entries(packaged).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]));

export const PACKAGED_IMAGE_PREFIX = 'assets/images/';

/** The URL of a packaged picture by its full path, or undefined when it is not packaged. */
export function packagedImageUrl(path: string): string | undefined {
  return urls.get(path);
}

/** The full path of a picture given by its short name ("common/ic_back"). */
export function assetPathOf(name: string): string {
  return `${PACKAGED_IMAGE_PREFIX}${name}.png`;
}

/** A CSS length: numbers are logical pixels. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
