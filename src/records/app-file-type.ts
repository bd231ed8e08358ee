import { AppFileType } from '@/models/app-file-type';

/** Extensions of each kind of result file, without the dot. */
export const appFileTypeExtensions: Readonly<Record<AppFileType, readonly string[]>> = {
  image: ['png', 'jpg', 'jpeg', 'webp', 'gif'],
  word: ['docx', 'doc'],
  ppt: ['pptx', 'ppt'],
  pdf: ['pdf'],
  excel: ['xlsx', 'xls'],
};

/** The kind of an extension given with its dot; case-sensitive, so ".JPG" has none. */
export function appFileTypeOf(extension: string): AppFileType | null {
  return AppFileType.members.find((type) => appFileTypeExtensions[type].some((ext) => `.${ext}` === extension)) ?? null;
}

export function isPictureExtension(extension: string): boolean {
  return appFileTypeOf(extension) === AppFileType.image;
}
