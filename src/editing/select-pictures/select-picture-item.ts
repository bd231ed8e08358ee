import { reactive } from 'vue';

/** A page offered for picking: its picture file, its recognised text ("" for detail pages), and whether it is picked. */
export interface SelectPictureItem {
  readonly file: string;
  readonly text: string;
  selected: boolean;
}

export const newSelectPictureItem = (file: string, text = ''): SelectPictureItem => reactive({ file, text, selected: false });
