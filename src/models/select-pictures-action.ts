/** What the picture chooser ("/selectPic") does with the picked pages: its `mType`. */
export const SelectPicAction = { share: 0, saveToAlbum: 1, exportPdf: 2, translate: 3, exportWord: 4 } as const;
export type SelectPicAction = (typeof SelectPicAction)[keyof typeof SelectPicAction];

/** The editor the single-page chooser ("/selectSinglePic") opens on the picked page: its `mType`. */
export const SelectSinglePicAction = { crop: 0, filter: 1, watermark: 2 } as const;
export type SelectSinglePicAction = (typeof SelectSinglePicAction)[keyof typeof SelectSinglePicAction];

const valuesOf = (table: Readonly<Record<string, number>>): readonly unknown[] => Object.values(table);

export const isSelectPicAction = (value: unknown): value is SelectPicAction => valuesOf(SelectPicAction).includes(value);
export const isSelectSinglePicAction = (value: unknown): value is SelectSinglePicAction => valuesOf(SelectSinglePicAction).includes(value);
