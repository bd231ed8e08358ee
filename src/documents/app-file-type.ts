import { defineEnum } from '@/models/model-kit';

/** The kinds of result files, told apart by extension. */
export const AppFileType = defineEnum('AppFileType', ['image', 'word', 'ppt', 'pdf', 'excel']);
export type AppFileType = (typeof AppFileType.members)[number];

/** Extensions of each kind, without the dot. */
export const appFileTypeExtensions: Readonly<Record<AppFileType, readonly string[]>> = {
  image: ['png', 'jpg', 'jpeg'],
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
