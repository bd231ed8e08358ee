/** The width and height of a JPEG or PNG from its header; null for anything else. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null;
