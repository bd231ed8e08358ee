// The kinds of files the universal viewer shows, by the lower-case extension of the file's path.

export type UniversalFileKind = 'image' | 'video' | 'pdf' | 'word' | 'excel' | 'csv' | 'text' | 'md';

/** Tested in this order; the extension includes its dot. */
const KINDS: readonly (readonly [UniversalFileKind, readonly string[]])[] = [
  ['image', ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.tiff']],
  ['video', ['.mp4', '.avi', '.mov', '.mkv']],
  ['pdf', ['.pdf']],
  ['word', ['.doc', '.docx']],
  ['excel', ['.xls', '.xlsx']],
  ['csv', ['.csv']],
  ['text', ['.txt']],
  ['md', ['.md']],
];

/** The extension of the path's last segment in lower case, with its dot; "" when it has none. */
export function lowerExtensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The kind of the file at the path, or null when its extension is of no kind. */
export function universalFileKindOf(path: string): UniversalFileKind | null {
  const extension = lowerExtensionOf(path);
  return KINDS.find(([, extensions]) => extensions.includes(extension))?.[0] ?? null;
}

const MB = 1024 * 1024;

/** The largest file of each kind the viewer reads whole; a video plays from its file, so it has none. */
const PREVIEW_LIMITS: Record<UniversalFileKind, number> = {
  image: 30 * MB,
  video: Number.POSITIVE_INFINITY,
  pdf: 100 * MB,
  word: 20 * MB,
  excel: 20 * MB,
  csv: 20 * MB,
  text: 5 * MB,
  md: 5 * MB,
};

/** The preview limit in bytes of the file at the path (by its kind; 5 MB for a path of no kind). */
export const previewLimitOf = (path: string): number => PREVIEW_LIMITS[universalFileKindOf(path) ?? 'text'];
