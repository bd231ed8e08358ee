import { LanguageSourceType } from '@/app-data/app-data-service';
import { defineEnum, type EnumMember, type SelectedItemData } from '@/models';

/** What the language picker sheet is opened with. */
export interface LanguagePickerArgument {
  readonly source: SelectedItemData;
  readonly target: SelectedItemData;
  /** The source side is edited (else the target side). */
  readonly isSource: boolean;
  /** Opened from text translation: the source side offers "自动检测". */
  readonly isTextTranslation: boolean;
  readonly sourceType: LanguageSourceType;
}

/** The pair the sheet closes with. */
export interface LanguagePickerResult {
  readonly source: SelectedItemData;
  readonly target: SelectedItemData;
}

/** The tap targets of the sheet's header: the close icon, the source name, the target name, the swap icon. */
export const ClickPositionType = defineEnum('ClickPositionType', ['back', 'left', 'right', 'center']);
export type ClickPositionType = EnumMember<typeof ClickPositionType>;
